/*
 * Clones a user together with the addresses, orders, enrolments and other rows that refer to it,
 * so the copy starts with the same data under a new id and e-mail. The route turns a name into a
 * source user id and hands it to the copier, which inserts parents before the rows that point at
 * them. Two maps from old to new ids, filled on the way, make later rows refer to the copy's own
 * addresses and orders.
 */
import { randomUUID } from 'node:crypto';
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
