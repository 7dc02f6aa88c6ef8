import fastifyStatic from '@fastify/static';
import { randomUUID } from 'node:crypto';
import { closeSync, existsSync, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Db } from './db.js';

/**
 * Copies of the seeded demo accounts for the browser journeys, so that journeys running side
 * by side each change an account of their own. Registered only when the harness asks for it
 * (`MORLIND_TEST_ACCOUNTS=1`); a service for people never has this route.
 */
export function copyAccount(db: Db, fromUserId: number, now: Date): { id: number; email: string } {
  // All or nothing: an insert that throws rolls back the whole copy, so no half-filled account
  // stays behind.
  const copy = db.transaction(() => {
    const email = `copy-${randomUUID().slice(0, 12)}@morlind.test`;
    // The hash is copied as it is, so no plain password is needed here; device_id is NULL so that
    // the copy does not inherit the source's device binding.
    const user = db
      .prepare(
        `INSERT INTO users (name, email, email_key, password_hash, gender, graduation_year, university, speciality_id, profile_img, device_id, created_at)
         SELECT name, ?, email_skeleton(?), password_hash, gender, graduation_year, university, speciality_id, profile_img, NULL, ? FROM users WHERE id = ?`,
      )
      .run(email, email, now.toISOString(), fromUserId);
    const id = Number(user.lastInsertRowid);
    // Old address id to new one. Rows go in one at a time because each new id is needed: if
    // addresses 4 and 7 become 20 and 21, an order with address_id 7 must get 21.
    const addressIds = new Map<number, number>();
    for (const a of db.prepare('SELECT * FROM addresses WHERE user_id = ? ORDER BY id').all(fromUserId) as { id: number }[]) {
      const r = db
        .prepare(
          'INSERT INTO addresses (user_id, name, phone, city_id, address, is_default, created_at) SELECT ?, name, phone, city_id, address, is_default, created_at FROM addresses WHERE id = ?',
        )
        .run(id, a.id);
      addressIds.set(a.id, Number(r.lastInsertRowid));
    }
    const orderIds = new Map<number, number>();
    for (const o of db.prepare('SELECT id, address_id FROM orders WHERE user_id = ? ORDER BY id').all(fromUserId) as {
      id: number;
      address_id: number | null;
    }[]) {
      // An order without an address stays without one; an address_id that is not among the source
      // user's addresses becomes null as well, never a link to another user's row.
      const r = db
        .prepare(
          `INSERT INTO orders (user_id, status, payment_method, address_id, name, phone, address, city_name, delivery_fee, subtotal, total, created_at)
           SELECT ?, status, payment_method, ?, name, phone, address, city_name, delivery_fee, subtotal, total, created_at FROM orders WHERE id = ?`,
        )
        .run(id, o.address_id === null ? null : (addressIds.get(o.address_id) ?? null), o.id);
      orderIds.set(o.id, Number(r.lastInsertRowid));
      db.prepare(
        'INSERT INTO order_items (order_id, product_id, type, name, img, price, amount) SELECT ?, product_id, type, name, img, price, amount FROM order_items WHERE order_id = ? ORDER BY id',
      ).run(Number(r.lastInsertRowid), o.id);
    }
    // Must follow the order loop, as it looks up the finished orderIds.
    for (const e of db.prepare('SELECT course_id, order_id, created_at FROM enrolments WHERE user_id = ?').all(fromUserId) as {
      course_id: number;
      order_id: number | null;
      created_at: string;
    }[]) {
      db.prepare('INSERT INTO enrolments (user_id, course_id, order_id, created_at) VALUES (?, ?, ?, ?)').run(
        id,
        e.course_id,
        e.order_id === null ? null : (orderIds.get(e.order_id) ?? null),
        e.created_at,
      );
    }
    db.prepare('INSERT INTO completions (user_id, topic_id, created_at) SELECT ?, topic_id, created_at FROM completions WHERE user_id = ?').run(id, fromUserId);
    db.prepare('INSERT INTO wishlist (user_id, course_id, created_at) SELECT ?, course_id, created_at FROM wishlist WHERE user_id = ?').run(id, fromUserId);
    db.prepare(
      'INSERT INTO cart_lines (user_id, product_id, type, amount) SELECT ?, product_id, type, amount FROM cart_lines WHERE user_id = ? ORDER BY id',
    ).run(id, fromUserId);
    return { id, email };
  });
  return copy();
}

const SOURCES = new Map([
  ['demo', 1],
  ['student', 2],
]);

/** POST /test/account/demo or /test/account/student: a fresh copy, same password. */
export function registerTestAccounts(app: FastifyInstance, db: Db, now: () => Date) {
  app.post<{ Params: { which: string } }>('/test/account/:which', async (request, reply) => {
    // A Map, not an object literal: "__proto__" or "toString" must not find anything.
    const from = SOURCES.get(request.params.which);
    if (!from) return reply.code(404).send({ success: false, message: 'No such account.' });
    return { success: true, ...copyAccount(db, from, now()) };
  });
}

/** Largest file the harness may ask for, in MB. */
const MAX_LARGE_MB = 200;

/**
 * POST /test/large-file?mb=N[&cut=B]: a file of N MB made now in a folder of the temp directory (removed
 * when the service stops) and served at /test/files/ as the video folder serves its clips
 * (ranges, ETag, Last-Modified), so download journeys and benches have a large video without
 * one kept in the repository. With `cut`, the next GET of the file
 * breaks its connection after B bytes of body (a network lost mid-download). Registered only with
 * the test accounts.
 */
export async function registerLargeFiles(app: FastifyInstance) {
  const dir = mkdtempSync(join(tmpdir(), 'morlind-large-'));
  app.addHook('onClose', async () => rmSync(dir, { recursive: true, force: true }));
  const cuts = new Map<string, number>();
  app.addHook('onRequest', async (request, reply) => {
    const name = request.url.split('?')[0].slice('/test/files/'.length);
    const cut = request.method === 'GET' && request.url.startsWith('/test/files/') ? cuts.get(name) : undefined;
    if (cut === undefined) return;
    cuts.delete(name);
    const raw = reply.raw;
    const write = raw.write.bind(raw) as (chunk: Buffer, ...rest: unknown[]) => boolean;
    let sent = 0;
    raw.write = ((chunk: Buffer, ...rest: unknown[]) => {
      if (sent >= cut) return false;
      const part = chunk.subarray(0, Math.max(0, cut - sent));
      sent += part.length;
      const ok = write(part, ...rest);
      if (sent >= cut) setTimeout(() => raw.socket?.destroy(), 50);
      return ok;
    }) as typeof raw.write;
  });
  await app.register(fastifyStatic, {
    root: dir,
    prefix: '/test/files/',
    decorateReply: false,
    index: false,
    list: false,
    acceptRanges: true,
    etag: true,
    lastModified: true,
  });
  app.post<{ Querystring: { mb?: string; cut?: string } }>('/test/large-file', async (request, reply) => {
    const mb = Number(request.query.mb);
    const cut = request.query.cut === undefined ? undefined : Number(request.query.cut);
    if (!Number.isInteger(mb) || mb < 1 || mb > MAX_LARGE_MB) return reply.code(400).send({ success: false, message: 'mb: 1 to 200.' });
    const name = `large-${mb}.mp4`;
    const path = join(dir, name);
    if (!existsSync(path)) {
      // Bytes that differ from one MB to the next, so a range served from the wrong place shows.
      const fd = openSync(path, 'w');
      try {
        const block = Buffer.alloc(1024 * 1024);
        for (let i = 0; i < mb; i++) {
          block.fill(i % 251);
          writeSync(fd, block);
        }
      } finally {
        closeSync(fd);
      }
    }
    if (cut !== undefined && Number.isInteger(cut) && cut > 0) cuts.set(name, cut);
    return { success: true, path: `/test/files/${name}`, size: mb * 1024 * 1024 };
  });
}
