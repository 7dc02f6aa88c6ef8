import { formBody, type HttpRequest, type HttpResponse, type HttpTransport } from '../Utility/http';
import type { FailureKind } from '../Utility/result';
import { REPLY_DEADLINE_MS, STALL_DEADLINE_MS, UPLOAD_EXTRA_MS, UPLOAD_STEP_BYTES } from '../Utility/settings';
import { appendFilePart } from './filePart';

/** A reply that did not begin, or whose bytes stopped arriving, within its time. */
export class DeadlineError extends Error {
  readonly failure: FailureKind = 'deadline';
  constructor(what: string, ms: number) {
    super(`${what} within ${Math.round(ms / 1000)} s`);
    this.name = 'DeadlineError';
  }
}

/**
 * Raised for a request that never got a reply (no network, refused, name not found: 'offline')
 * or whose reply was too slow ('deadline').
 */
export class TransportError extends Error {
  readonly failure: FailureKind;
  constructor(cause: unknown) {
    super(`Could not reach the service (${cause instanceof Error ? cause.message : String(cause)})`);
    this.name = 'NetworkError';
    this.failure = cause instanceof DeadlineError ? 'deadline' : 'offline';
  }
}

/**
 * Settles like `work`, or rejects with `DeadlineError` once `ms` have passed, aborting the
 * request. The race does not rely on the platform honouring the abort.
 */
export function withDeadline<T>(work: Promise<T>, ms: number, what: string, abort: () => void): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      // Rejected before the abort: a browser rejects the fetch within abort(), and the failure
      // text should say that the time ran out, not that a signal fired.
      reject(new DeadlineError(what, ms));
      abort();
    }, ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

type Body = { getReader(): ReadableStreamDefaultReader<Uint8Array> } | null;

/**
 * Reads a body chunk by chunk; when no bytes come for `stallMs` the read is given up. There is no
 * limit on the whole: a long download that keeps moving is never cut.
 */
export async function readStalling(
  body: Body,
  whole: () => Promise<ArrayBuffer>,
  abort: () => void,
  onChunk: (chunk: Uint8Array) => void | Promise<void>,
  stallMs = STALL_DEADLINE_MS,
): Promise<void> {
  if (!body || typeof body.getReader !== 'function') {
    // No stream on this platform: the whole body then has the stall time to arrive.
    await onChunk(new Uint8Array(await withDeadline(whole(), stallMs, 'No data', abort)));
    return;
  }
  const reader = body.getReader();
  const stop = () => {
    abort();
    reader.cancel().catch(() => {});
  };
  for (;;) {
    const { done, value } = await withDeadline(reader.read(), stallMs, 'No data', stop);
    if (done) return;
    if (value && value.byteLength > 0) await onChunk(value);
  }
}

/** The reply deadline of a request: an upload gets one more second for every 20 KB it sends. */
export function replyDeadlineMs(uploadBytes: number): number {
  return REPLY_DEADLINE_MS + Math.ceil(uploadBytes / UPLOAD_STEP_BYTES) * UPLOAD_EXTRA_MS;
}

/**
 * The transport on the platform's fetch: no headers of our own, no cookies. A reply that has not
 * begun within its deadline, or whose body stalls, is aborted and ends as a TransportError, which
 * every screen already shows as "no connection".
 */
export function createFetchTransport(fetchImpl: typeof fetch = fetch): HttpTransport {
  return {
    async send(request: HttpRequest): Promise<HttpResponse> {
      const controller = new AbortController();
      const abort = () => controller.abort();
      const init: RequestInit = { method: request.method, credentials: 'omit', signal: controller.signal };
      let uploadBytes = 0;
      if (request.method === 'POST') {
        if (request.body.kind === 'form') {
          init.body = formBody(request.body.fields);
          init.headers = { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' };
        } else {
          const form = new FormData();
          for (const [k, v] of request.body.fields) form.append(k, v);
          if (request.body.file) uploadBytes = await appendFilePart(form, request.body.file);
          init.body = form; // fetch writes the multipart boundary itself
        }
      }
      let res: Response;
      try {
        const ms = replyDeadlineMs(uploadBytes);
        res = await withDeadline(fetchImpl(request.url, init), ms, 'No reply', abort);
      } catch (e) {
        throw new TransportError(e);
      }
      return {
        status: res.status,
        contentType: res.headers.get('content-type'),
        async bytes() {
          const chunks: Uint8Array[] = [];
          try {
            await readStalling(res.body, () => res.arrayBuffer(), abort, (c) => {
              chunks.push(c);
            });
          } catch (e) {
            throw new TransportError(e);
          }
          return concat(chunks);
        },
      };
    },
  };
}

function concat(chunks: Uint8Array[]): Uint8Array {
  if (chunks.length === 1) return chunks[0];
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.byteLength, 0));
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.byteLength;
  }
  return out;
}
