// The demo service's start: time from launch to the first answer, and the memory (resident set,
// added up over every process the start command runs) once it answers: plain node on the
// compiled service, `npm start` on a warm checkout (builds current, so it only checks them), and
// the development start through tsx; then `npm start` over plain node (aim: at most 1.2).
// Both serve the same web build (the one the web-size bench uses), made once beforehand. Each
// start takes a port the system hands out and says which; the bench asks there.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { holdPort, listeningPort, stopChild } from '../ownPort.mjs';
import { ensureServiceBuild, SERVICE_MAIN } from '../serviceBuild.mjs';
import { ensureWebBuild, ROOT } from '../webBuild.mjs';

// BENCH_SMOKE (npm test): one run of each, only to show the bench still works.
const RUNS = process.env.BENCH_SMOKE ? 1 : 5;
// The web-size bench's kept build belongs to the run holding the port it names (nothing is
// served there; held, it is this run's); a run beside another gets a build of its own.
const WEB_PORT = 18470;
const held = await holdPort(WEB_PORT);
const WEB_ROOT = `http://localhost:${held.port}/`;
const WEB_DIR = held.kept
  ? join(ROOT, 'e2e', '.cache', `bench-web-${WEB_PORT}`)
  : mkdtempSync(join(tmpdir(), 'morlind-build-'));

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
  const t0 = performance.now();
  const child = spawn(cmd, args, {
    cwd,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      MORLIND_DB: dbPath,
      MORLIND_PUBLIC: WEB_DIR,
      // `npm start`: the bench's web build, made for a fixed root so that every run finds it current.
      MORLIND_WEB_OUT: WEB_DIR,
      EXPO_PUBLIC_SERVICE_ROOT: WEB_ROOT,
    },
  });
  child.stderr.resume();
  let timer;
  const port = await Promise.race([
    listeningPort(child).catch(() => null),
    new Promise((r) => (timer = setTimeout(r, 60_000, null))),
  ]);
  clearTimeout(timer);
  let ms;
  while (port && performance.now() - t0 < 60_000) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/api/speciality/list`)).ok) {
        ms = performance.now() - t0;
        break;
      }
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 20));
  }
  const pids = tree(child.pid);
  const rssMb = pids.reduce((s, p) => s + rssKbOf(p), 0) / 1024;
  await stopChild(child, { group: true });
  return { ms, rssMb, processes: pids.length };
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

ensureServiceBuild();
ensureWebBuild({ outDir: WEB_DIR, serviceRoot: WEB_ROOT });
const dir = mkdtempSync(join(tmpdir(), 'morlind-bench-start-'));
const dbPath = join(dir, 'bench.db');
const service = join(ROOT, 'service');
const npm = process.env.npm_execpath ? [process.execPath, [process.env.npm_execpath, 'start']] : ['npm', ['start']];
const ways = [
  ['plain node (node service/dist/main.js)', process.execPath, [SERVICE_MAIN], service],
  ['npm start (warm)', npm[0], npm[1], ROOT],
  // What npm start runs, without npm's own process: where the difference above goes.
  ['node scripts/start.mjs (warm)', process.execPath, [join(ROOT, 'scripts', 'start.mjs')], ROOT],
  ['development (npx tsx src/main.ts)', 'npx', ['tsx', 'src/main.ts'], service],
];
const medians = {};
try {
  // The first start seeds the database; the runs measured start on a seeded one, as every later start does.
  await startOnce(process.execPath, [SERVICE_MAIN], service, dbPath);
  // Alternating runs, so a busy spell of the machine falls on every way alike.
  const runsOf = new Map(ways.map((w) => [w, []]));
  for (let i = 0; i < RUNS; i++) for (const w of ways) runsOf.get(w).push(await startOnce(w[1], w[2], w[3], dbPath));
  for (const w of ways) {
    const [name] = w;
    const runs = runsOf.get(w);
    if (runs.some((r) => r.ms === undefined)) {
      console.log(`${name}: did not answer within 60 s`);
      continue;
    }
    medians[name] = { ms: median(runs.map((r) => r.ms)), rssMb: median(runs.map((r) => r.rssMb)) };
    console.log(
      `${name}: first answer after ${median(runs.map((r) => r.ms)).toFixed(0)} ms, ` +
        `${median(runs.map((r) => r.rssMb)).toFixed(0)} MB resident over ${runs[0].processes} process(es) (median of ${RUNS})`,
    );
  }
  const [plain, start] = [medians[ways[0][0]], medians[ways[1][0]]];
  if (plain && start) {
    console.log(
      `npm start / plain node: ${(start.ms / plain.ms).toFixed(2)}x to the first answer (aim: at most 1.2x), ` +
        `${(start.rssMb / plain.rssMb).toFixed(2)}x the memory`,
    );
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
  if (!held.kept) rmSync(WEB_DIR, { recursive: true, force: true });
  await held.close();
}
