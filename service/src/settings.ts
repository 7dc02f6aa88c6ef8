import { fileURLToPath } from 'node:url';

/** Committed pictures, clips and resource files. */
export const ASSETS_DIR = fileURLToPath(new URL('../assets/', import.meta.url));

/** The demo accounts' passwords; one place, overridable for a shared demo machine. */
export function demoPasswords(env: NodeJS.ProcessEnv = process.env): { demo: string; student: string } {
  return {
    demo: env.MORLIND_DEMO_PASSWORD || 'demo1234',
    student: env.MORLIND_STUDENT_PASSWORD || 'student1234',
  };
}

/** Where the app runs in a browser outside this service: the Expo dev server (8081; 19006 for older web). */
export const DEV_SERVER_ORIGINS = ['http://localhost:8081', 'http://localhost:19006'];

export type Settings = {
  port: number;
  host: string;
  dbPath: string;
  publicDir?: string;
  publicRoot?: string;
  testAccounts: boolean;
  allowedOrigins: string[];
  requestLog: RequestLog;
};

/** Which requests get a log line: by default only failures (5xx) and slow ones, so the log stays small. */
export type RequestLog = 'errors' | 'all';

/** A reason not to start (a bad setting, a wrong database file): shown as one line, and the process exits. */
export class StartupError extends Error {}

/** 127.0.0.0/8, ::1 and localhost: addresses only this machine can reach. */
export function isLoopback(host: string): boolean {
  const h = host.trim().toLowerCase().replace(/^\[(.*)\]$/, '$1');
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h) || /^::ffff:127(\.\d{1,3}){3}$/.test(h);
}

/** Web origins as a browser writes them ("http://host:port", no path), from a comma- or space-separated list. */
export function parseOrigins(list: string): string[] {
  return list
    .split(/[\s,]+/)
    .filter(Boolean)
    .map((o) => {
      let url: URL;
      try {
        url = new URL(o);
      } catch {
        throw new StartupError(`MORLIND_ALLOWED_ORIGINS: "${o}" is not a web address`);
      }
      if (url.protocol !== 'http:' && url.protocol !== 'https:')
        throw new StartupError(`MORLIND_ALLOWED_ORIGINS: "${o}" is not http(s)`);
      return url.origin;
    });
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = Number(env.PORT || 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new StartupError(`PORT is not a port number: ${env.PORT}`);
  const host = env.HOST || '0.0.0.0';
  const testAccounts = env.MORLIND_TEST_ACCOUNTS === '1';
  // The route hands out accounts with a known password: only a caller on this machine may reach it.
  if (testAccounts && !isLoopback(host))
    throw new StartupError(
      `MORLIND_TEST_ACCOUNTS=1 is for the test harness only and needs HOST to be a loopback address such as 127.0.0.1 (HOST is ${host}); unset it for a normal start`,
    );
  const requestLog = env.MORLIND_REQUEST_LOG || 'errors';
  if (requestLog !== 'errors' && requestLog !== 'all')
    throw new StartupError(`MORLIND_REQUEST_LOG must be "errors" or "all", not "${requestLog}"`);
  return {
    port,
    host,
    dbPath: env.MORLIND_DB || fileURLToPath(new URL('../data/morlind.db', import.meta.url)),
    publicDir: env.MORLIND_PUBLIC || undefined,
    publicRoot: env.PUBLIC_ROOT || undefined,
    testAccounts,
    allowedOrigins:
      env.MORLIND_ALLOWED_ORIGINS === undefined ? DEV_SERVER_ORIGINS : parseOrigins(env.MORLIND_ALLOWED_ORIGINS),
    requestLog,
  };
}
