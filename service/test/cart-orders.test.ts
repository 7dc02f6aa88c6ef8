/*
 * Checks the cart rules and order submission through the HTTP API. The cart suite shares one
 * server, and its tests hand the student's cart on to each other: the course line left by the
 * first is counted and then removed by the second, and later tests expect an empty cart. The order
 * suite starts a fresh server before each test, because a successful order empties the demo cart
 * and opens a course. Both read state back through the list, total and detail endpoints instead of
 * relying on the reply to the change.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { startServer, type TestServer } from './helpers.js';

const STUDENT = '2';

describe('cart rules', () => {
  let s: TestServer;
  before(async () => (s = await startServer()));
  after(() => s.close());

  const cart = async (user = STUDENT) => (await s.post('/api/cart/list', { user_id: user })).body;
  // Defaults to one piece for the student; the refusal cases pass another user to reach the demo
  // account or an unknown one.
  const change = (op: 'add' | 'subtract', type: string, productId: number, amount = 1, user = STUDENT) =>
    s.post(`/api/cart/${op}`, { amount: String(amount), product_id: String(productId), type, user_id: user });

  test('a course line never exceeds 1, however it is added', async () => {
    // Five pieces are asked for in three calls, and each call succeeds although the line stays at
    // 1. The total below is therefore one course price, 150000.
    for (const amount of [1, 1, 3]) assert.equal((await change('add', 'course', 1, amount)).body.success, true);
    const c = await cart();
    assert.deepEqual(
      c.data.map((l: { type: string; amount: number }) => [l.type, l.amount]),
      [['course', 1]],
    );
    assert.equal(c.total, 150000);
    assert.equal(c.needAddress, 'no', 'courses alone need no address');
  });

  test('books add up, subtract down, and a line at 0 is removed', async () => {
    // The course from the test before is still in the cart, so the total becomes 150000 + 3 ×
    // 18000 = 204000.
    await change('add', 'book', 2, 2);
    await change('add', 'book', 2, 1);
    let c = await cart();
    const book = c.data.find((l: { type: string }) => l.type === 'book');
    assert.equal(book.amount, 3);
    assert.equal(c.total, 150000 + 3 * 18000);
    assert.equal(c.needAddress, 'yes');
    // Four pieces are in the cart here, one course and three books, but they make two lines.
    assert.equal((await s.get(`/api/user/cart-total/${STUDENT}`)).body.totalCountInCart, 2, 'counts lines, not pieces');

    // The book line goes from 3 to 1 and then to 0, where it must vanish from the list and not
    // stay as an empty line.
    await change('subtract', 'book', 2, 2);
    assert.equal((await cart()).data.find((l: { type: string }) => l.type === 'book').amount, 1);
    await change('subtract', 'book', 2, 1);
    c = await cart();
    assert.deepEqual(c.data.map((l: { type: string }) => l.type), ['course']);
    assert.equal(c.needAddress, 'no', 'no book or equipment left');

    // Removing the course leaves the student's cart empty, which the refusal test further down
    // counts on.
    await change('subtract', 'course', 1, 1);
    c = await cart();
    assert.deepEqual([c.data.length, c.total, c.needAddress], [0, 0, 'no']);
  });

  test('equipment alone needs an address', async () => {
    await change('add', 'equipment', 3);
    assert.equal((await cart()).needAddress, 'yes');
    // Puts the cart back to empty for the tests that follow.
    await change('subtract', 'equipment', 3);
  });

  test('refusals change nothing', async () => {
    // The requests are started while this array is built, so they overlap, and the loop below
    // merely collects the replies. No case may depend on an earlier one having finished.
    const cases: [string, Promise<{ body: { success: boolean } }>][] = [
      ['a course the user owns', change('add', 'course', 2, 1, '1')],
      ['an unknown product', change('add', 'book', 999)],
      ['an unknown kind', change('add', 'pizza', 1)],
      ['amount 0', change('add', 'book', 1, 0)],
      ['more than one line may hold', change('add', 'book', 1, 500)],
      ['a line that is not in the cart', change('subtract', 'book', 3)],
      ['an unknown user', change('add', 'book', 1, 1, '999')],
    ];
    for (const [name, reply] of cases) assert.equal((await reply).body.success, false, name);
    assert.equal((await cart()).data.length, 0);
  });

  test("one user's changes never touch another user's cart", async () => {
    // Within this test the name hides the imported before hook.
    const before = await cart('1');
    await change('add', 'book', 1, 1);
    await change('subtract', 'book', 1, 1);
    // The student's add and subtract must leave the whole reply for user 1 the same, totals
    // included, not just the number of lines.
    assert.deepEqual(await cart('1'), before);
    assert.equal(before.data.length, 3, 'the demo cart: a course, a book and an equipment line');
  });
});

describe('order/submit', () => {
  let s: TestServer;
  beforeEach(async () => {
    // On the first run there is no server yet, hence the optional call; later runs close the
    // previous test's server before replacing it. The last one is closed by the after hook.
    await s?.close();
    s = await startServer();
  });
  after(() => s.close());

  // The demo cart: course 4 (95000), book 1 (45000), equipment 1 (85000); address 1 is in Yangon (fee 2000).
  const DEMO_SUBTOTAL = 95000 + 45000 + 85000;
  // Builds an order that is accepted as it stands: 225000 for the goods plus the fee of 2000 gives
  // a total of 227000. Each refusal case then differs from it in what its name says.
  const withDelivery = (over: Record<string, string> = {}) => ({
    user_address_id: '1',
    delivery_fee: '2000',
    payment_method: 'Pay at Office',
    city_id: '1',
    total: String(DEMO_SUBTOTAL + 2000),
    user_id: '1',
    ...over,
  });

  test('refuses a tampered total, a foreign address, a missing address or payment method, and leaves the cart intact', async () => {
    const before = (await s.post('/api/cart/list', { user_id: '1' })).body;
    // Gives the student an address of their own, so that the demo user can try to order with an id
    // that exists but belongs to someone else.
    const student = await s.post('/api/user/address/create', {
      user_id: STUDENT,
      name: 'Kyaw Zin Thu',
      phone: '09 123 45678',
      city_id: '3',
      address: 'Hostel 2',
      isDefault: 'yes',
    });
    // Some cases keep their sums consistent on purpose. A fee of 0 with a total of 225000 adds up,
    // as does 3000 with 228000, so checking that fee and total agree would not be enough to refuse
    // them.
    const cases: [string, Record<string, string>][] = [
      ['total lowered', withDelivery({ total: '1000' })],
      ['total without the fee', withDelivery({ total: String(DEMO_SUBTOTAL) })],
      ['fee lowered with the total', withDelivery({ delivery_fee: '0', total: String(DEMO_SUBTOTAL) })],
      ["another user's address", withDelivery({ user_address_id: String(student.body.id), city_id: '3', delivery_fee: '3000', total: String(DEMO_SUBTOTAL + 3000) })],
      ['no address for a cart that needs one', { payment_method: 'Pay at Office', total: String(DEMO_SUBTOTAL), user_id: '1' }],
      ['the placeholder payment method', withDelivery({ payment_method: 'Choose payment method' })],
      ['payment method in other case', withDelivery({ payment_method: 'online banking' })],
    ];
    for (const [name, fields] of cases) {
      const r = await s.post('/api/order/submit', fields);
      assert.equal(r.body.success, false, name);
      assert.equal(typeof r.body.message, 'string');
    }
    // After all the refusals the cart, the stored orders and the access to course 4 must be as
    // before; the demo user starts with two orders.
    assert.deepEqual((await s.post('/api/cart/list', { user_id: '1' })).body, before);
    assert.equal((await s.get('/api/order/list/1')).body.data.length, 2, 'no order was stored');
    assert.equal((await s.get('/api/course/detail/4/1')).body.data.user_buy_status, 'no');
  });

  test('an empty cart cannot be ordered', async () => {
    // The total of 0 is right for an empty cart, so a wrong sum cannot be the reason for the
    // refusal.
    const r = await s.post('/api/order/submit', { payment_method: 'Online Banking', total: '0', user_id: STUDENT });
    assert.equal(r.body.success, false);
  });

  test('a delivered order stores its lines, empties the cart and opens the course at once', async () => {
    const r = await s.post('/api/order/submit', withDelivery());
    assert.equal(r.body.success, true, r.body.message);
    const orderId = r.body.order_id;

    assert.equal((await s.post('/api/cart/list', { user_id: '1' })).body.data.length, 0);
    assert.equal((await s.get('/api/user/cart-total/1')).body.totalCountInCart, 0);
    // The course opens although the order is still pending, as the status checked below shows.
    assert.equal((await s.get('/api/course/detail/4/1')).body.data.user_buy_status, 'yes');
    assert.ok((await s.get('/api/user/buy-course/1')).body.data.some((c: { id: number }) => c.id === 4));

    const detail = (await s.get(`/api/order/detail/${orderId}`)).body.data;
    // Paying at the office leaves the order pending, whereas the online payment in the last test
    // is confirmed at once. The item count of 3 matches the three cart lines.
    assert.deepEqual(
      [detail.status, detail.payment_method, detail.hasAddress, detail.city_name, detail.delivery_fee, detail.subtotal, detail.total, detail.item_count],
      ['pending', 'Pay at Office', 'yes', 'Yangon', 2000, DEMO_SUBTOTAL, DEMO_SUBTOTAL + 2000, 3],
    );
    const items = (await s.get(`/api/order/item-list/${orderId}`)).body.data;
    assert.deepEqual(
      items.map((i: { type: string; product_id: number; total_price: number }) => [i.type, i.product_id, i.total_price]),
      [['course', 4, 95000], ['book', 1, 45000], ['equipment', 1, 85000]],
    );
    assert.equal((await s.get('/api/order/list/1')).body.data[0].id, orderId, 'newest first');
  });

  test('a course-only order online is confirmed and needs no address', async () => {
    await s.post('/api/cart/add', { product_id: '7', amount: '1', type: 'course', user_id: STUDENT });
    // No address, city or fee is sent; the stored order must then say that it has no address and
    // carry a fee of 0, so the total is the course price alone.
    const r = await s.post('/api/order/submit', { payment_method: 'Online Banking', total: '200000', user_id: STUDENT });
    assert.equal(r.body.success, true, r.body.message);
    const detail = (await s.get(`/api/order/detail/${r.body.order_id}`)).body.data;
    assert.deepEqual([detail.status, detail.hasAddress, detail.delivery_fee, detail.total], ['confirmed', 'no', 0, 200000]);
    // The same order was just read without a user_id; naming a user who does not own it turns the
    // reply into a refusal.
    assert.equal((await s.get(`/api/order/detail/${r.body.order_id}?user_id=1`)).body.success, false, 'not the owner');
  });
});
