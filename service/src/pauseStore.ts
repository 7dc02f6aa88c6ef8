import type { Db } from './db.js';

/** Where running pauses are kept so that a restart does not lift them. */
export type PauseStore = {
  /** Pauses still running at `now`; ended ones are dropped. */
  load(now: number): [key: string, pausedUntil: number][];
  save(key: string, pausedUntil: number): void;
  remove(key: string): void;
  /** Forgets the pauses that ended by `now`. */
  dropEnded(now: number): void;
};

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
