// `npm test`: type checks, lint, the app's tests (as iOS and as Android), the service's tests, the
// release config check, the phone bundles, the browser journeys and one small run of each
// benchmark, then one line adding up what every runner passed and failed.
import './nodeCheck.mjs';
import './installed.mjs';
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ROOT } from './webBuild.mjs';

/**
 * Bundles the app for a phone platform, so code that only works in a browser fails here rather
 * than on a phone. Its own output and temp folders: Metro's transform cache lives in the temp
 * folder, and builds side by side must not share one.
 */
function nativeBundle(platform) {
  const scratch = mkdtempSync(join(tmpdir(), `morlind-${platform}-`));
  return {
    name: `${platform} bundle`,
    cmd: 'npx',
    args: ['expo', 'export', '--platform', platform, '--clear', '--output-dir', join(scratch, 'out')],
    env: {
      EXPO_PUBLIC_SERVICE_ROOT: process.env.EXPO_PUBLIC_SERVICE_ROOT || 'http://localhost:8080/',
      TMPDIR: join(scratch, 'tmp'),
      CI: '1',
    },
    scratch,
    // One check each: the bundle was made or it was not.
    count: 'single',
  };
}

// A list inside the list runs its steps side by side, each step's output shown when it ends.
const steps = [
  { name: 'typecheck app', cmd: 'npx', args: ['tsc', '--noEmit', '-p', '.'] },
  { name: 'typecheck service', cmd: 'npx', args: ['tsc', '--noEmit', '-p', 'service'] },
  { name: 'lint', cmd: 'npx', args: ['eslint', '.'] },
  { name: 'app tests', cmd: 'npx', args: ['jest', '--ci'], count: 'jest' },
  [
    { name: 'service tests', cmd: 'npm', args: ['test', '--prefix', 'service'], count: 'node' },
    // What a release build asks of a phone: permissions, backup, Info.plist keys, the https rule.
    {
      name: 'release config',
      cmd: 'node',
      args: ['--test', '--test-reporter=tap', 'scripts/releaseConfig.test.mjs'],
      count: 'node',
    },
    { name: 'android bundle', platform: 'android' },
    { name: 'ios bundle', platform: 'ios' },
  ],
  { name: 'browser journeys', cmd: 'npm', args: ['test', '--prefix', 'e2e'], count: 'playwright' },
  ...benchSmokes(),
];

/**
 * Each benchmark once, small, so that none can rot unnoticed: it counts as passed when it runs to
 * its end. Its figures are printed and nothing in them is checked, so a busy machine cannot fail it.
 */
function benchSmokes() {
  return readdirSync(join(ROOT, 'scripts', 'bench'))
    .filter((f) => f.endsWith('.mjs'))
    .sort()
    .map((f) => ({
      name: `bench ${f.replace(/\.mjs$/, '')} (smoke)`,
      cmd: process.execPath,
      args: [join('scripts', 'bench', f)],
      env: { BENCH_SMOKE: '1' },
      count: 'single',
    }));
}

const only = process.argv.slice(2);
// The Node every step below runs on (package.json's engines: 24).
console.log(`Node ${process.version}`);

function run(step, { live = true } = {}) {
  return new Promise((resolve) => {
    if (live) console.log(`\n=== ${step.name} ===`);
    if (step.scratch) mkdirSync(step.env.TMPDIR, { recursive: true });
    const child = spawn(step.cmd, step.args, {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, ...step.env },
    });
    let out = '';
    const keep = (chunk, stream) => {
      out += chunk;
      if (live) stream.write(chunk);
    };
    child.stdout.on('data', (c) => keep(c, process.stdout));
    child.stderr.on('data', (c) => keep(c, process.stderr));
    const done = (code) => {
      if (step.scratch) rmSync(step.scratch, { recursive: true, force: true });
      if (!live) process.stdout.write(`\n=== ${step.name} ===\n${out}`);
      resolve({ code, out });
    };
    child.on('error', (e) => {
      out += String(e) + '\n';
      done(1);
    });
    child.on('close', (code) => done(code ?? 1));
  });
}

const num = (re, text) => {
  const all = [...text.matchAll(re)];
  return all.length ? Number(all[all.length - 1][1]) : 0;
};

function counts(kind, out, code) {
  if (kind === 'single') return code === 0 ? { passed: 1, failed: 0 } : { passed: 0, failed: 1 };
  if (kind === 'jest') {
    const line =
      out
        .split('\n')
        .filter((l) => l.startsWith('Tests:'))
        .pop() ?? '';
    return { passed: num(/(\d+) passed/g, line), failed: num(/(\d+) failed/g, line) };
  }
  // TAP says "# pass N"; the spec reporter (node's default, the service's tests) "ℹ pass N".
  if (kind === 'node') return { passed: num(/^(?:#|ℹ) pass (\d+)/gm, out), failed: num(/^(?:#|ℹ) fail (\d+)/gm, out) };
  return {
    passed: num(/^\s+(\d+) passed/gm, out),
    failed: num(/^\s+(\d+) failed/gm, out) + num(/^\s+(\d+) flaky/gm, out),
  };
}

let passed = 0;
let failed = 0;
const broken = [];

function tally(step, { code, out }) {
  const c = step.count ? counts(step.count, out, code) : { passed: 0, failed: 0 };
  passed += c.passed;
  failed += c.failed;
  // A failed check (types, lint) or a runner that crashed without counting still counts once.
  if (code !== 0 && c.failed === 0) failed += 1;
  if (code !== 0) broken.push(step.name);
}

const chosen = (step) => !only.length || only.some((o) => step.name.includes(o));
const made = (step) => (step.platform ? nativeBundle(step.platform) : step);

for (const entry of steps) {
  const group = (Array.isArray(entry) ? entry : [entry]).filter(chosen).map(made);
  if (group.length === 1) tally(group[0], await run(group[0]));
  else if (group.length > 1) {
    console.log(`\n=== side by side: ${group.map((s) => s.name).join(', ')} ===`);
    const results = await Promise.all(group.map((s) => run(s, { live: false })));
    group.forEach((s, i) => tally(s, results[i]));
  }
}
if (broken.length) console.log(`\nFailed: ${broken.join(', ')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(broken.length ? 1 : 0);
