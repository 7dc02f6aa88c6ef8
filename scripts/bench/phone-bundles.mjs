// The phone bundles' sizes: `expo export` for Android and for iOS, side by side, each in its own
// temp folder (Metro's cache lives there), and the Hermes bytecode each ships, in bytes. Beside
// it the share of the bundle that the largest packages take, from the export's source map, so
// a dependency that grows the phone bundle shows by name. Sizes, not times: nothing asserts.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ROOT } from '../webBuild.mjs';

const PLATFORMS = ['android', 'ios'];
const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;

function exportFor(platform, scratch) {
  const out = join(scratch, 'out');
  return new Promise((resolve, reject) => {
    const child = spawn(
      'npx',
      ['expo', 'export', '--platform', platform, '--clear', '--source-maps', '--output-dir', out],
      {
        cwd: ROOT,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: {
          ...process.env,
          EXPO_PUBLIC_SERVICE_ROOT: process.env.EXPO_PUBLIC_SERVICE_ROOT || 'http://localhost:8080/',
          TMPDIR: scratch,
          CI: '1',
        },
      },
    );
    let log = '';
    child.stdout.on('data', (c) => (log += c));
    child.stderr.on('data', (c) => (log += c));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve(out) : reject(new Error(`expo export --platform ${platform} failed:\n${log}`)),
    );
  });
}

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)],
  );
}

/** The packages whose sources take the most of the bundle's source (from the source map). */
function largestPackages(mapFile, count = 5) {
  const map = JSON.parse(readFileSync(mapFile, 'utf8'));
  const byPackage = new Map();
  map.sources.forEach((source, i) => {
    const m = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
    const name = m ? m[1] : '(the app)';
    byPackage.set(name, (byPackage.get(name) ?? 0) + (map.sourcesContent?.[i]?.length ?? 0));
  });
  const total = [...byPackage.values()].reduce((a, b) => a + b, 0);
  return [...byPackage]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name, size]) => `${name} ${((100 * size) / total).toFixed(1)} %`)
    .join(', ');
}

const scratches = PLATFORMS.map((p) => mkdtempSync(join(tmpdir(), `morlind-bench-${p}-`)));
try {
  const outs = await Promise.all(PLATFORMS.map((p, i) => exportFor(p, scratches[i])));
  PLATFORMS.forEach((platform, i) => {
    const files = filesUnder(outs[i]);
    const bytecode = files.filter((f) => f.endsWith('.hbc'));
    const size = bytecode.reduce((sum, f) => sum + statSync(f).size, 0);
    const map = files.find((f) => f.endsWith('.hbc.map') || f.endsWith('.js.map'));
    console.log(`${platform} Hermes bytecode: ${size} bytes (${kb(size)}, ${bytecode.length} file(s))`);
    if (map) console.log(`${platform} largest sources: ${largestPackages(map)}`);
  });
} finally {
  for (const s of scratches) rmSync(s, { recursive: true, force: true });
}
