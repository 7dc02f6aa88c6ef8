import { isIP, isIPv6 } from 'node:net';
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
  /** Host names besides the service's own (localhost, loopback, its addresses, PUBLIC_ROOT's host) it answers to. */
  allowedHosts: string[];
  maxConnectionsPerClient: number;
  maxPictureSide: number;
  requestLog: RequestLog;
};

/** Open connections one client address may hold at once; a further one is closed at once. */
export const MAX_CONNECTIONS_PER_CLIENT = 256;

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

/** Host names as `Host` carries them (a name or an address, no port), from a comma- or space-separated list. */
export function parseHostNames(list: string): string[] {
  return list
    .split(/[\s,]+/)
    .filter(Boolean)
    .map((name) => {
      const h = name.replace(/^\[(.*)\]$/, '$1');
      if (!isIP(h) && !HOST_NAME.test(h)) throw new StartupError(`MORLIND_ALLOWED_HOSTS: "${name}" is not a host name or address`);
      return h.toLowerCase().replace(/\.$/, '');
    });
}

/** A DNS name: letters, digits, hyphens and dots (underscores too, as some local names have them). */
const HOST_NAME = /^(?=.{1,253}$)[a-z0-9_]([a-z0-9_-]{0,62})?(\.[a-z0-9_]([a-z0-9_-]{0,62})?)*\.?$/i;

/** HOST as the listen call takes it: an address or a name; "[::1]" is taken as the address ::1. */
function parseHost(value: string): string {
  const host = value.replace(/^\[(.*)\]$/, '$1');
  if (/\s/.test(value)) throw new StartupError(`HOST "${value}" holds a blank; write the address or name alone`);
  if (!isIP(host) && !HOST_NAME.test(host)) throw new StartupError(`HOST "${value}" is not an address or a host name`);
  return host;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = Number(env.PORT || 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new StartupError(`PORT is not a port number: ${env.PORT}`);
  const host = parseHost(env.HOST || '0.0.0.0');
  const testAccounts = env.MORLIND_TEST_ACCOUNTS === '1';
  // The route hands out accounts with a known password: only a caller on this machine may reach it.
  if (testAccounts && !isLoopback(host))
    throw new StartupError(
      `MORLIND_TEST_ACCOUNTS=1 is for the test harness only and needs HOST to be a loopback address such as 127.0.0.1 (HOST is ${host}); unset it for a normal start`,
    );
  const maxText = env.MORLIND_MAX_CONNECTIONS_PER_CLIENT;
  const maxConnectionsPerClient = maxText ? Number(maxText) : MAX_CONNECTIONS_PER_CLIENT;
  if (!Number.isInteger(maxConnectionsPerClient) || maxConnectionsPerClient < 1)
    throw new StartupError(`MORLIND_MAX_CONNECTIONS_PER_CLIENT must be a whole number of 1 or more, not "${maxText}"`);
  const sideText = env.MORLIND_MAX_PICTURE_SIDE;
  const maxPictureSide = sideText ? Number(sideText) : 4096;
  if (!Number.isInteger(maxPictureSide) || maxPictureSide < 1 || maxPictureSide > 65535)
    throw new StartupError(`MORLIND_MAX_PICTURE_SIDE must be a whole number of pixels from 1 to 65535, not "${sideText}"`);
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
    allowedHosts: parseHostNames(env.MORLIND_ALLOWED_HOSTS ?? ''),
    maxConnectionsPerClient,
    maxPictureSide,
    requestLog,
  };
}

/** Why the port could not be opened, as one line naming the setting. */
export function listenProblem(err: NodeJS.ErrnoException, { host, port }: Pick<Settings, 'host' | 'port'>): string {
  const code = err.code ?? 'unknown error';
  switch (err.code) {
    case 'EADDRINUSE':
      return `PORT ${port} is already in use on ${host} (EADDRINUSE); stop the other program or set another PORT`;
    case 'EACCES':
      return `PORT ${port} may not be opened by this user (EACCES); use a port above 1023`;
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
    case 'EAI_FAIL':
    case 'EAI_NODATA':
    case 'EAI_NONAME':
      return `HOST ${host} cannot be resolved to an address (${code})`;
    case 'EADDRNOTAVAIL':
    case 'EAFNOSUPPORT':
      return isIPv6(host)
        ? `HOST ${host} is an IPv6 address, and IPv6 is not available on this machine (${code}); use an IPv4 address such as 127.0.0.1`
        : `HOST ${host} is not an address of this machine (${code})`;
    default:
      return `HOST ${host}, PORT ${port}: ${err.message.split('\n')[0]} (${code})`;
  }
}
