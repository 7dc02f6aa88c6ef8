/*
 * Turns a user's cart into an order and reads orders back. Submitting checks the request against
 * the cart and the saved address, then writes the order, its items and the course enrolments and
 * empties the cart, all in one transaction. Names, prices, the address and the fee are copied into
 * the order, and the reading routes use those copies, so later changes elsewhere do not alter a
 * placed order. The two routes for a single order both load it through findOrder.
 */
import type { FastifyRequest } from 'fastify';
import { Fields, parseId } from '../form.js';
import { ok, paramsOf, queryOf, refuse, type Ctx, type Route } from '../http.js';
import { yangonTime } from '../time.js';
import { PAYMENT_METHODS, hasBought, requireUser, type PaymentMethod } from '../model.js';
import { cartLines, cartSummary } from './cart.js';

/**
 * A saved address joined with its city; the fee belongs to the city, so two addresses in one city
 * cost the same to deliver to.
 */
type AddressForOrder = {
  id: number;
  name: string;
  phone: string;
  address: string;
  city_id: number;
  city_name: string;
  delivery_fee: number;
};

type OrderRow = {
  id: number;
  user_id: number;
  status: string;
  payment_method: string;
  /**
   * Null when nothing in the cart needed an address; the name, phone, address and city texts are
   * then empty and the fee is 0.
   */
  address_id: number | null;
  name: string;
  phone: string;
  address: string;
  /**
   * Doubles as the mark for an order with an address: the detail route answers hasAddress "yes"
   * when this is not empty.
   */
  city_name: string;
  delivery_fee: number;
  subtotal: number;
  /**
   * Stored as subtotal plus delivery_fee, computed by the submit route and not taken from the
   * request.
   */
  total: number;
  /**
   * An ISO text in UTC, so sorting it as text sorts by time; yangonTime converts it only on the
   * way out.
   */
  created_at: string;
};

/** Demo rule: an online payment counts as received at once; paying at the office waits. */
export function statusFor(paymentMethod: PaymentMethod): string {
  return paymentMethod === 'Online Banking' ? 'confirmed' : 'pending';
}

/** Loads an order by its id; a "user_id" in the query, when given, must be the owner. */
function findOrder(ctx: Ctx, request: FastifyRequest): OrderRow {
  const orderId = parseId(paramsOf(request).orderId, 'Order id');
  const order = (ctx.db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow | undefined) ?? refuse('Order not found.');
  const owner = queryOf(request).user_id;
  // A wrong owner gets the same words as an unknown id, so the answer does not tell that the order
  // exists.
  if (owner !== undefined && parseId(owner, 'User id') !== order.user_id) refuse('Order not found.');
  return order;
}

export const orders: Route = (app, ctx) => {
  const { db } = ctx;

  app.post('/api/order/submit', async (request) => {
    const f = Fields.of(request.body);
    const userId = f.id('user_id', 'user_id');
    // The app sends its placeholder "Choose payment method" when none was picked.
    const method = f.has('payment_method') ? f.raw('payment_method', 'Payment method') : '';
    // A missing field became '' above and ends here too, together with the placeholder and any
    // other unknown method. The cast below is sound only after this test.
    if (!(PAYMENT_METHODS as readonly string[]).includes(method)) refuse('Please choose a payment method.');
    const paymentMethod = method as PaymentMethod;
    // The figure the client showed to the user. It is only compared with the computed total
    // further down.
    const total = f.amount('total', 'Total');
    requireUser(db, userId);

    // Checks and writes in one transaction: a refusal anywhere leaves the cart as it was.
    return db.transaction(() => {
      // Read inside the transaction, so the lines that are checked and priced are the same ones
      // that are copied into the order.
      const lines = cartLines(db, userId);
      if (lines.length === 0) refuse('Your cart is empty.');
      for (const line of lines) {
        // Must be refused here: the enrolment insert below ignores duplicates, so an owned course
        // would be charged again without any error.
        if (line.type === 'course' && hasBought(db, userId, line.product_id)) {
          refuse(`You already own "${line.name}". Please remove it from your cart.`);
        }
      }
      const { total: subtotal, needAddress } = cartSummary(lines);

      let address: AddressForOrder | undefined;
      if (needAddress === 'yes') {
        // Asked for only when the cart needs delivery; an address id sent with a courses-only cart
        // is not read.
        const addressId = f.has('user_address_id') ? f.id('user_address_id', 'Address') : refuse('Address is required.');
        address =
          (db
            .prepare(
              `SELECT a.id, a.name, a.phone, a.address, a.city_id, c.name AS city_name, c.delivery_fee
               FROM addresses a JOIN cities c ON c.id = a.city_id
               WHERE a.id = ? AND a.user_id = ?`,
            )
            .get(addressId, userId) as AddressForOrder | undefined) ?? refuse('This address is not one of your saved addresses.');
        // The client may leave the fee out. When it sends an outdated one, this gives the precise
        // reason before the comparison of totals would refuse with a general one.
        if (f.has('delivery_fee') && f.amount('delivery_fee', 'Delivery fee') !== address.delivery_fee) {
          refuse('The delivery fee has changed. Please check your order again.');
        }
        if (f.has('city_id') && f.id('city_id', 'City') !== address.city_id) refuse('The city does not match the chosen address.');
      }

      const deliveryFee = address?.delivery_fee ?? 0;
      // With a subtotal of 50000 and a fee of 3000 only 53000 passes. This catches a cart or price
      // that changed after the client worked out its sum.
      if (total !== subtotal + deliveryFee) refuse('The order total does not match your cart. Please check your cart and try again.');

      const status = statusFor(paymentMethod);
      // One instant for the order and its enrolments, so both carry the same created_at.
      const at = ctx.now().toISOString();
      // lastInsertRowid can be typed as a bigint, which JSON cannot hold; Number makes the id fit
      // for the answer.
      const orderId = Number(
        db
          .prepare(
            `INSERT INTO orders (user_id, status, payment_method, address_id, name, phone, address, city_name, delivery_fee, subtotal, total, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            userId,
            status,
            paymentMethod,
            address?.id ?? null,
            address?.name ?? '',
            address?.phone ?? '',
            address?.address ?? '',
            address?.city_name ?? '',
            deliveryFee,
            subtotal,
            subtotal + deliveryFee,
            at,
          ).lastInsertRowid,
      );
      // Prepared once and run for each line. Name, picture and price are copied because the item
      // list is later read from this table alone.
      const item = db.prepare(
        'INSERT INTO order_items (order_id, product_id, type, name, img, price, amount) VALUES (?, ?, ?, ?, ?, ?, ?)',
      );
      const enrol = db.prepare('INSERT OR IGNORE INTO enrolments (user_id, course_id, order_id, created_at) VALUES (?, ?, ?, ?)');
      for (const line of lines) {
        item.run(orderId, line.product_id, line.type, line.name, line.img, line.price, line.amount);
        // Demo rule: ordered courses open at once, whatever the payment status.
        if (line.type === 'course') enrol.run(userId, line.product_id, orderId, at);
      }
      db.prepare('DELETE FROM cart_lines WHERE user_id = ?').run(userId);
      return ok({ order_id: orderId, status, total: subtotal + deliveryFee }, 'Your order has been placed.', { order_id: orderId });
    })();
  });

  app.get('/api/order/list/:userId', async (request) => {
    const userId = parseId(paramsOf(request).userId, 'User id');
    requireUser(db, userId);
    // The id breaks ties between orders with the same timestamp, so the newest still comes first.
    const rows = db
      .prepare(
        `SELECT o.id, o.status, o.total, o.created_at,
                (SELECT COUNT(*) FROM order_items i WHERE i.order_id = o.id) AS item_count, o.payment_method
         FROM orders o WHERE o.user_id = ? ORDER BY o.created_at DESC, o.id DESC`,
      )
      .all(userId) as { created_at: string }[];
    return ok(rows.map((o) => ({ ...o, created_at: yangonTime(o.created_at) })));
  });

  app.get('/api/order/detail/:orderId', async (request) => {
    const o = findOrder(ctx, request);
    // Counts lines, not pieces: one product with amount 3 adds 1.
    const { count } = db.prepare('SELECT COUNT(*) AS count FROM order_items WHERE order_id = ?').get(o.id) as { count: number };
    const hasAddress = o.city_name !== '';
    return ok({
      id: o.id,
      user_id: o.user_id,
      status: o.status,
      payment_method: o.payment_method,
      hasAddress: hasAddress ? 'yes' : 'no',
      name: o.name,
      phone: o.phone,
      address: o.address,
      city_name: o.city_name,
      delivery_fee: o.delivery_fee,
      item_count: count,
      subtotal: o.subtotal,
      total: o.total,
      created_at: yangonTime(o.created_at),
    });
  });

  // total_price is worked out from the copied price, so 3 pieces at 2500 give 7500 even if the
  // product costs something else by now.
  app.get('/api/order/item-list/:orderId', async (request) => {
    const o = findOrder(ctx, request);
    return ok(
      db
        .prepare(
          `SELECT product_id, amount, price, price * amount AS total_price, type, name, img
           FROM order_items WHERE order_id = ? ORDER BY id`,
        )
        .all(o.id),
    );
  });
};
