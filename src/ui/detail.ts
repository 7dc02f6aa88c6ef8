import { RemoteRequest, WAITING } from '../Utility/remote';
import type { ActionResult, FailureKind } from '../Utility/result';
import type { EnvelopeCall } from '../Utility/service';
import type { ScreenState } from './ScreenState';

/**
 * The detail request of a screen (course, teacher, post, order, profile, address). Unlike a bare
 * action call it never leaves the page waiting: a refusal, a reply `take` cannot use, an
 * unreadable reply or no connection all end in `failText`, which the view shows with "Try again".
 * Only the newest request counts, so a slow first reply cannot undo a retry. Each change redraws
 * the holder's screen: the page around the record reads it too.
 */
export class DetailRequest<T> extends RemoteRequest<T> {
  /**
   * `again` is the holder's own load of this request (its "Try again"): it takes over what the
   * record brings, which a bare resend would not.
   */
  constructor(
    private readonly owner: ScreenState<unknown>,
    private readonly failText: string,
    private readonly loadAgain: () => unknown,
  ) {
    super();
  }

  protected resend() {
    void this.loadAgain();
  }

  /**
   * Sends the call; `take` switches on its result and gives the record to show, or null when
   * there is none (by default: the record of a done call). Resolves with the record, or null
   * when it failed, the screen closed or a newer request came first.
   */
  load(call: EnvelopeCall<T>): Promise<T | null>;
  load<R>(call: EnvelopeCall<R>, take: (result: ActionResult<R>) => T | null): Promise<T | null>;
  async load<R>(
    call: EnvelopeCall<R>,
    take: (result: ActionResult<R>) => T | null = doneValue as (result: ActionResult<R>) => T | null,
  ): Promise<T | null> {
    const run = this.begin();
    this.owner.setState(() => run.settle(WAITING));
    const result = await this.owner.call(call);
    if (!run.newest() || this.owner.closed) return null;
    let value: T | null;
    try {
      value = take(result);
    } catch {
      value = null;
    }
    const failure = value === null ? failureIn(result) : null;
    this.owner.setState(() =>
      run.settle(failure ? { kind: 'failed', failure, text: this.failText } : { kind: 'done', value: value as T }),
    );
    return value;
  }

  /** A record known without asking (an address the user chose): it is the newest answer. */
  put(value: T) {
    const run = this.begin();
    this.owner.setState(() => run.settle({ kind: 'done', value }));
  }
}

/** Why a result gave no record: its own failure, the service's refusal, or a reply `take` could not use. */
function failureIn(result: ActionResult<unknown>): FailureKind {
  if (result.kind === 'failed') return result.failure;
  return result.kind === 'refused' ? 'refused' : 'unreadable';
}

// Used only where the call reads into the record itself (the first overload of `load`).
function doneValue<T>(result: ActionResult<T>): T | null {
  return result.kind === 'done' ? result.value : null;
}
