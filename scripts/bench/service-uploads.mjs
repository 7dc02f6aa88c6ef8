// Oversized uploads beside a reader: one client sends 16 profile pictures far over the 5 MB limit at
// full speed (half announced as 1 GB, half chunked with no end), none retried once cut; meanwhile
// another client asks for the featured courses one request after another. Prints that client's
// median latency while the uploads run over its median on an idle service (aim: at most 2), over
// rounds that alternate idle and flood (at these sub-millisecond times one round is mostly noise).
// The compiled service runs on a port of its own choosing, with its database in a fresh temporary folder.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, get } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';

import { ensureServiceBuild, SERVICE_MAIN } from '../serviceBuild.mjs';
import { ROOT } from '../webBuild.mjs';

// BENCH_SMOKE (npm test): one short round, only to show the bench still works.
const ROUNDS = process.env.BENCH_SMOKE ? 1 : 6;
const IDLE_SAMPLES = process.env.BENCH_SMOKE ? 50 : 400;
const UPLOADS = 16;
const ENDLESS = 1024 * 1024 * 1024;
const LINGER_MS = 2000;

// The reader comes from another loopback address, so it counts as another client.
const reader = new Agent({ keepAlive: true, maxSockets: 1, localAddress: '127.0.0.2' });

function featured(port) {
  return new Promise((resolve, reject) => {
    const t0 = performance.now();
    get({ host: '127.0.0.1', port, path: '/api/course/featured', agent: reader }, (res) => {
      res.resume();
      res.on('end', () => resolve(performance.now() - t0));
    }).on('error', reject);
  });
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? NaN : s[Math.floor(s.length / 2)];
};

/** One upload at full speed until the service cuts it; resolves with the bytes handed to the socket. */
function upload(port, chunked) {
  return new Promise((resolve) => {
    const boundary = 'benchUpload';
    const start = Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="user_id"\r\n\r\n2\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="big.png"\r\nContent-Type: image/png\r\n\r\n`,
    );
    const frame = (data) =>
      chunked ? Buffer.concat([Buffer.from(`${data.length.toString(16)}\r\n`), data, Buffer.from('\r\n')]) : data;
    const filler = frame(Buffer.alloc(64 * 1024, 0x41));
    const socket = connect(port, '127.0.0.1');
    let sent = 0;
    let cut = false;
    const pump = () => {
      while (!cut && sent < ENDLESS) {
        sent += filler.length;
        if (!socket.write(filler)) return void socket.once('drain', pump);
      }
    };
    const end = () => {
      if (cut) return;
      cut = true;
      socket.destroy();
      resolve({ sent, status });
    };
    let status = '';
    socket.on('data', (d) => (status ||= /^HTTP\/1.1 (\d+)/.exec(String(d))?.[1] ?? '?'));
    socket.on('end', end);
    socket.on('close', end);
    socket.on('error', end);
    socket.write(
      `POST /api/user/accountInfoUpdate HTTP/1.1\r\nHost: localhost\r\nContent-Type: multipart/form-data; boundary=${boundary}\r\n` +
        (chunked ? 'Transfer-Encoding: chunked\r\n\r\n' : `Content-Length: ${ENDLESS}\r\n\r\n`),
    );
    socket.write(frame(start));
    pump();
  });
}

async function startService(dbPath) {
  const child = spawn(process.execPath, [SERVICE_MAIN], {
    cwd: join(ROOT, 'service'),
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', MORLIND_DB: dbPath, MORLIND_PUBLIC: '' },
  });
  const port = await new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error('the service did not start within 60 s')), 60_000);
    child.stdout.on('data', (d) => {
      out += d;
      const m = /demo service: http:\/\/[^/]*:(\d+)\//.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(Number(m[1]));
      }
    });
    child.once('exit', () => reject(new Error(`the service stopped: ${out}`)));
  });
  child.stdout.resume();
  return { child, port };
}

// The uploads run on a thread of their own, so that pushing them does not delay the reader's own clock.
if (!isMainThread) {
  parentPort.postMessage('started');
  const ends = await Promise.all(Array.from({ length: UPLOADS }, (_, i) => upload(workerData.port, i % 2 === 0)));
  parentPort.postMessage(ends);
} else {
  ensureServiceBuild();
  const dir = mkdtempSync(join(tmpdir(), 'morlind-bench-uploads-'));
  const { child, port } = await startService(join(dir, 'bench.db'));
  try {
    for (let i = 0; i < 20; i++) await featured(port); // warm-up
    const idle = [];
    const busy = [];
    let bytes = 0;
    const statuses = {};
    let floodMs = 0;
    for (let round = 0; round < ROUNDS; round++) {
      for (let i = 0; i < IDLE_SAMPLES; i++) idle.push(await featured(port));
      const worker = new Worker(new URL(import.meta.url), { workerData: { port } });
      let started;
      const ready = new Promise((resolve) => (started = resolve));
      let running = true;
      const flood = new Promise((resolve, reject) => {
        worker.on('message', (m) => (m === 'started' ? started() : resolve(m)));
        worker.once('error', reject);
      }).finally(() => (running = false));
      await ready;
      const t0 = performance.now();
      while (running) busy.push(await featured(port));
      for (const { sent, status } of await flood) {
        bytes += sent;
        statuses[status] = (statuses[status] ?? 0) + 1;
      }
      floodMs += performance.now() - t0;
      // The cut connections linger 2 s before the service resets them: each round starts afresh.
      await new Promise((r) => setTimeout(r, LINGER_MS + 500));
    }
    const ratio = median(busy) / median(idle);
    console.log(
      `uploads: ${ROUNDS} round(s) of ${UPLOADS} oversized pictures, ${(bytes / 1e6).toFixed(0)} MB handed to the sockets in ${floodMs.toFixed(0)} ms before the cuts ` +
        `(answers: ${Object.entries(statuses)
          .map(([status, n]) => `${n} × ${status}`)
          .join(', ')})`,
    );
    console.log(
      `uploads: the other client's median latency ${median(idle).toFixed(2)} ms idle (${idle.length} requests), ` +
        `${median(busy).toFixed(2)} ms during the uploads (${busy.length} requests)`,
    );
    console.log(`uploads: latency ratio ${ratio.toFixed(2)} (aim: at most 2)`);
  } finally {
    reader.destroy();
    process.kill(-child.pid, 'SIGTERM');
    await new Promise((r) => (child.exitCode === null ? child.once('exit', r) : r()));
    rmSync(dir, { recursive: true, force: true });
  }
}
