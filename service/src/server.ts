import compress from '@fastify/compress';
import formbody from '@fastify/formbody';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { openDb } from './db.js';
import { BODY_TOO_LARGE, BodyRefusal, FORM_BODY_LIMIT, bodyPending, closeUnread, registerBodyLimits } from './bodies.js';
import { Refusal, failExtraOf, type Ctx, type Mail } from './http.js';
import { capConnectionsPerClient } from './connections.js';
import { registerHosts } from './hosts.js';
import { MAX_PICTURE_SIDE, registerFiles, videoAccess } from './media.js';
import { FileSigner, fileKey } from './signing.js';
import { registerOrigins } from './origins.js';
import { loggedUrl } from './requestLog.js';
import { registerFileTags } from './fileTags.js';
import { accounts } from './routes/accounts.js';
import { addresses } from './routes/addresses.js';
import { blog } from './routes/blog.js';
import { emailRestore } from './routes/emailRestore.js';
import { cart } from './routes/cart.js';
import { catalogue } from './routes/catalogue.js';
import { learning } from './routes/learning.js';
import { orders } from './routes/orders.js';
import { passwordReset } from './routes/passwordReset.js';
import { profile } from './routes/profile.js';
import { DEV_SERVER_ORIGINS, MAX_CONNECTIONS_PER_CLIENT, demoPasswords, type RequestLog } from './settings.js';
import { registerLargeFiles, registerTestAccounts } from './testAccounts.js';
import { ClientLimits, type ClientLimitRules } from './clientLimits.js';
import { LoginThrottle } from './throttle.js';
import { dbPauseStore } from './pauseStore.js';

export type ServerOptions = {
  /** SQLite file (created and seeded when new) or ':memory:'. */
  dbPath: string;
  /** A web build to serve at "/", with index.html for the app's own routes. */
  publicDir?: string;
  /** Log lines (and the mails, as no mail server exists here) on stdout. */
  logger?: boolean;
  /** With the logger: a line for every request, or (the default) only for failed and slow ones. */
  requestLog?: RequestLog;
  /** Where uploaded pictures go; by default next to the database file. */
  uploadsDir?: string;
  /**
   * Fixed service root for the links the service writes: video links (by default on the host
   * the caller used) and reset mails (by default the address the service listens on).
   */
  publicRoot?: string;
  /** Web origins besides the service's own that may use it from a browser; by default the Expo dev server's. */
  allowedOrigins?: readonly string[];
  /** Host names the service answers to besides localhost, the loopback addresses, its own addresses and the public root's host. */
  allowedHosts?: readonly string[];
  /** Open connections one client address may hold; 256 by default. */
  maxConnectionsPerClient?: number;
  /** Longest time a whole request may take to arrive; 30 s by default. */
  requestTimeoutMs?: number;
  /** The clock, for tests of time-bound rules. */
  now?: () => Date;
  /** Offers fresh copies of the demo accounts at /test/account/…, for the browser journeys only. */
  testAccounts?: boolean;
  /** Where mails go besides the outbox (by default printed with the logger); tests read them here. */
  sendMail?: (mail: Mail) => void;
  /** Key for signing paid file addresses (MORLIND_FILE_KEY); by default one kept in the database. */
  fileKey?: string;
  /** The longest side a profile picture may have, in pixels; 4,096 by default. */
  maxPictureSide?: number;
  /** Numbers of the per-client limits (sign-in failures, reset mails); see CLIENT_LIMITS. */
  clientLimits?: Partial<ClientLimitRules>;
};

const REQUEST_TIMEOUT_MS = 30_000;
/** A request that takes this long gets a log line even when only failures are logged. */
const SLOW_REQUEST_MS = 1000;

const OUT_OF_STORAGE = 'The service is out of storage space. Please try again later.';

/** A write that failed because the disk (or the database's room on it) is full. */
const isOutOfStorage = (err: unknown) => ['SQLITE_FULL', 'ENOSPC', 'EDQUOT'].includes((err as { code?: string }).code ?? '');

/** No mail server here: each mail is printed whole, so a developer can follow its link. */
function printMail(mail: Mail): void {
  process.stdout.write(
    `---- mail #${mail.id} (no mail server: printed here, kept in the outbox table) ----\n` +
      `To: ${mail.to}\nSubject: ${mail.subject}\n\n${mail.body.trimEnd()}\n---- end of mail #${mail.id} ----\n`,
  );
}

/** Under /api/ (in any case): the replies of the moment, which no browser or proxy may keep. */
const isApiPath = (url: string) => /^\/api(\/|\?|$)/i.test(url);

/**
 * Headers every reply carries, the ones the framework or the HTTP parser makes itself included:
 * files are sent as the type the service names, never as what a browser guesses from the bytes;
 * API replies and errors are never stored.
 */
function replyHeaders(url: string, status: number): Record<string, string> {
  return isApiPath(url) || status >= 400
    ? { 'x-content-type-options': 'nosniff', 'cache-control': 'no-store' }
    : { 'x-content-type-options': 'nosniff' };
}

/** A reply the HTTP parser itself gives (timeouts, over-long headers, bad framing); the socket closes after it. */
function clientErrorReply(err: { code?: string }): string {
  const [status, message] =
    err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'The request took too long to arrive.']
      : err.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'The request headers are too large.']
        : err.code === 'HPE_CHUNK_EXTENSIONS_OVERFLOW'
          ? [413, 'The request is too large.']
          : [400, 'The request could not be read.'];
  return rawEnvelope(status, message);
}

/** The envelope as raw HTTP, for replies written before (or without) the framework. */
function rawEnvelope(status: number, message: string, extra: Record<string, string> = {}): string {
  const body = JSON.stringify({ success: false, message, data: [] });
  const headers = Object.entries({ ...replyHeaders('', status), ...extra })
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  return (
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nConnection: close\r\n` +
    `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
    `${headers}\r\n${body}`
  );
}

/** The address a link can use when none is configured: where the service listens. */
function listenRoot(app: FastifyInstance): string {
  const address = app.server.address();
  if (!address || typeof address === 'string') return 'http://localhost/';
  const host = ['0.0.0.0', '::', '127.0.0.1', '::1'].includes(address.address)
    ? 'localhost'
    : address.family === 'IPv6'
      ? `[${address.address}]`
      : address.address;
  return `http://${host}:${address.port}/`;
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const db = openDb(opts.dbPath, { passwords: demoPasswords() });
  // A database in memory has no folder beside it: its uploads get a temp folder of their own, which
  // goes when the service closes, as the database does.
  const madeUploadsDir = !opts.uploadsDir && opts.dbPath === ':memory:' ? mkdtempSync(join(tmpdir(), 'morlind-uploads-')) : undefined;
  const uploadsDir = opts.uploadsDir ?? madeUploadsDir ?? join(dirname(opts.dbPath), 'uploads');
  const log = opts.logger ? (line: string) => process.stdout.write(`${new Date().toISOString()} ${line}\n`) : () => {};
  const now = opts.now ?? (() => new Date());
  const requestTimeout = opts.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  const everyRequest = opts.requestLog === 'all';

  const app = Fastify({
    logger: false,
    bodyLimit: FORM_BODY_LIMIT,
    trustProxy: false,
    // A request must arrive whole within the timeout, its headers within at most 20 s, and an idle
    // connection closes after twice the timeout: a client that announces a body and then stalls
    // no longer keeps a connection. Timeouts are checked every second, not every 30 s.
    requestTimeout,
    connectionTimeout: 2 * requestTimeout,
    // Between requests on a kept-alive connection the same idle limit holds (the framework's own is 72 s).
    keepAliveTimeout: 2 * requestTimeout,
    http: {
      requestTimeout,
      headersTimeout: Math.min(20_000, requestTimeout),
      connectionsCheckingInterval: Math.min(1000, requestTimeout),
      // A request without Host reaches the host check below and gets the envelope, not node's bare 400.
      requireHostHeader: false,
    },
    clientErrorHandler(err: { code?: string }, socket: Socket) {
      if ((err as { code?: string }).code === 'ECONNRESET' || socket.destroyed) return;
      if (socket.writable) socket.end(clientErrorReply(err));
      setTimeout(() => socket.destroy(), 1000).unref();
    },
    // Errors the framework raises before any route runs: a bad percent-encoding, an over-long path value.
    frameworkErrors(err, request, reply) {
      const status = typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 400;
      const message =
        err.code === 'FST_ERR_BAD_URL'
          ? 'The address is not valid.'
          : err.code === 'FST_ERR_MAX_PARAM_LENGTH'
            ? 'The address is too long.'
            : 'The request could not be read.';
      // No onSend or onResponse hook runs for these replies: they get their headers and log line here.
      if (everyRequest) log(`${request.method} ${loggedUrl(request.url)} ${status}`);
      void (reply as unknown as FastifyReply)
        .code(status)
        .headers(replyHeaders(request.url, status))
        .type('application/json; charset=utf-8')
        .send({ success: false, message, data: [] });
    },
  });
  const ctx: Ctx = {
    db,
    now,
    log,
    uploadsDir,
    maxPictureSide: opts.maxPictureSide ?? MAX_PICTURE_SIDE,
    publicRoot: opts.publicRoot,
    ownRoot: () => (opts.publicRoot ? (opts.publicRoot.endsWith('/') ? opts.publicRoot : `${opts.publicRoot}/`) : listenRoot(app)),
    throttle: new LoginThrottle(() => now().getTime(), dbPauseStore(db)),
    clientLimits: new ClientLimits(() => now().getTime(), opts.clientLimits),
    signer: new FileSigner(fileKey(db, opts.fileKey), () => now().getTime()),
    sendMail: (mail) => {
      opts.sendMail?.(mail);
      if (opts.logger) printMail(mail);
    },
  };
  app.addHook('onClose', async () => {
    db.close();
    if (madeUploadsDir) rmSync(madeUploadsDir, { recursive: true, force: true });
  });

  // Method, address, status and time only: bodies (and so passwords) never reach the log. By
  // default only failures and slow requests, so the log does not grow by a line per request.
  app.addHook('onResponse', async (request, reply) => {
    if (everyRequest || reply.statusCode >= 500 || reply.elapsedTime >= SLOW_REQUEST_MS)
      log(`${request.method} ${loggedUrl(request.url)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`);
  });

  app.addHook('onSend', async (request, reply) => {
    for (const [name, value] of Object.entries(replyHeaders(request.url, reply.statusCode)))
      if (name !== 'cache-control' || !reply.hasHeader(name)) reply.header(name, value);
  });
  // node answers an Expect header it cannot meet itself (417); here it is the envelope as well.
  app.server.on('checkExpectation', (_req, res) => {
    res.socket?.end(rawEnvelope(417, 'The service cannot meet the Expect header of this request.'));
  });
  // CONNECT never reaches the framework: node hands the socket over, and would otherwise just close it.
  app.server.on('connect', (_req, socket: Socket) => {
    socket.end(rawEnvelope(405, 'The service takes only GET and POST.', { allow: 'GET, HEAD, POST' }));
  });
  capConnectionsPerClient(app.server, opts.maxConnectionsPerClient ?? MAX_CONNECTIONS_PER_CLIENT);

  app.setErrorHandler((err, request, reply) => {
    const status =
      err instanceof BodyRefusal
        ? err.status
        : err instanceof Refusal
          ? 200
          : typeof (err as { statusCode?: unknown }).statusCode === 'number'
            ? (err as { statusCode: number }).statusCode
            : 500;
    // Refused while the body still arrives: the rest is never read, and the connection closes.
    if (status < 500 && bodyPending(request)) {
      if (everyRequest) log(`${request.method} ${loggedUrl(request.url)} ${status}`);
      const message = (err as { code?: string }).code === 'FST_ERR_CTP_BODY_TOO_LARGE' ? BODY_TOO_LARGE : (err as Error).message;
      return closeUnread(request, reply, status, message);
    }
    if (status === 200) return reply.code(200).send({ success: false, message: (err as Error).message, ...failExtraOf(request) });
    if (status >= 400 && status < 500) {
      return reply
        .code(status)
        .type('application/json; charset=utf-8')
        .send({ success: false, message: (err as Error).message || 'Bad request.', ...failExtraOf(request) });
    }
    log(`error on ${request.method} ${loggedUrl(request.url)}: ${(err as Error).message}`);
    if (isOutOfStorage(err)) {
      return reply
        .code(507)
        .type('application/json; charset=utf-8')
        .send({ success: false, message: OUT_OF_STORAGE, ...failExtraOf(request) });
    }
    return reply
      .code(500)
      .type('application/json; charset=utf-8')
      .send({ success: false, message: 'Something went wrong on the service. Please try again.', ...failExtraOf(request) });
  });

  registerFileTags(app);
  // Before the origin check: an Origin equal to the Host sent is the service's own only for its own names.
  registerHosts(app, { names: opts.allowedHosts ?? [], publicRoot: opts.publicRoot });
  registerOrigins(app, { allowed: opts.allowedOrigins ?? DEV_SERVER_ORIGINS, publicRoot: opts.publicRoot });
  registerBodyLimits(app);
  // The longer lists shrink to a fraction on the wire: it matters on mobile data. Files are never
  // compressed per request: the web build brings its .br and .gz, each with its own ETag, and a
  // range of a file compressed on the fly could be spliced with bytes of another encoding.
  app.addHook('onRoute', (route) => {
    if (!isApiPath(route.url)) route.compress = false;
  });
  await app.register(compress, { global: true, threshold: 1024, encodings: ['gzip', 'deflate'] });
  await app.register(formbody, { bodyLimit: FORM_BODY_LIMIT });

  for (const routes of [accounts, passwordReset, emailRestore, catalogue, learning, cart, orders, addresses, profile, blog]) routes(app, ctx);
  if (opts.testAccounts) {
    log('warning: MORLIND_TEST_ACCOUNTS is on: anyone who reaches this service can make copies of the demo accounts, with their known passwords');
    registerTestAccounts(app, db, ctx.now);
    await registerLargeFiles(app);
  }
  await registerFiles(app, { uploadsDir, publicDir: opts.publicDir, videoAllowed: videoAccess(ctx) });

  return app;
}
