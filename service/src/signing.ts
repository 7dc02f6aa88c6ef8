import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Db } from './db.js';
import { StartupError } from './settings.js';

/** How long a signed file address works; rounded up to the hour, so one hour's addresses are one. */
export const SIGNED_LINK_HOURS = 6;
const HOUR_MS = 60 * 60_000;
const MIN_KEY_LENGTH = 32;

/**
 * The key that signs file addresses: the setting when given, else one the service made on its
 * first start and keeps in its database (never a key built into the code).
 */
export function fileKey(db: Db, configured?: string): string {
  if (configured !== undefined) {
    if (configured.length < MIN_KEY_LENGTH) throw new StartupError(`MORLIND_FILE_KEY must be at least ${MIN_KEY_LENGTH} characters long`);
    return configured;
  }
  db.prepare('INSERT OR IGNORE INTO secrets (name, value) VALUES (?, ?)').run('file_key', randomBytes(32).toString('hex'));
  return db.prepare("SELECT value FROM secrets WHERE name = 'file_key'").pluck().get() as string;
}

/**
 * Addresses of paid files that work for one user for some hours: an HMAC-SHA256 of the path,
 * the user and the expiry, carried in the query ("?u=…&e=…&s=…"), which the app passes on as it is.
 */
export class FileSigner {
  constructor(
    private readonly key: string,
    private readonly now: () => number,
  ) {}

  private mac(path: string, user: number, expires: number): Buffer {
    return createHmac('sha256', this.key).update(`${path}\n${user}\n${expires}`).digest();
  }

  /** The query that lets `user` fetch `path` (as "/videos/name") for the next hours. */
  query(path: string, user: number): string {
    const expires = Math.ceil((this.now() + SIGNED_LINK_HOURS * HOUR_MS) / HOUR_MS) * (HOUR_MS / 1000);
    return `?u=${user}&e=${expires}&s=${this.mac(path, user, expires).toString('base64url')}`;
  }

  /** The user a query was signed for, when its signature fits `path` and has not expired. */
  userOf(path: string, query: Record<string, unknown>): number | undefined {
    const { u, e, s } = query;
    if (typeof u !== 'string' || typeof e !== 'string' || typeof s !== 'string') return undefined;
    if (!/^\d{1,15}$/.test(u) || !/^\d{1,12}$/.test(e)) return undefined;
    if (Number(e) * 1000 <= this.now()) return undefined;
    const given = Buffer.from(s, 'base64url');
    const expected = this.mac(path, Number(u), Number(e));
    return given.length === expected.length && timingSafeEqual(given, expected) ? Number(u) : undefined;
  }
}
