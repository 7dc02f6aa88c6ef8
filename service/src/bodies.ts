import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { STATUS_CODES } from 'node:http';
import { Socket } from 'node:net';
import { clientKey } from './clientLimits.js';
import { failure } from './http.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** What body the route reads: by default a form or JSON for POST and none for anything else. */
    body?: 'none' | 'form' | 'multipart';
  }
}

/** A url-encoded form or a JSON body. */
export const FORM_BODY_LIMIT = 64 * 1024;
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
/** One field of a multipart form. */
export const MAX_FIELD_BYTES = 4 * 1024;
/** A whole multipart form: its picture, its fields and their part headers. */
export const MULTIPART_BODY_LIMIT = MAX_PICTURE_BYTES + FORM_BODY_LIMIT;

/**
 * Multipart bodies one client may be sending at once: a phone sends one picture at a time, and
 * reading many at once would let one client take the service's time from everyone else. Only the
 * arrival counts, which takes moments but on a slow link, so people behind one address rarely meet it.
 */
export const MAX_UPLOADS_PER_CLIENT = 1;

/** How long a refused connection stays half-open, so the client can read the refusal before it is reset. */
const LINGER_MS = 2000;

export const BODY_TOO_LARGE = 'The request is too large.';
export const PICTURE_TOO_LARGE = 'The picture is too large (at most 5 MB).';

/** A body (or the rest of one) that is refused unread, with its status. */
export class BodyRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const hasBody = (request: FastifyRequest) => {
  const length = request.headers['content-length'];
  return request.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
};

/** Whether some of the request's body is still on the wire. */
export const bodyPending = (request: FastifyRequest) => hasBody(request) && !request.raw.complete;

export const isMultipart = (request: FastifyRequest) => /^multipart\/form-data\b/i.test(request.headers['content-type'] ?? '');

/**
 * Answers and closes without reading another byte of the body: node would otherwise read (and
 * throw away) the rest of it to keep the connection. The socket stops reading at once, the reply
 * goes out with `Connection: close`, and the socket is reset once the client had time to read it.
 */
export function closeUnread(request: FastifyRequest, reply: FastifyReply, status: number, message: string): FastifyReply {
  const socket = request.raw.socket;
  // A request injected in a test has no socket to stop: it is answered as any other, closing.
  if (!(socket instanceof Socket)) {
    return reply.code(status).header('connection', 'close').type('application/json; charset=utf-8').send(failure(request, message));
  }
  const body = JSON.stringify(failure(request, message));
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(reply.getHeaders())) if (value !== undefined) headers[name] = String(value);
  Object.assign(headers, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(Buffer.byteLength(body)),
    'x-content-type-options': 'nosniff',
    'cache-control': 'no-store',
    connection: 'close',
  });
  reply.hijack();
  socket.pause();
  const head = Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  socket.end(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${head}\r\n${body}`);
  setTimeout(() => socket.destroy(), LINGER_MS).unref();
  return reply;
}

/** A refusal from a check that runs before the body: sent unread when a body waits, else as usual. */
export function refuseEarly(request: FastifyRequest, reply: FastifyReply, status: number, message: string): FastifyReply {
  if (bodyPending(request)) return closeUnread(request, reply, status, message);
  return reply.code(status).type('application/json; charset=utf-8').send(failure(request, message));
}

/**
 * Every body is judged by its headers before a byte of it is read: a route that takes none
 * (any GET, an unknown address) or not this kind (multipart where a form is taken) gets 415, a
 * length over the route's limit 413. A body without a length is cut where it passes the limit
 * (the form parsers' own limit, or the multipart reader's).
 */
export function registerBodyLimits(app: FastifyInstance): void {
  const uploading = new Map<string, number>();
  app.addHook('onRequest', async (request, reply) => {
    if (!hasBody(request)) return;
    if (request.is404) return closeUnread(request, reply, 404, 'Not found.');
    const takes = request.routeOptions.config.body ?? (request.method === 'POST' ? 'form' : 'none');
    if (takes === 'none') return closeUnread(request, reply, 415, 'This request takes no body.');
    const multipart = isMultipart(request);
    if (multipart && takes !== 'multipart') return closeUnread(request, reply, 415, 'This address takes a form, not a multipart body.');
    const length = Number(request.headers['content-length'] ?? 0);
    if (length > (multipart ? MULTIPART_BODY_LIMIT : FORM_BODY_LIMIT)) return closeUnread(request, reply, 413, BODY_TOO_LARGE);
    if (!multipart) return;
    const client = clientKey(request.ip);
    const open = uploading.get(client) ?? 0;
    if (open >= MAX_UPLOADS_PER_CLIENT) return closeUnread(request, reply, 429, 'Too many uploads at once from your network. Please try again when one has finished.');
    uploading.set(client, open + 1);
    let counted = true;
    const done = () => {
      if (!counted) return;
      counted = false;
      const left = (uploading.get(client) ?? 1) - 1;
      if (left > 0) uploading.set(client, left);
      else uploading.delete(client);
    };
    // Counted while its body arrives: until it has arrived whole, or the connection is gone. A cut
    // upload counts until its linger ends, so one client's refused uploads cannot keep the service reading.
    request.raw.once('end', done);
    reply.raw.once('close', done);

  });
  // The multipart form is read by the route itself (readForm), as its parts arrive.
  app.addContentTypeParser('multipart/form-data', (_request, _payload, done) => done(null));
}
