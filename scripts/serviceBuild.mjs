// Compiles the demo service with tsc into service/dist when its sources changed since the
// build (by content), so it starts on plain node. Shared by `npm start`, `npm run service`, the browser
// tests and the benchmarks.
//
//   node scripts/serviceBuild.mjs           build when stale
//   node scripts/serviceBuild.mjs --start   build when stale, then run the service in this process
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { contentHash } from './contentHash.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const SERVICE = join(ROOT, 'service');
const DIST = join(SERVICE, 'dist');
const SOURCES = ['src', 'tsconfig.json', 'tsconfig.build.json', 'package.json'];
const STAMP = join(DIST, '.build-stamp.json');
const LOCK = join(SERVICE, '.build-lock');

export const SERVICE_MAIN = join(DIST, 'main.js');

const sourcesHash = () => contentHash(SERVICE, SOURCES);

function isFresh(hash) {
  if (!existsSync(STAMP) || !existsSync(SERVICE_MAIN)) return false;
  try {
    return JSON.parse(readFileSync(STAMP, 'utf8')).sources === hash;
  } catch {
    return false;
  }
}

const sleep = (ms) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);

// Several test runs may start at once: one builds, the others wait for it and use its build.
function lock() {
  for (let waited = 0; ; waited += 200) {
    try {
      mkdirSync(LOCK);
      return;
    } catch {
      if (waited > 120_000 || Date.now() - statSync(LOCK, { throwIfNoEntry: false })?.mtimeMs > 120_000) {
        rmSync(LOCK, { recursive: true, force: true });
      }
      sleep(200);
    }
  }
}

/** Builds service/dist when stale; returns whether it built. */
export function ensureServiceBuild() {
  const hash = sourcesHash();
  if (isFresh(hash)) return false;
  lock();
  try {
    if (isFresh(hash)) return false;
    // Compiled aside and swapped in, so a service starting meanwhile never reads half a build.
    const fresh = join(SERVICE, `.dist-${process.pid}`);
    rmSync(fresh, { recursive: true, force: true });
    const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');
    const res = spawnSync(process.execPath, [tsc, '-p', join(SERVICE, 'tsconfig.build.json'), '--outDir', fresh], {
      cwd: SERVICE,
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    if (res.status !== 0) {
      rmSync(fresh, { recursive: true, force: true });
      throw new Error('the service did not compile');
    }
    writeFileSync(join(fresh, '.build-stamp.json'), JSON.stringify({ sources: hash }));
    const old = join(SERVICE, `.dist-old-${process.pid}`);
    if (existsSync(DIST)) renameSync(DIST, old);
    renameSync(fresh, DIST);
    rmSync(old, { recursive: true, force: true });
    return true;
  } finally {
    rmSync(LOCK, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  ensureServiceBuild();
  if (process.argv.includes('--start')) await import(pathToFileURL(SERVICE_MAIN).href);
}
