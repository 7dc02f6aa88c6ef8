// `npm test`: type checks, lint, the app's tests, the service's tests and the browser journeys,
// then one line adding up what every runner passed and failed.
import { spawn } from 'node:child_process';

import { ROOT } from './webBuild.mjs';

const steps = [
  { name: 'typecheck app', cmd: 'npx', args: ['tsc', '--noEmit', '-p', '.'] },
  { name: 'typecheck service', cmd: 'npx', args: ['tsc', '--noEmit', '-p', 'service'] },
  { name: 'lint', cmd: 'npx', args: ['eslint', '.'] },
  { name: 'app tests', cmd: 'npx', args: ['jest', '--ci'], count: 'jest' },
  { name: 'service tests', cmd: 'npm', args: ['test', '-w', 'service'], count: 'node' },
  { name: 'browser journeys', cmd: 'npm', args: ['test', '-w', 'e2e'], count: 'playwright' },
];

const only = process.argv.slice(2);

function run(step) {
  return new Promise((resolve) => {
    console.log(`\n=== ${step.name} ===`);
    const child = spawn(step.cmd, step.args, { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'], env: process.env });
    let out = '';
    const keep = (chunk, stream) => {
      out += chunk;
      stream.write(chunk);
    };
    child.stdout.on('data', (c) => keep(c, process.stdout));
    child.stderr.on('data', (c) => keep(c, process.stderr));
    child.on('close', (code) => resolve({ code: code ?? 1, out }));
  });
}

const num = (re, text) => {
  const all = [...text.matchAll(re)];
  return all.length ? Number(all[all.length - 1][1]) : 0;
};

function counts(kind, out) {
  if (kind === 'jest') {
    const line =
      out
        .split('\n')
        .filter((l) => l.startsWith('Tests:'))
        .pop() ?? '';
    return { passed: num(/(\d+) passed/g, line), failed: num(/(\d+) failed/g, line) };
  }
  if (kind === 'node') return { passed: num(/^# pass (\d+)/gm, out), failed: num(/^# fail (\d+)/gm, out) };
  return {
    passed: num(/^\s+(\d+) passed/gm, out),
    failed: num(/^\s+(\d+) failed/gm, out) + num(/^\s+(\d+) flaky/gm, out),
  };
}

let passed = 0;
let failed = 0;
const broken = [];
for (const step of steps) {
  if (only.length && !only.some((o) => step.name.includes(o))) continue;
  const { code, out } = await run(step);
  const c = step.count ? counts(step.count, out) : { passed: 0, failed: 0 };
  passed += c.passed;
  failed += c.failed;
  // A failed check (types, lint) or a runner that crashed without counting still counts once.
  if (code !== 0 && c.failed === 0) failed += 1;
  if (code !== 0) broken.push(step.name);
}
if (broken.length) console.log(`\nFailed: ${broken.join(', ')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(broken.length ? 1 : 0);
