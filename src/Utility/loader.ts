import type { App } from './app';
import { decodeReply } from './charset';
import { RemoteRequest, WAITING, type Remote } from './remote';
import { failureOf, type Failed, type FailureKind } from './result';
import { sendRequest } from './http';
import type { RecordCall } from './service';

function errorText(e: unknown): string {
  if (e instanceof Error) return e.message ? `${e.name}: ${e.message}` : e.name;
  return String(e);
}

/** An error of a loader's run with the kind the step that raised it knows; shown as the error itself. */
export class LoadFailure {
  constructor(
    readonly failure: FailureKind,
    readonly error: unknown,
  ) {}
}

/** A thrown error as the failed state shows it: "ERROR: " + the error's own text, with its kind. */
function failedOf(e: unknown): Failed {
  if (e instanceof LoadFailure) return { kind: 'failed', failure: e.failure, text: errorText(e.error) };
  // A run that raised an error without a kind: no reply is the one thing a loader cannot rule out.
  return { kind: 'failed', failure: failureOf(e) ?? 'offline', text: errorText(e) };
}

/** Rethrows `e` with the kind it carries, or `otherwise` when it carries none. */
function failWith(otherwise: FailureKind) {
  return (e: unknown): never => {
    throw new LoadFailure(failureOf(e) ?? otherwise, e);
  };
}

/**
 * A request shown as it arrives: waiting, failed ("ERROR: " + text) or done.
 * Only its own view listens to it, so finishing never redraws the whole screen.
 */
export class Loader<T> extends RemoteRequest<T> {
  private lastRun: Promise<Remote<T>>;

  constructor(private readonly run: () => Promise<T>) {
    super();
    this.lastRun = this.start();
  }

  /** Settles when the newest run leaves waiting; never rejects. */
  get finished(): Promise<Remote<T>> {
    return this.lastRun;
  }

  protected resend() {
    this.settle(WAITING);
    this.lastRun = this.start();
  }

  private start(): Promise<Remote<T>> {
    const run = this.begin();
    const end = (state: Remote<T>) => (run.settle(state) ? state : this.lastRun);
    return this.run().then(
      (value) => end({ kind: 'done', value }),
      (e: unknown) => end(failedOf(e)),
    );
  }
}

/** Thrown when a loader's reply has a status other than 200; its body is never read. */
export class HttpStatusError extends Error {
  readonly failure: FailureKind = 'status';
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }
}

/**
 * Sends the request and decodes the reply into a record. A loader is never refused: a reply with
 * "success" false still decodes into its record. Any status but 200 fails without
 * reading the body; a reply that does not decode fails the whole loader.
 */
export function loader<T>(app: Pick<App, 'http' | 'debug'>, call: RecordCall<T>): Loader<T> {
  return new Loader(async () => {
    const res = await sendRequest(app.http, call.request).catch(failWith('offline'));
    if (res.status !== 200) {
      app.debug.log(`error${res.status}`);
      throw new HttpStatusError(call.statusFailure ?? `Failed to load (HTTP ${res.status})`);
    }
    const bytes = await res.bytes().catch(failWith('offline'));
    let value: T;
    try {
      value = call.decode(JSON.parse(decodeReply(bytes, res.contentType)));
    } catch (e) {
      throw new LoadFailure('unreadable', e);
    }
    app.debug.log(call.describe ? call.describe(value) : 'Instance of record');
    return value;
  });
}
