import type { PauseStore } from './pauseStore.js';

export type ThrottleRules = {
  /** Wrong passwords within `windowMs` that start a pause. */
  maxFailures: number;
  windowMs: number;
  /** How long further tries are refused, the right password too. */
  pauseMs: number;
  /** Whether a right password clears the count (an account's owner, yes; a client, no). */
  rightPasswordClears: boolean;
};

/** How many wrong passwords one account may take in a short time before tries pause. */
export const LOGIN_THROTTLE: ThrottleRules = {
  maxFailures: 5,
  windowMs: 5 * 60_000,
  pauseMs: 5 * 60_000,
  rightPasswordClears: true,
};

/** Accounts (or clients) counted one by one. */
export const MAX_THROTTLE_ENTRIES = 50_000;

/**
 * One sign-in try: refused while `pausedForMs` > 0, else counted until `end` says how it went
 * (`undefined`: the password was never checked, the try counts for nothing).
 */
export type LoginTry = { pausedForMs: number; end(passwordWasRight: boolean | undefined): void };

type Entry = { failures: number[]; pending: number; pausedUntil: number; waiters: (() => void)[] };

const newEntry = (): Entry => ({ failures: [], pending: 0, pausedUntil: 0, waiters: [] });

const NOT_COUNTED: LoginTry = { pausedForMs: 0, end: () => {} };

/**
 * Wrong passwords per key: per account (by the address's skeleton, known or not, so the pause
 * tells nothing about which addresses exist), and per client address.
 *
 * Tries still being checked count as failures until they are known, so parallel guesses cannot
 * slip past the limit; a try that only those stand in the way of waits until one of them ends,
 * so parallel right passwords are never refused.
 *
 * The table never forgets a key whose pause or count is still running, so a flood of other keys
 * cannot lift a pause. When it is full of such keys, a further key is not counted at all: a
 * flood of wrong passwords for other accounts never pauses an account that had none. Filling it
 * takes many clients, as each client's own wrong passwords are limited first.
 */
export class LoginThrottle {
  private readonly entries = new Map<string, Entry>();
  private nextPruneAt = 0;

  constructor(
    private readonly now: () => number,
    private readonly store?: PauseStore,
    private readonly rules: ThrottleRules = LOGIN_THROTTLE,
    private readonly maxEntries = MAX_THROTTLE_ENTRIES,
  ) {
    for (const [key, pausedUntil] of store?.load(now()) ?? []) {
      if (this.entries.size >= maxEntries) break;
      this.entries.set(key, { ...newEntry(), pausedUntil });
    }
  }

  /** Starts a try for this key; resolves once it may go on, or is refused. */
  async begin(key: string): Promise<LoginTry> {
    for (;;) {
      const t = this.now();
      const e = this.entryFor(key, t);
      if (!e) return NOT_COUNTED;
      this.expire(e, t);
      if (e.pausedUntil > t) return { pausedForMs: e.pausedUntil - t, end: () => {} };
      if (e.failures.length + e.pending < this.rules.maxFailures) return this.counted(key, e);
      // Only tries still being checked stand in the way: their outcome decides this one's.
      await new Promise<void>((wake) => e.waiters.push(wake));
    }
  }

  /** Lifts any pause and count of this key (its owner has just proved who they are). */
  forget(key: string): void {
    const e = this.entries.get(key);
    if (e?.pausedUntil) this.store?.remove(key);
    this.entries.delete(key);
    if (e) this.wake(e);
  }

  private counted(key: string, e: Entry): LoginTry {
    e.pending += 1;
    let ended = false;
    return {
      pausedForMs: 0,
      end: (passwordWasRight) => {
        if (ended) return;
        ended = true;
        this.finish(key, e, passwordWasRight);
      },
    };
  }

  private wake(e: Entry) {
    for (const wake of e.waiters.splice(0)) wake();
  }

  private finish(key: string, e: Entry, passwordWasRight: boolean | undefined) {
    const t = this.now();
    e.pending = Math.max(0, e.pending - 1);
    if (passwordWasRight === true) {
      if (this.rules.rightPasswordClears && this.entries.get(key) === e) this.forget(key);
    } else if (passwordWasRight === false) {
      e.failures.push(t);
      this.expire(e, t);
      if (e.failures.length >= this.rules.maxFailures) {
        e.pausedUntil = t + this.rules.pauseMs;
        e.failures = [];
        if (this.entries.get(key) === e) this.store?.save(key, e.pausedUntil);
      }
    }
    this.wake(e);
  }

  private entryFor(key: string, t: number): Entry | undefined {
    const known = this.entries.get(key);
    if (known) return known;
    if (this.entries.size >= this.maxEntries) this.prune(t);
    if (this.entries.size >= this.maxEntries) return undefined;
    const e = newEntry();
    this.entries.set(key, e);
    return e;
  }

  private expire(e: Entry, t: number) {
    if (e.failures.length > 0 && t - e.failures[0] >= this.rules.windowMs)
      e.failures = e.failures.filter((at) => t - at < this.rules.windowMs);
  }

  /** Drops keys with nothing running; at most once a second, as a full table is scanned whole. */
  private prune(t: number) {
    if (t < this.nextPruneAt) return;
    this.nextPruneAt = t + 1000;
    let endedPauses = false;
    for (const [key, e] of this.entries) {
      this.expire(e, t);
      if (e.pending === 0 && e.pausedUntil <= t && e.failures.length === 0) {
        endedPauses ||= e.pausedUntil > 0;
        this.entries.delete(key);
      }
    }
    if (endedPauses) this.store?.dropEnded(t);
  }
}

export const minutesText = (msLeft: number) => {
  const minutes = Math.max(1, Math.ceil(msLeft / 60_000));
  return `${minutes} minute${minutes === 1 ? '' : 's'}`;
};

export function pauseMessage(msLeft: number): string {
  return `Too many wrong passwords for this account. Please try again in ${minutesText(msLeft)}.`;
}
