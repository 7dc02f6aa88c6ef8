import type { Envelope } from './envelope';

/**
 * How every service call ends, for the screen to switch on: done with what was read, refused by
 * the service (an action's "success" not true), or failed with a text the screen may show.
 */
export type Done<T> = { kind: 'done'; value: T };
export type Refused = { kind: 'refused'; message: string; reply: Envelope; status: number };

/**
 * Why a call failed, set where it became known (the transport, a loader, the action call, the
 * decoder), so that screens and the offline work switch on it and never on a text:
 * - offline: no reply came (no network, connection refused, name not found);
 * - deadline: a reply did not begin, or its bytes stopped coming, within its time;
 * - status: the service answered with a status the call cannot use (a 5xx, a proxy's 404);
 * - unreadable: a reply came but could not be read into what the call asked for;
 * - refused: the service turned the request down where a record was needed;
 * - closed: the screen closed before the reply came (nobody is left to see it).
 */
export type FailureKind = 'offline' | 'deadline' | 'status' | 'unreadable' | 'refused' | 'closed';

export type Failed = {
  kind: 'failed';
  failure: FailureKind;
  text: string;
  /** The HTTP status when a reply came that could not be used; absent when none came at all. */
  status?: number;
};
export type Result<T> = Done<T> | Refused | Failed;

/** An action's result: done keeps the envelope it was read from and the reply's status. */
export type ActionResult<T> = (Done<T> & { reply: Envelope; status: number }) | Refused | Failed;

const KINDS: readonly FailureKind[] = ['offline', 'deadline', 'status', 'unreadable', 'refused', 'closed'];

/** The kind an error carries (the transport's errors, a loader's status error); undefined for any other. */
export function failureOf(e: unknown): FailureKind | undefined {
  const failure = (e as { failure?: unknown } | null | undefined)?.failure;
  return KINDS.includes(failure as FailureKind) ? (failure as FailureKind) : undefined;
}

/** True for a failure where no reply came at all (or none was waited for): the service may not know of the request. */
export function noReply(failure: FailureKind): boolean {
  return failure === 'offline' || failure === 'deadline' || failure === 'closed';
}
