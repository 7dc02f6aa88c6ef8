// Exports the browser build when its sources are newer than the build, or it was made for
// another service address. Shared by `npm start` and the browser tests.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { newestMtime } from './mtime.mjs';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));
const SOURCES = [
  'src',
  'assets',
  'index.ts',
  'app.json',
  'app.config.js',
  'package.json',
  'babel.config.js',
  'metro.config.js',
];

/** The bundles index.html loads, as paths inside the build. */
export function bundlesOf(outDir) {
  const index = readFileSync(join(outDir, 'index.html'), 'utf8');
  return [...index.matchAll(/<script[^>]+src="\/?([^"]+)"/g)].map((m) => m[1]);
}

// Metro's transform cache can hand back a module with an earlier build's service root inlined:
// a build is only kept when its bundle spells out the root it was made for.
export function checkServiceRoot(outDir, serviceRoot) {
  const quoted = [`"${serviceRoot}"`, `'${serviceRoot}'`];
  const holds = bundlesOf(outDir).some((b) => {
    const code = readFileSync(join(outDir, b), 'utf8');
    return quoted.some((q) => code.includes(q));
  });
  if (!holds)
    throw new Error(`The web build in ${outDir} does not hold the service root ${serviceRoot} it was made for`);
}

export function ensureWebBuild({ outDir, serviceRoot }) {
  // The icon font is cut to the names the sources use before the sources' age is taken.
  const cut = spawnSync(process.execPath, [join(ROOT, 'scripts', 'iconCut.mjs')], {
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (cut.status !== 0) throw new Error('cutting the icon font failed');
  const myanmar = spawnSync(process.execPath, [join(ROOT, 'scripts', 'myanmarCut.mjs')], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (myanmar.status !== 0) throw new Error('cutting the Myanmar font failed');
  const stampFile = join(outDir, '.build-stamp.json');
  const sourcesTime = Math.max(
    ...SOURCES.map((s) => join(ROOT, s))
      .filter(existsSync)
      .map(newestMtime),
  );
  if (existsSync(stampFile) && existsSync(join(outDir, 'index.html'))) {
    const stamp = JSON.parse(readFileSync(stampFile, 'utf8'));
    if (stamp.serviceRoot === serviceRoot && stamp.sourcesTime >= sourcesTime) return false;
  }
  rmSync(stampFile, { force: true });
  console.log(`Exporting the web build for ${serviceRoot} into ${outDir} ...`);
  // Metro keeps its transform cache in the temp folder: a private one per build means builds
  // running side by side never share (or clear) each other's inlined service root.
  const tmp = mkdtempSync(join(tmpdir(), 'morlind-web-'));
  const res = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir], {
    cwd: ROOT,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, EXPO_PUBLIC_SERVICE_ROOT: serviceRoot, CI: '1', TMPDIR: tmp },
  });
  rmSync(tmp, { recursive: true, force: true });
  if (res.status !== 0) throw new Error('expo export failed');
  checkServiceRoot(outDir, serviceRoot);
  writeFileSync(stampFile, JSON.stringify({ serviceRoot, sourcesTime }));
  return true;
}
