// The demo service's start: time from launch to the first answer, and the memory (resident set,
// added up over every process the start command runs) once it answers. The compiled service,
// as `npm start` runs it, and the development start through tsx for comparison.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { freePort } from '../freePort.mjs';
import { ensureServiceBuild, SERVICE_MAIN } from '../serviceBuild.mjs';
import { ROOT } from '../webBuild.mjs';

const RUNS = 3;

function rssKbOf(pid) {
  try {
    const m = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return m ? Number(m[1]) : 0;
  } catch {
    return 0;
  }
}

/** The process and all its descendants. */
function tree(root) {
  const children = new Map();
  for (const e of readdirSync('/proc')) {
    if (!/^\d+$/.test(e)) continue;
    try {
      const stat = readFileSync(`/proc/${e}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (!children.has(ppid)) children.set(ppid, []);
      children.get(ppid).push(Number(e));
    } catch {
      // gone meanwhile
    }
  }
  const all = [];
  const visit = (pid) => {
    all.push(pid);
    for (const c of children.get(pid) ?? []) visit(c);
  };
  visit(root);
  return all;
}

async function startOnce(cmd, args, cwd, dbPath) {
  const port = await freePort();
  const t0 = performance.now();
  const child = spawn(cmd, args, {
    cwd,
    stdio: 'ignore',
    detached: true,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', MORLIND_DB: dbPath, MORLIND_PUBLIC: '' },
  });
  let ms;
  for (;;) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/api/speciality/list`)).ok) {
        ms = performance.now() - t0;
        break;
      }
    } catch {
      // not up yet
    }
    if (performance.now() - t0 > 60_000) break;
    await new Promise((r) => setTimeout(r, 20));
  }
  const pids = tree(child.pid);
  const rssMb = pids.reduce((s, p) => s + rssKbOf(p), 0) / 1024;
  process.kill(-child.pid, 'SIGTERM');
  await new Promise((r) => (child.exitCode === null ? child.once('exit', r) : r()));
  return { ms, rssMb, processes: pids.length };
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

ensureServiceBuild();
const dir = mkdtempSync(join(tmpdir(), 'morlind-bench-start-'));
const dbPath = join(dir, 'bench.db');
const service = join(ROOT, 'service');
const ways = [
  ['compiled (node dist/main.js)', process.execPath, [SERVICE_MAIN]],
  ['development (npx tsx src/main.ts)', 'npx', ['tsx', 'src/main.ts']],
];
try {
  // The first start seeds the database; the runs measured start on a seeded one, as every later start does.
  await startOnce(process.execPath, [SERVICE_MAIN], service, dbPath);
  for (const [name, cmd, args] of ways) {
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await startOnce(cmd, args, service, dbPath));
    if (runs.some((r) => r.ms === undefined)) {
      console.log(`${name}: did not answer within 60 s`);
      continue;
    }
    console.log(
      `${name}: first answer after ${median(runs.map((r) => r.ms)).toFixed(0)} ms, ` +
        `${median(runs.map((r) => r.rssMb)).toFixed(0)} MB resident over ${runs[0].processes} process(es) (median of ${RUNS})`,
    );
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
