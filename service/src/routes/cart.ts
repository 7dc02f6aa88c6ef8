/*
 * Keeps each user's cart as rows of cart_lines, one per product and type, and answers with its
 * contents and totals. Adding and subtracting both read the form through readLine, look up the
 * present line with current and then store the resulting amount. Courses follow their own path
 * when added, since they are held at one piece and cannot be added once bought. The list route
 * passes the rows of cartLines to cartSummary, so total and lines come from the same read.
 */
import type { Db } from '../db.js';
import { Fields, parseId } from '../form.js';
import { ok, paramsOf, refuse, type Route } from '../http.js';
import { PRODUCT_TYPES, findProduct, hasBought, requireUser, type ProductType } from '../model.js';

/** Most pieces of one book or device in a cart line. */
export const MAX_LINE_AMOUNT = 99;

export type CartLine = {
  id: number;
  user_id: number;
  product_id: number;
  amount: number;
  type: ProductType;
  name: string;
  price: number;
  img: string;
};

/** The user's cart lines joined with their products, oldest line first. */
export function cartLines(db: Db, userId: number): CartLine[] {
  // Ids are unique only within a product table, so the three tables are stacked with a type label
  // and joined on type and id together; book 3 and course 3 stay apart. Name, price and picture
  // are read from the product now, not from when it was added. A line whose product no longer
  // exists is left out.
  return db
    .prepare(
      `SELECT l.id, l.user_id, l.product_id, l.amount, l.type, p.name, p.price, p.img
       FROM cart_lines l
       JOIN (
         SELECT 'course' AS type, id, name, price, course_img AS img FROM courses
         UNION ALL SELECT 'book', id, name, price, img FROM books
         UNION ALL SELECT 'equipment', id, name, price, img FROM equipment
       ) p ON p.type = l.type AND p.id = l.product_id
       WHERE l.user_id = ?
       ORDER BY l.id`,
    )
    .all(userId) as CartLine[];
}

/**
 * Two books at 5000 and one course at 20000 give a total of 30000 and needAddress "yes". An empty
 * cart gives 0 and "no". Delivery fees are not part of this total.
 */
export function cartSummary(lines: CartLine[]) {
  return {
    total: lines.reduce((sum, l) => sum + l.price * l.amount, 0),
    // Only things that travel need a delivery address; courses are online.
    needAddress: lines.some((l) => l.type !== 'course') ? 'yes' : 'no',
  };
}

export const cart: Route = (app, ctx) => {
  const { db } = ctx;

  // Amounts below 1 are refused here, so adding can never lower a line and subtracting can never
  // raise it.
  const readLine = (body: unknown) => {
    const f = Fields.of(body);
    const amount = f.amount('amount', 'Amount');
    if (amount < 1) refuse('Amount must be at least 1.');
    const productId = f.id('product_id', 'product_id');
    const type = f.choice('type', 'Type', PRODUCT_TYPES);
    const userId = f.id('user_id', 'user_id');
    return { amount, productId, type, userId };
  };

  const current = (userId: number, productId: number, type: ProductType) =>
    db.prepare('SELECT id, amount FROM cart_lines WHERE user_id = ? AND product_id = ? AND type = ?').get(userId, productId, type) as
      | { id: number; amount: number }
      | undefined;

  app.post('/api/cart/add', async (request) => {
    const { amount, productId, type, userId } = readLine(request.body);
    requireUser(db, userId);
    const product = findProduct(db, type, productId) ?? refuse(`No ${type} with this id.`);
    const line = current(userId, productId, type);

    if (type === 'course') {
      // Asked before the cart is looked at, so a bought course is refused even if a line for it is
      // still there.
      if (hasBought(db, userId, productId)) refuse('You already own this course.');
      // A course is bought once: its line stays at 1 however often it is added.
      if (line) return ok({ product_id: productId, type, amount: 1 }, 'This course is already in your cart.');
      db.prepare('INSERT INTO cart_lines (user_id, product_id, type, amount) VALUES (?, ?, ?, 1)').run(userId, productId, type);
      return ok({ product_id: productId, type, amount: 1 }, 'Added to cart.');
    }

    // The limit applies to the line's new total, not to the amount sent: with 98 in the cart,
    // adding 1 gives 99 and passes, while adding 2 is refused and the line stays at 98.
    const next = (line?.amount ?? 0) + amount;
    if (next > MAX_LINE_AMOUNT) refuse(`At most ${MAX_LINE_AMOUNT} of "${product.name}" fit in one order.`);
    // The sum is already in "next", so a conflict replaces the stored amount instead of adding to
    // it: 3 in the cart plus 2 sent stores 5. This relies on nothing being awaited since the line
    // was read; an await in between would let another request change the amount and have its
    // change overwritten.
    db.prepare(
      `INSERT INTO cart_lines (user_id, product_id, type, amount) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, product_id, type) DO UPDATE SET amount = excluded.amount`,
    ).run(userId, productId, type, next);
    return ok({ product_id: productId, type, amount: next }, 'Added to cart.');
  });

  app.post('/api/cart/subtract', async (request) => {
    const { amount, productId, type, userId } = readLine(request.body);
    requireUser(db, userId);
    const line = current(userId, productId, type) ?? refuse('This item is not in your cart.');
    const next = line.amount - amount;
    // Taking away more than there is empties the line rather than failing: 5 minus 7 removes it
    // and answers 0. A course line, held at 1, goes with any subtraction.
    if (next <= 0) {
      db.prepare('DELETE FROM cart_lines WHERE id = ?').run(line.id);
      return ok({ product_id: productId, type, amount: 0 }, 'Removed from cart.');
    }
    db.prepare('UPDATE cart_lines SET amount = ? WHERE id = ?').run(next, line.id);
    return ok({ product_id: productId, type, amount: next }, 'Updated cart.');
  });

  app.post(
    '/api/cart/list',
    { config: { failExtra: { data: [], total: 0, needAddress: 'no' } } },
    async (request) => {
      const userId = Fields.of(request.body).id('user_id', 'user_id');
      requireUser(db, userId);
      const lines = cartLines(db, userId);
      return ok(lines, 'success', cartSummary(lines));
    },
  );

  app.get('/api/user/cart-total/:userId', { config: { failExtra: { data: [], totalCountInCart: 0 } } }, async (request) => {
    const userId = parseId(paramsOf(request).userId, 'User id');
    requireUser(db, userId);
    // Counts lines, not pieces: three copies of one book and one course make 2.
    const { count } = db.prepare('SELECT COUNT(*) AS count FROM cart_lines WHERE user_id = ?').get(userId) as { count: number };
    return ok({ totalCountInCart: count }, 'success', { totalCountInCart: count });
  });
};
