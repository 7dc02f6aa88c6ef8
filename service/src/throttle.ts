/** How many wrong passwords one account may take in a short time before tries pause. */
export const LOGIN_THROTTLE = {
  /** Wrong passwords for one e-mail address within `windowMs` that start a pause. */
  maxFailures: 5,
  windowMs: 5 * 60_000,
  /** How long further tries for that address are refused, the right password too. */
  pauseMs: 5 * 60_000,
};

type Entry = { failures: number[]; pending: number; pausedUntil: number };

const MAX_ENTRIES = 10_000;

/**
 * Wrong passwords per account (by e-mail address, known or not, so the pause tells nothing
 * about which addresses exist). Tries still being checked count as failures until they are
 * known, so parallel guesses cannot slip past the limit.
 */
export class LoginThrottle {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly now: () => number,
    private readonly rules = LOGIN_THROTTLE,
  ) {}

  /** Starts a try: the milliseconds left of a pause, or 0 when the try may go ahead (and is then counted). */
  begin(key: string): number {
    const t = this.now();
    const e = this.entry(key, t);
    if (e.pausedUntil > t) return e.pausedUntil - t;
    if (e.failures.length + e.pending >= this.rules.maxFailures) return this.rules.pauseMs;
    e.pending += 1;
    return 0;
  }

  /** Ends a try begun with `begin`. */
  end(key: string, passwordWasRight: boolean): void {
    const t = this.now();
    const e = this.entry(key, t);
    e.pending = Math.max(0, e.pending - 1);
    if (passwordWasRight) {
      this.entries.delete(key);
      return;
    }
    e.failures.push(t);
    if (e.failures.length >= this.rules.maxFailures) {
      e.pausedUntil = t + this.rules.pauseMs;
      e.failures = [];
    }
  }

  private entry(key: string, t: number): Entry {
    let e = this.entries.get(key);
    if (!e) {
      if (this.entries.size >= MAX_ENTRIES) this.prune(t);
      e = { failures: [], pending: 0, pausedUntil: 0 };
      this.entries.set(key, e);
    }
    e.failures = e.failures.filter((at) => t - at < this.rules.windowMs);
    return e;
  }

  private prune(t: number) {
    for (const [key, e] of this.entries) {
      if (e.pending === 0 && e.pausedUntil <= t && e.failures.every((at) => t - at >= this.rules.windowMs))
        this.entries.delete(key);
    }
    // Still full (an address flood): forget the oldest rather than grow without bound.
    for (const key of this.entries.keys()) {
      if (this.entries.size < MAX_ENTRIES) break;
      this.entries.delete(key);
    }
  }
}

export function pauseMessage(msLeft: number): string {
  const minutes = Math.max(1, Math.ceil(msLeft / 60_000));
  return `Too many wrong passwords for this account. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
}
