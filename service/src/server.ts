import compress from '@fastify/compress';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { openDb } from './db.js';
import { MAX_PICTURE_BYTES, Refusal, failExtraOf, type Ctx } from './http.js';
import { registerFiles } from './media.js';
import { accounts } from './routes/accounts.js';
import { addresses } from './routes/addresses.js';
import { blog } from './routes/blog.js';
import { cart } from './routes/cart.js';
import { catalogue } from './routes/catalogue.js';
import { learning } from './routes/learning.js';
import { orders } from './routes/orders.js';
import { profile } from './routes/profile.js';
import { demoPasswords } from './settings.js';
import { registerTestAccounts } from './testAccounts.js';

export type ServerOptions = {
  /** SQLite file (created and seeded when new) or ':memory:'. */
  dbPath: string;
  /** A web build to serve at "/", with index.html for the app's own routes. */
  publicDir?: string;
  /** One line per request on stdout. */
  logger?: boolean;
  /** Where uploaded pictures go; by default next to the database file. */
  uploadsDir?: string;
  /** Fixed address for the links the service builds (video links); by default the request's own host. */
  publicRoot?: string;
  /** The clock, for tests of time-bound rules. */
  now?: () => Date;
  /** Offers fresh copies of the demo accounts at /test/account/…, for the browser journeys only. */
  testAccounts?: boolean;
};

const FORM_BODY_LIMIT = 64 * 1024;

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const db = openDb(opts.dbPath, { passwords: demoPasswords() });
  const uploadsDir =
    opts.uploadsDir ?? (opts.dbPath === ':memory:' ? mkdtempSync(join(tmpdir(), 'morlind-uploads-')) : join(dirname(opts.dbPath), 'uploads'));
  const log = opts.logger ? (line: string) => process.stdout.write(`${new Date().toISOString()} ${line}\n`) : () => {};
  const ctx: Ctx = { db, now: opts.now ?? (() => new Date()), log, uploadsDir, publicRoot: opts.publicRoot };

  const app = Fastify({ logger: false, bodyLimit: FORM_BODY_LIMIT, trustProxy: false });
  app.addHook('onClose', async () => db.close());

  // Method, address, status and time only: bodies (and so passwords) never reach the log.
  app.addHook('onResponse', async (request, reply) => {
    log(`${request.method} ${request.url} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`);
  });

  app.setErrorHandler((err, request, reply) => {
    if (err instanceof Refusal) return reply.code(200).send({ success: false, message: err.message, ...failExtraOf(request) });
    const status = typeof (err as { statusCode?: unknown }).statusCode === 'number' ? (err as { statusCode: number }).statusCode : 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ success: false, message: (err as Error).message || 'Bad request.', ...failExtraOf(request) });
    }
    log(`error on ${request.method} ${request.url}: ${(err as Error).message}`);
    return reply.code(500).send({ success: false, message: 'Something went wrong on the service. Please try again.', ...failExtraOf(request) });
  });

  await app.register(cors, { origin: true });
  // The web bundle and the longer lists shrink to a fraction on the wire: it matters on mobile data.
  await app.register(compress, { global: true, threshold: 1024, encodings: ['gzip', 'deflate'] });
  await app.register(formbody, { bodyLimit: FORM_BODY_LIMIT });
  await app.register(multipart, {
    limits: { fileSize: MAX_PICTURE_BYTES, files: 2, fields: 20, fieldSize: 4 * 1024, parts: 24 },
  });

  for (const routes of [accounts, catalogue, learning, cart, orders, addresses, profile, blog]) routes(app, ctx);
  if (opts.testAccounts) registerTestAccounts(app, db, ctx.now);
  await registerFiles(app, { uploadsDir, publicDir: opts.publicDir });

  return app;
}
