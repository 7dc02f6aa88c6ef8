import type { App } from './app';
import { decodeReply } from './charset';
import type { Done, Failed } from './result';
import { sendRequest } from './http';
import type { RecordCall } from './service';

/** A loader is never refused: a reply with "success" false still decodes into its record. */
export type LoaderState<T> = { kind: 'waiting' } | Done<T> | Failed;

function errorText(e: unknown): string {
  if (e instanceof Error) return e.message ? `${e.name}: ${e.message}` : e.name;
  return String(e);
}

/**
 * A request shown as it arrives: waiting, failed ("ERROR: " + text) or done.
 * Only its own view listens to it, so finishing never redraws the whole screen.
 */
export class Loader<T> {
  private current: LoaderState<T> = { kind: 'waiting' };
  private listeners = new Set<() => void>();
  private runs = 0;
  private lastRun: Promise<LoaderState<T>>;

  constructor(private readonly run: () => Promise<T>) {
    this.lastRun = this.start();
  }

  /** Settles when the newest run leaves waiting; never rejects. */
  get finished(): Promise<LoaderState<T>> {
    return this.lastRun;
  }

  /** Sends the same request once more ("Try again"); only the newest run's answer counts. */
  retry() {
    this.settle({ kind: 'waiting' });
    this.lastRun = this.start();
  }

  private start(): Promise<LoaderState<T>> {
    const mine = ++this.runs;
    const end = (state: LoaderState<T>) => (mine === this.runs ? this.settle(state) : this.lastRun);
    return this.run().then(
      (value) => end({ kind: 'done', value }),
      (e: unknown) => end({ kind: 'failed', text: errorText(e) }),
    );
  }

  get state(): LoaderState<T> {
    return this.current;
  }

  /** The record once done, else undefined. */
  get value(): T | undefined {
    return this.current.kind === 'done' ? this.current.value : undefined;
  }

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getState = () => this.current;

  private settle(state: LoaderState<T>) {
    this.current = state;
    this.listeners.forEach((l) => l());
    return state;
  }
}

/** Thrown when a loader's reply has a status other than 200; its body is never read. */
export class HttpStatusError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }
}

/**
 * Sends the request and decodes the reply into a record. Any status but 200 fails without
 * reading the body; a reply that does not decode fails the whole loader.
 */
export function loader<T>(app: Pick<App, 'http' | 'debug'>, call: RecordCall<T>): Loader<T> {
  return new Loader(async () => {
    const res = await sendRequest(app.http, call.request);
    if (res.status !== 200) {
      app.debug.log(`error${res.status}`);
      throw new HttpStatusError(call.statusFailure ?? `Failed to load (HTTP ${res.status})`);
    }
    const text = decodeReply(await res.bytes(), res.contentType);
    const value = call.decode(JSON.parse(text));
    app.debug.log(call.describe ? call.describe(value) : 'Instance of record');
    return value;
  });
}
