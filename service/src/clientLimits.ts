import { isIPv6 } from 'node:net';
import { StartupError } from './settings.js';
import { LoginThrottle, MAX_THROTTLE_ENTRIES, minutesText } from './throttle.js';

/** Requests per key within a sliding window (reset mails asked for by one client). */
export class RateWindow {
  private readonly hits = new Map<string, number[]>();
  private nextPruneAt = 0;

  constructor(
    private readonly now: () => number,
    private readonly max: number,
    private readonly windowMs: number,
    private readonly maxKeys = MAX_THROTTLE_ENTRIES,
  ) {}

  /** Counts one request; false when the key already had `max` within the window. */
  take(key: string): boolean {
    if (this.full(key)) return false;
    this.count(key);
    return true;
  }

  /** Whether the key already had `max` within the window (counts nothing). */
  full(key: string): boolean {
    const list = this.hits.get(key);
    if (!list) return false;
    const t = this.now();
    while (list.length > 0 && t - list[0] >= this.windowMs) list.shift();
    return list.length >= this.max;
  }

  /** Counts one event for the key. */
  count(key: string): void {
    const t = this.now();
    let list = this.hits.get(key);
    if (!list) {
      if (this.hits.size >= this.maxKeys) this.prune(t);
      // A table full of clients that are all still counted: this one is let through uncounted.
      if (this.hits.size >= this.maxKeys) return;
      this.hits.set(key, (list = []));
    }
    list.push(t);
  }

  private prune(t: number) {
    if (t < this.nextPruneAt) return;
    this.nextPruneAt = t + 1000;
    for (const [key, list] of this.hits) if (list.length === 0 || t - list[list.length - 1] >= this.windowMs) this.hits.delete(key);
  }
}

/** The numbers of the per-client limits (settings). */
export type ClientLimitRules = {
  /** Wrong passwords one client may send within 5 minutes before its sign-ins pause for 5 minutes. */
  signInFailures: number;
  /** Reset mails one client may ask for within a minute. */
  resetsPerMinute: number;
  /**
   * Answers within a minute that told one client an address has an account (registration's
   * "already registered", the profile's "used by another account", the e-mail restore's), all
   * three routes counted together; then those routes answer only that the client must wait.
   */
  revealingPerMinute: number;
  /** Accounts one client may make within an hour. */
  newAccountsPerHour: number;
  /** Accounts one client may read by id (user/detail) within a minute. */
  accountReadsPerMinute: number;
};

export const CLIENT_LIMITS: ClientLimitRules = {
  signInFailures: 30,
  resetsPerMinute: 5,
  revealingPerMinute: 10,
  newAccountsPerHour: 60,
  accountReadsPerMinute: 120,
};

/** The per-client limits from the environment; a bad value stops the start with one line. */
export function readClientLimits(env: NodeJS.ProcessEnv = process.env): ClientLimitRules {
  const read = (name: string, fallback: number) => {
    const text = env[name];
    if (text === undefined || text === '') return fallback;
    const n = Number(text);
    if (!Number.isInteger(n) || n < 1 || n > 1_000_000) throw new StartupError(`${name} must be a whole number from 1 to 1000000, not "${text}"`);
    return n;
  };
  return {
    signInFailures: read('MORLIND_CLIENT_SIGNIN_FAILURES', CLIENT_LIMITS.signInFailures),
    resetsPerMinute: read('MORLIND_CLIENT_RESETS', CLIENT_LIMITS.resetsPerMinute),
    revealingPerMinute: read('MORLIND_CLIENT_REVEALING_ANSWERS', CLIENT_LIMITS.revealingPerMinute),
    newAccountsPerHour: read('MORLIND_CLIENT_NEW_ACCOUNTS', CLIENT_LIMITS.newAccountsPerHour),
    accountReadsPerMinute: read('MORLIND_CLIENT_ACCOUNT_READS', CLIENT_LIMITS.accountReadsPerMinute),
  };
}

/**
 * The client a request counts for: its IPv4 address, or the /64 network of an IPv6 one (one
 * household or phone gets a whole /64, and could otherwise count as billions of clients).
 */
export function clientKey(ip: string): string {
  const v4 = /^::ffff:(\d{1,3}(\.\d{1,3}){3})$/i.exec(ip);
  if (v4) return v4[1];
  if (!isIPv6(ip)) return ip;
  const [head, tail = ''] = ip.toLowerCase().split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = ip.includes('::') ? [...left, ...Array(8 - left.length - right.length).fill('0'), ...right] : left;
  return `${groups.slice(0, 4).map((g) => g.replace(/^0+(?=.)/, '')).join(':')}::/64`;
}

/** What a client hears once its answers would tell too many addresses apart. */
export const REVEALING_THROTTLED = 'Too many attempts from your network. Please try again in a few minutes.';
export const NEW_ACCOUNTS_THROTTLED = 'Too many new accounts from your network. Please try again later.';
export const ACCOUNT_READS_THROTTLED = 'Too many requests from your network. Please try again in a minute.';

/** The limits each client address has before its requests reach the per-account ones. */
export class ClientLimits {
  readonly signIn: LoginThrottle;
  private readonly resets: RateWindow;
  private readonly revealing: RateWindow;
  private readonly newAccounts: RateWindow;
  private readonly accountReads: RateWindow;

  constructor(now: () => number, rules: Partial<ClientLimitRules> = {}) {
    const r = { ...CLIENT_LIMITS, ...rules };
    this.signIn = new LoginThrottle(now, undefined, {
      maxFailures: r.signInFailures,
      windowMs: 5 * 60_000,
      pauseMs: 5 * 60_000,
      rightPasswordClears: false,
    });
    this.resets = new RateWindow(now, r.resetsPerMinute, 60_000);
    this.revealing = new RateWindow(now, r.revealingPerMinute, 60_000);
    this.newAccounts = new RateWindow(now, r.newAccountsPerHour, 60 * 60_000);
    this.accountReads = new RateWindow(now, r.accountReadsPerMinute, 60_000);
  }

  resetAllowed(ip: string): boolean {
    return this.resets.take(clientKey(ip));
  }

  /** Whether this client may still hear whether an address has an account. */
  mayReveal(ip: string): boolean {
    return !this.revealing.full(clientKey(ip));
  }

  /** Counts one answer that told this client an address has an account. */
  revealed(ip: string): void {
    this.revealing.count(clientKey(ip));
  }

  mayMakeAccount(ip: string): boolean {
    return !this.newAccounts.full(clientKey(ip));
  }

  accountMade(ip: string): void {
    this.newAccounts.count(clientKey(ip));
  }

  accountReadAllowed(ip: string): boolean {
    return this.accountReads.take(clientKey(ip));
  }
}

export function clientPauseMessage(msLeft: number): string {
  return `Too many wrong passwords from your network. Please try again in ${minutesText(msLeft)}.`;
}
