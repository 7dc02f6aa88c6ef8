// One run's own port and folder, for the benches and the browser journeys, so that runs side by
// side on one machine never meet. A web build names the address of the service it calls, so the
// port is the run's before that build is made: the run's service binds it itself (PORT=0: one the
// system hands out) and says which one it got, and only then is the build made. A port looked up
// and handed to a service later could be taken meanwhile, and the run would talk to another
// run's service.
//
// The build kept in the checkout for the next run belongs to the run holding the port it names:
// a run that finds that port taken (another run beside it) gets another port and a private
// folder, built afresh and removed at its end.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { SERVICE_MAIN } from './serviceBuild.mjs';
import { ROOT } from './webBuild.mjs';

const LISTENING = /Morlind GP demo service: http:\/\/localhost:(\d+)\//;

/**
 * Resolves with the port a starting service (or a command that runs one) says it listens on;
 * null when its port was taken. Its stdout must be a pipe; it is kept flowing afterwards.
 */
export function listeningPort(child) {
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    let settled = false;
    child.stdout.on('data', (chunk) => {
      if (settled) return;
      out += chunk;
      const m = LISTENING.exec(out);
      if (m) {
        settled = true;
        resolve(Number(m[1]));
      }
    });
    child.stderr?.on('data', (chunk) => {
      if (!settled) err += chunk;
    });
    // 'close', not 'exit': the reason may still sit in the pipes when the process has ended.
    child.on('close', (code, signal) => {
      if (settled) return;
      settled = true;
      if (/EADDRINUSE|already in use/.test(err + out)) resolve(null);
      else reject(new Error(`the demo service stopped (${code ?? signal}) before it listened:\n${err}`));
    });
  });
}

/** Ends a child (and, when it leads a process group, the group) and waits until it is gone. */
export async function stopChild(child, { group = false } = {}) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const gone = new Promise((r) => child.once('exit', r));
  if (group) process.kill(-child.pid, 'SIGTERM');
  else child.kill('SIGTERM');
  await gone;
}

/**
 * Starts `command` (by default the compiled service) with `env` on `port` (0: any free one);
 * resolves once it listens with `{ child, port, stop }`, or null when `port` was taken.
 */
export async function startService(
  port,
  env,
  { command = process.execPath, args = [SERVICE_MAIN], cwd = join(ROOT, 'service'), detached = false } = {},
) {
  const child = spawn(command, args, {
    cwd,
    detached,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1' },
  });
  const got = await listeningPort(child);
  if (got === null) return null;
  child.stdout.resume();
  child.stderr.on('data', (chunk) => process.stderr.write(chunk));
  return { child, port: got, stop: () => stopChild(child, { group: detached }) };
}

/**
 * The service serving a web build from a folder of its own: on `preferred` with the folder kept
 * for that port (`keptDir`) when the port is free, else (unless `fallback` is false) on a port
 * the system hands out with a private folder, which `stop` removes. Make the build for `root`
 * after this: the port is the run's by then.
 */
export async function serveOwnBuild(preferred, keptDir, env, { fallback = true } = {}) {
  mkdirSync(keptDir, { recursive: true });
  const kept = await startService(preferred, { ...env, MORLIND_PUBLIC: keptDir });
  if (kept) return { ...kept, root: `http://localhost:${kept.port}/`, dir: keptDir, kept: true };
  if (!fallback) throw new Error(`port ${preferred} is taken`);
  const dir = mkdtempSync(join(tmpdir(), 'morlind-build-'));
  const started = await startService(0, { ...env, MORLIND_PUBLIC: dir });
  if (!started) throw new Error('the demo service found no free port');
  return {
    ...started,
    root: `http://localhost:${started.port}/`,
    dir,
    kept: false,
    stop: async () => {
      await started.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A bare listener on `preferred` when free (else on any port), for a run that names a port it serves nothing on. */
export function holdPort(preferred) {
  const listen = (port) =>
    new Promise((resolve, reject) => {
      const server = createServer();
      server.once('error', (e) => (e.code === 'EADDRINUSE' ? resolve(null) : reject(e)));
      server.listen(port, '127.0.0.1', () =>
        resolve({ port: server.address().port, close: () => new Promise((r) => server.close(r)) }),
      );
    });
  return listen(preferred).then(async (held) => ({ ...(held ?? (await listen(0))), kept: held !== null }));
}
