// Acknowledged writes a second on the compiled demo service, as `npm start` runs it, on a fresh
// database in the temporary folder: connections that each add a book to a cart and take it out
// again, so every request commits one change. The database sits in the temporary folder.
import { Buffer } from 'node:buffer';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startService } from '../ownPort.mjs';
import { ensureServiceBuild } from '../serviceBuild.mjs';

const CONNECTIONS = 16;
// BENCH_SMOKE (npm test): a second, only to show the bench still works.
const SECONDS = process.env.BENCH_SMOKE ? 1 : 5;

const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });

function post(port, path, body) {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (d) => (text += d));
        res.on('end', () => resolve(text));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

ensureServiceBuild();
const dir = mkdtempSync(join(tmpdir(), 'morlind-bench-writes-'));
// The service takes a port the system hands out and says which.
const service = await startService(0, { MORLIND_DB: join(dir, 'bench.db'), MORLIND_PUBLIC: '' });
const { port } = service;
try {
  const line = 'product_id=1&type=book&amount=1&user_id=2';
  const until = Date.now() + SECONDS * 1000;
  let writes = 0;
  let refused = 0;
  const worker = async () => {
    while (Date.now() < until) {
      for (const path of ['/api/cart/add', '/api/cart/subtract']) {
        const reply = JSON.parse(await post(port, path, line));
        if (reply.success === true) writes += 1;
        else refused += 1;
      }
    }
  };
  const t0 = performance.now();
  await Promise.all(Array.from({ length: CONNECTIONS }, worker));
  const seconds = (performance.now() - t0) / 1000;
  console.log(
    `writes: ${(writes / seconds).toFixed(0)} acknowledged a second over ${CONNECTIONS} connections for ${seconds.toFixed(1)} s ` +
      `(${writes} writes, ${refused} refused; aim: above 2,000)`,
  );
} finally {
  agent.destroy();
  await service.stop();
  rmSync(dir, { recursive: true, force: true });
}
