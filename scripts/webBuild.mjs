// Exports the browser build when its inputs changed (by content, not by timestamps), or it was
// made for another service address. Shared by `npm start`, the browser tests and the benches.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { contentHash } from './contentHash.mjs';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));
const SOURCES = [
  'src',
  'assets',
  'index.ts',
  'app.json',
  'app.config.js',
  'package.json',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  // What this step does to an export (the compressed siblings) is an input too.
  'scripts/webBuild.mjs',
  'scripts/serviceWorker.mjs',
];

/** The bundles index.html loads, as paths inside the build. */
export function bundlesOf(outDir) {
  const index = readFileSync(join(outDir, 'index.html'), 'utf8');
  return [...index.matchAll(/<script[^>]+src="\/?([^"]+)"/g)].map((m) => m[1]);
}

/** Every JavaScript file of the build: the first bundle and the screens' own chunks. */
export function scriptsOf(outDir) {
  const dir = join(outDir, '_expo', 'static', 'js', 'web');
  return existsSync(dir)
    ? readdirSync(dir)
        .filter((f) => f.endsWith('.js'))
        .map((f) => `_expo/static/js/web/${f}`)
    : [];
}

// Metro's transform cache can hand back a module with an earlier build's service root inlined:
// a build is only kept when its bundle spells out the root it was made for.
export function checkServiceRoot(outDir, serviceRoot) {
  const quoted = [`"${serviceRoot}"`, `'${serviceRoot}'`];
  const holds = [...new Set([...bundlesOf(outDir), ...scriptsOf(outDir)])].some((b) => {
    const code = readFileSync(join(outDir, b), 'utf8');
    return quoted.some((q) => code.includes(q));
  });
  if (!holds)
    throw new Error(`The web build in ${outDir} does not hold the service root ${serviceRoot} it was made for`);
}

const COMPRESSIBLE = /\.(js|mjs|css|html|json|map|svg|txt|xml|ttf|otf|ico|wasm)$/;
/** The service compresses nothing smaller than this either: the headers would outweigh the gain. */
const MIN_BYTES = 1024;

/**
 * Writes a brotli (quality 11) and a gzip (level 9) sibling of every compressible file, so the
 * service sends the smallest form a browser accepts without compressing per request; then the
 * content hash of every file, siblings included, which the service sends as each one's ETag.
 */
export function precompress(outDir) {
  const visit = (dir) => {
    for (const entry of readdirSync(dir)) {
      const path = join(dir, entry);
      if (statSync(path).isDirectory()) {
        visit(path);
        continue;
      }
      if (!COMPRESSIBLE.test(entry)) continue;
      const bytes = readFileSync(path);
      if (bytes.length < MIN_BYTES) continue;
      const br = brotliCompressSync(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 11,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          [constants.BROTLI_PARAM_MODE]: /\.(ttf|otf)$/.test(entry)
            ? constants.BROTLI_MODE_FONT
            : constants.BROTLI_MODE_TEXT,
        },
      });
      const gz = gzipSync(bytes, { level: 9 });
      if (br.length < bytes.length) writeFileSync(`${path}.br`, br);
      if (gz.length < bytes.length) writeFileSync(`${path}.gz`, gz);
    }
  };
  visit(outDir);
  writeFileTags(outDir);
}

/** The file (a dot-file, so never served) naming each file's size and SHA-256, as the service's ETags have it. */
export const FILE_TAGS = '.etags.json';

function writeFileTags(outDir) {
  const tags = {};
  const visit = (dir) => {
    for (const entry of readdirSync(dir).sort()) {
      const path = join(dir, entry);
      if (statSync(path).isDirectory()) visit(path);
      else if (entry !== FILE_TAGS) {
        const bytes = readFileSync(path);
        tags[relative(outDir, path).split(sep).join('/')] = [
          bytes.length,
          createHash('sha256').update(bytes).digest('base64url'),
        ];
      }
    }
  };
  visit(outDir);
  writeFileSync(join(outDir, FILE_TAGS), JSON.stringify(tags));
}

/**
 * Brings the cut fonts up to date before a build (each script writes only when its cut is out of
 * date). Only a stale build gets here: a warm start neither loads nor runs them.
 */
function ensureFontCuts() {
  const cuts = [['iconCut.mjs', 'inherit']];
  if (!existsSync(join(ROOT, 'assets', 'myanmarCut.woff2'))) cuts.push(['myanmarCut.mjs', 'ignore']);
  for (const [script, out] of cuts) {
    const res = spawnSync(process.execPath, [join(ROOT, 'scripts', script)], { stdio: ['ignore', out, 'inherit'] });
    if (res.status !== 0) throw new Error(`${script} failed`);
  }
}

function isCurrent(stampFile, outDir, serviceRoot, inputs) {
  if (!existsSync(stampFile) || !existsSync(join(outDir, 'index.html'))) return false;
  try {
    const stamp = JSON.parse(readFileSync(stampFile, 'utf8'));
    return stamp.serviceRoot === serviceRoot && stamp.inputs === inputs;
  } catch {
    return false; // a stamp cut short: build again
  }
}

/** Exports the web build into outDir unless the one there was made from the same inputs for the same root; returns whether it built. */
export function ensureWebBuild({ outDir, serviceRoot }) {
  const stampFile = join(outDir, '.build-stamp.json');
  // The inputs hold the cut fonts and the sources that name the icons: a build stamped with the
  // same hash was made with current cuts, so a warm start checks nothing more.
  if (isCurrent(stampFile, outDir, serviceRoot, contentHash(ROOT, SOURCES))) return false;
  ensureFontCuts();
  const inputs = contentHash(ROOT, SOURCES);
  if (isCurrent(stampFile, outDir, serviceRoot, inputs)) return false;
  rmSync(stampFile, { force: true });
  console.log(`Exporting the web build for ${serviceRoot} into ${outDir} ...`);
  // Metro keeps its transform cache in the temp folder: a private one per build means builds
  // running side by side never share (or clear) each other's inlined service root.
  const tmp = mkdtempSync(join(tmpdir(), 'morlind-web-'));
  try {
    const expo = createRequire(join(ROOT, 'package.json')).resolve('expo/bin/cli');
    const res = spawnSync(process.execPath, [expo, 'export', '--platform', 'web', '--clear', '--output-dir', outDir], {
      cwd: ROOT,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, EXPO_PUBLIC_SERVICE_ROOT: serviceRoot, CI: '1', TMPDIR: tmp },
    });
    if (res.status !== 0) throw new Error('expo export failed');
    checkServiceRoot(outDir, serviceRoot);
    // Workbox bundles the worker through a temp file it never removes: it goes with this folder.
    const sw = spawnSync(process.execPath, [join(ROOT, 'scripts', 'serviceWorker.mjs'), outDir], {
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, TMPDIR: tmp },
    });
    if (sw.status !== 0) throw new Error('the service worker could not be written');
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
  precompress(outDir);
  writeFileSync(stampFile, JSON.stringify({ serviceRoot, inputs }));
  return true;
}
