// The search results' first drawn frame for 20 and for 2,000 courses from a fake service, and
// their ratio (aim: at most 1.2). Runs the renderer under jest with the app's own setup.
// BENCH_SMOKE (npm test): 5 and 50 courses, once each.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ROOT } from '../webBuild.mjs';

const dir = mkdtempSync(join(tmpdir(), 'morlind-bench-'));
const out = join(dir, 'search-results.json');
const res = spawnSync(
  'npx',
  ['jest', '--config', 'bench/jest.config.js', 'bench/search-results.bench.tsx', '--silent'],
  {
    cwd: ROOT,
    env: { ...process.env, BENCH_OUT: out },
    encoding: 'utf8',
  },
);
let figures;
try {
  figures = JSON.parse(readFileSync(out, 'utf8'));
} catch {
  console.log('no figures: the bench run failed');
  console.log(res.stdout + res.stderr);
  process.exit(1);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
for (const f of figures) {
  const runs = f.runsMs.map((ms) => ms.toFixed(1)).join(', ');
  console.log(
    `${String(f.size).padStart(5)} courses: first frame ${f.medianMs.toFixed(1)} ms (median of ${f.runsMs.length}: ${runs})`,
  );
}
const [small, large] = figures;
console.log(
  `ratio ${large.size} / ${small.size}: ${(large.medianMs / small.medianMs).toFixed(2)}x (aim: at most 1.2x)`,
);
