import type { Done, Failed } from './result';

/** Every request a screen shows as it arrives (a loader's list, a detail page, the checkout's address). */
export type Remote<T> = { kind: 'waiting' } | Done<T> | Failed;

export const WAITING: Remote<never> = { kind: 'waiting' };

/** What the one view draws: a remote state and its "Try again"; `subscribe` when it redraws on its own. */
export type RemoteSource<T> = {
  readonly state: Remote<T>;
  retry(): void;
  subscribe?: (listener: () => void) => () => void;
};

/** One run of a request: whether it is still the newest, and its answer (taken only if so). */
export type Run<T> = { newest(): boolean; settle(state: Remote<T>): boolean };

/**
 * A request's state as it arrives, with its "Try again". Each run is numbered and only the
 * newest run's answer is taken, so a slow first answer cannot undo a retry.
 */
export abstract class RemoteRequest<T> implements RemoteSource<T> {
  private current: Remote<T> = WAITING;
  private listeners = new Set<() => void>();
  private runs = 0;
  private again?: () => void;

  get state(): Remote<T> {
    return this.current;
  }

  /** The record once done, else undefined. */
  get value(): T | undefined {
    return this.current.kind === 'done' ? this.current.value : undefined;
  }

  getState = () => this.current;

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** "Try again": the same request once more, or what the holder named with `retriedBy`. */
  retry() {
    if (this.again) this.again();
    else this.resend();
  }

  /** For a holder whose "Try again" does more than send the request again (a pull's reload). */
  retriedBy(again: () => void): this {
    this.again = again;
    return this;
  }

  protected abstract resend(): void;

  /** Starts a run: what it settles with is taken only while no newer run has begun. */
  protected begin(): Run<T> {
    const mine = ++this.runs;
    const newest = () => mine === this.runs;
    return {
      newest,
      settle: (state) => {
        if (!newest()) return false;
        this.settle(state);
        return true;
      },
    };
  }

  protected settle(state: Remote<T>) {
    this.current = state;
    this.listeners.forEach((l) => l());
  }
}
