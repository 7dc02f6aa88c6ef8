import type { HttpRequest, HttpResponse, HttpTransport } from '../../src/Utility/http';
import { declarationsOf } from './declarations';
import { API_ROOT } from '../../src/Utility/settings';

export type Recorded = {
  method: string;
  url: string;
  /** The path after the API root. */
  path: string;
  fields: [string, string][];
  contentType: 'none' | 'form' | 'multipart';
};

type Reply = { status?: number; contentType?: string | null; body: unknown } | { fail: string };
type Answer = Reply | ((req: Recorded) => Reply);

const encoder = new TextEncoder();

const describeFields = (r: Recorded) => r.fields.map(([name]) => name).join(', ') || 'no fields';

/**
 * A service that answers by method and path, records every request, and can hold a reply back
 * until the test releases it (for replies that arrive late or out of order).
 */
export class FakeService implements HttpTransport {
  readonly requests: Recorded[] = [];
  /** How many reply bodies were read. */
  bodiesRead = 0;
  private answers = new Map<string, Answer>();
  private held: { key: string; release: () => void }[] = [];
  private holding = new Set<string>();

  /** `key` is "METHOD path", e.g. "POST user/login" or "GET user/cart-total/57". */
  on(key: string, answer: Answer) {
    this.answers.set(key, answer);
    return this;
  }

  /** Replies to `key` wait until `release` is called. */
  hold(key: string) {
    this.holding.add(key);
  }

  release(key?: string) {
    const ready = this.held.filter((h) => key === undefined || h.key === key);
    this.held = this.held.filter((h) => !ready.includes(h));
    ready.forEach((h) => h.release());
  }

  get paths() {
    return this.requests.map((r) => `${r.method} ${r.path}`);
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const recorded: Recorded = {
      method: request.method,
      url: request.url,
      path: request.url.startsWith(API_ROOT) ? request.url.slice(API_ROOT.length) : request.url,
      fields: request.method === 'POST' ? request.body.fields : [],
      contentType: request.method === 'GET' ? 'none' : request.body.kind,
    };
    this.requests.push(recorded);
    // Every request the app sends must be one the service catalogue declares; checked on every
    // request of every test, so a screen that builds an address of its own fails its tests.
    const declared = declarationsOf({
      method: recorded.method,
      body: recorded.contentType,
      path: recorded.path,
      fields: recorded.fields.map(([name]) => name),
    });
    if (declared.length === 0) {
      throw new Error(
        `FakeService: the catalogue declares no ${recorded.method} ${recorded.path} (${describeFields(recorded)})`,
      );
    }
    const key = `${recorded.method} ${recorded.path}`;
    if (this.holding.has(key)) {
      await new Promise<void>((release) => this.held.push({ key, release }));
    }
    const answer = this.answers.get(key);
    if (!answer) throw new Error(`FakeService: nothing answers ${key}`);
    const reply = typeof answer === 'function' ? answer(recorded) : answer;
    if ('fail' in reply) throw new TypeError(reply.fail);
    const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
    return {
      status: reply.status ?? 200,
      contentType: reply.contentType === undefined ? 'application/json; charset=utf-8' : reply.contentType,
      bytes: async () => {
        this.bodiesRead += 1;
        return reply.body instanceof Uint8Array ? reply.body : encoder.encode(text);
      },
    };
  }
}
