// Global setup of the browser journeys: a freshly seeded demo service first, on a port it binds
// itself (the preferred one when free, else one the system hands out), so no other run can take
// the port between a check and the listen; then the web build made for that address, served by
// the same service. The port reaches the workers through E2E_PORT.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ensureServiceBuild, SERVICE_MAIN } from '../../scripts/serviceBuild.mjs';
import { ensureWebBuild, ROOT } from '../../scripts/webBuild.mjs';

/** The cached web build is made for one address: this port, when free, lets it be used again. */
const PREFERRED_PORT = 18080;

/** Starts the service on `port` (0: any); resolves with the port it listens on, or null when that one is taken. */
function startService(port, env) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [SERVICE_MAIN], {
      cwd: join(ROOT, 'service'),
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1' },
    });
    let out = '';
    let err = '';
    let settled = false;
    child.stdout.on('data', (chunk) => {
      if (settled) return;
      out += chunk;
      const m = /demo service: http:\/\/localhost:(\d+)\//.exec(out);
      if (m) {
        settled = true;
        resolve({ child, port: Number(m[1]) });
      }
    });
    child.stderr.on('data', (chunk) => {
      err += chunk;
      if (settled) process.stderr.write(chunk);
    });
    child.on('exit', (code) => {
      if (settled) return;
      settled = true;
      if (/EADDRINUSE/.test(err + out)) resolve(null);
      else reject(new Error(`the demo service stopped (${code}) before it listened:\n${err}`));
    });
  });
}

export default async function globalSetup() {
  ensureServiceBuild();
  // E2E_WEB_DIR lets several checkouts' runs on one machine keep apart builds.
  const outDir = process.env.E2E_WEB_DIR || join(ROOT, 'e2e', '.cache', 'web');
  mkdirSync(outDir, { recursive: true });
  const dataDir = mkdtempSync(join(tmpdir(), 'morlind-e2e-'));
  const env = {
    MORLIND_DB: join(dataDir, 'e2e.db'),
    MORLIND_PUBLIC: outDir,
    MORLIND_TEST_ACCOUNTS: '1',
  };
  const asked = process.env.E2E_PORT;
  const started = asked
    ? await startService(Number(asked), env)
    : ((await startService(PREFERRED_PORT, env)) ?? (await startService(0, env)));
  if (!started) throw new Error(`E2E_PORT ${asked} is taken`);
  const { child, port } = started;
  child.stdout.resume(); // the request log is not needed; keep the pipe flowing
  process.env.E2E_PORT = String(port);
  try {
    ensureWebBuild({ outDir, serviceRoot: `http://localhost:${port}/` });
  } catch (e) {
    child.kill('SIGTERM');
    throw e;
  }
  return async () => {
    if (child.exitCode === null) {
      const gone = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await gone;
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
}
