import type { Db } from './db.js';

/** How many wrong passwords one account may take in a short time before tries pause. */
export const LOGIN_THROTTLE = {
  /** Wrong passwords for one e-mail address within `windowMs` that start a pause. */
  maxFailures: 5,
  windowMs: 5 * 60_000,
  /** How long further tries for that address are refused, the right password too. */
  pauseMs: 5 * 60_000,
};

/** Addresses counted one by one; beyond this, new addresses share one count. */
export const MAX_THROTTLE_ENTRIES = 10_000;

/** Where running pauses are kept so that a restart does not lift them. */
export type PauseStore = {
  /** Pauses still running at `now`; ended ones are dropped. */
  load(now: number): [key: string, pausedUntil: number][];
  save(key: string, pausedUntil: number): void;
  remove(key: string): void;
  /** Forgets the pauses that ended by `now`. */
  dropEnded(now: number): void;
};

/** One sign-in try: refused while `pausedForMs` > 0, else counted until `end` says how it went. */
export type LoginTry = { pausedForMs: number; end(passwordWasRight: boolean): void };

type Entry = { failures: number[]; pending: number; pausedUntil: number };

const newEntry = (): Entry => ({ failures: [], pending: 0, pausedUntil: 0 });

/**
 * Wrong passwords per account (by e-mail address, known or not, so the pause tells nothing
 * about which addresses exist). Tries still being checked count as failures until they are
 * known, so parallel guesses cannot slip past the limit.
 *
 * The table never forgets an address whose pause or count is still running, so a flood of other
 * addresses cannot lift a pause; while it is full of such addresses, new ones are counted together
 * in one shared entry, which a flood soon pauses (that is the price: during a flood, addresses not
 * yet in the table cannot sign in).
 */
export class LoginThrottle {
  private readonly entries = new Map<string, Entry>();
  private readonly overflow = newEntry();
  private nextPruneAt = 0;

  constructor(
    private readonly now: () => number,
    private readonly store?: PauseStore,
    private readonly rules = LOGIN_THROTTLE,
    private readonly maxEntries = MAX_THROTTLE_ENTRIES,
  ) {
    for (const [key, pausedUntil] of store?.load(now()) ?? []) {
      if (this.entries.size >= maxEntries) break;
      this.entries.set(key, { ...newEntry(), pausedUntil });
    }
  }

  /** Starts a try for this address. */
  begin(key: string): LoginTry {
    const t = this.now();
    const { entry: e, shared } = this.entryFor(key, t);
    this.expire(e, t);
    const refused = (ms: number): LoginTry => ({ pausedForMs: ms, end: () => {} });
    if (e.pausedUntil > t) return refused(e.pausedUntil - t);
    if (e.failures.length + e.pending >= this.rules.maxFailures) return refused(this.rules.pauseMs);
    e.pending += 1;
    let ended = false;
    return {
      pausedForMs: 0,
      end: (passwordWasRight) => {
        if (ended) return;
        ended = true;
        this.finish(key, e, shared, passwordWasRight);
      },
    };
  }

  /** Lifts any pause and count of this address (its owner has just proved who they are). */
  forget(key: string): void {
    if (this.entries.get(key)?.pausedUntil) this.store?.remove(key);
    this.entries.delete(key);
  }

  private finish(key: string, e: Entry, shared: boolean, passwordWasRight: boolean) {
    const t = this.now();
    e.pending = Math.max(0, e.pending - 1);
    if (passwordWasRight) {
      // One account's right password must not clear the count that a flood of others shares.
      if (!shared && this.entries.get(key) === e) this.forget(key);
      return;
    }
    e.failures.push(t);
    this.expire(e, t);
    if (e.failures.length >= this.rules.maxFailures) {
      e.pausedUntil = t + this.rules.pauseMs;
      e.failures = [];
      if (!shared) this.store?.save(key, e.pausedUntil);
    }
  }

  private entryFor(key: string, t: number): { entry: Entry; shared: boolean } {
    const known = this.entries.get(key);
    if (known) return { entry: known, shared: false };
    if (this.entries.size >= this.maxEntries) this.prune(t);
    if (this.entries.size >= this.maxEntries) return { entry: this.overflow, shared: true };
    const e = newEntry();
    this.entries.set(key, e);
    return { entry: e, shared: false };
  }

  private expire(e: Entry, t: number) {
    if (e.failures.length > 0 && t - e.failures[0] >= this.rules.windowMs)
      e.failures = e.failures.filter((at) => t - at < this.rules.windowMs);
  }

  /** Drops addresses with nothing running; at most once a second, as a full table is scanned whole. */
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

/** Pauses kept in the database's login_pauses table. */
export function dbPauseStore(db: Db): PauseStore {
  return {
    load(now) {
      this.dropEnded(now);
      return (
        db.prepare('SELECT email_key, paused_until_ms FROM login_pauses').all() as {
          email_key: string;
          paused_until_ms: number;
        }[]
      ).map((r) => [r.email_key, r.paused_until_ms]);
    },
    save(key, pausedUntil) {
      db.prepare(
        'INSERT INTO login_pauses (email_key, paused_until_ms) VALUES (?, ?) ON CONFLICT (email_key) DO UPDATE SET paused_until_ms = excluded.paused_until_ms',
      ).run(key, pausedUntil);
    },
    remove(key) {
      db.prepare('DELETE FROM login_pauses WHERE email_key = ?').run(key);
    },
    dropEnded(now) {
      db.prepare('DELETE FROM login_pauses WHERE paused_until_ms <= ?').run(now);
    },
  };
}

export function pauseMessage(msLeft: number): string {
  const minutes = Math.max(1, Math.ceil(msLeft / 60_000));
  return `Too many wrong passwords for this account. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
}
