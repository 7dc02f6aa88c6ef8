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
    const t = this.now();
    let list = this.hits.get(key);
    if (!list) {
      if (this.hits.size >= this.maxKeys) this.prune(t);
      // A table full of clients that are all still counted: this one is let through uncounted.
      if (this.hits.size >= this.maxKeys) return true;
      this.hits.set(key, (list = []));
    }
    while (list.length > 0 && t - list[0] >= this.windowMs) list.shift();
    if (list.length >= this.max) return false;
    list.push(t);
    return true;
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
};

export const CLIENT_LIMITS: ClientLimitRules = { signInFailures: 30, resetsPerMinute: 5 };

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

/** The limits each client address has before its requests reach the per-account ones. */
export class ClientLimits {
  readonly signIn: LoginThrottle;
  private readonly resets: RateWindow;

  constructor(now: () => number, rules: ClientLimitRules = CLIENT_LIMITS) {
    this.signIn = new LoginThrottle(now, undefined, {
      maxFailures: rules.signInFailures,
      windowMs: 5 * 60_000,
      pauseMs: 5 * 60_000,
      rightPasswordClears: false,
    });
    this.resets = new RateWindow(now, rules.resetsPerMinute, 60_000);
  }

  resetAllowed(ip: string): boolean {
    return this.resets.take(clientKey(ip));
  }
}

export function clientPauseMessage(msLeft: number): string {
  return `Too many wrong passwords from your network. Please try again in ${minutesText(msLeft)}.`;
}
