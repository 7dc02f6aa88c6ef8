import type { Envelope } from './envelope';

/**
 * How every service call ends, for the screen to switch on: done with what was read, refused by
 * the service (an action's "success" not true), or failed with a text the screen may show.
 */
export type Done<T> = { kind: 'done'; value: T };
export type Refused = { kind: 'refused'; message: string; reply: Envelope; status: number };
export type Failed = {
  kind: 'failed';
  text: string;
  /** The HTTP status when a reply came that could not be used; absent when none came at all. */
  status?: number;
};
export type Result<T> = Done<T> | Refused | Failed;

/** An action's result: done keeps the envelope it was read from and the reply's status. */
export type ActionResult<T> = (Done<T> & { reply: Envelope; status: number }) | Refused | Failed;
