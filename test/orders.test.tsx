/*
 * Covers orders from raw reply to screen: the date text, the list, and the detail page with its
 * items. A test registers replies by method and path on the fake HTTP of `testApp`, draws the
 * screen within the app context, and flushes so that the load started by the screen can finish.
 * Some cases skip drawing and call the state class or the reply reader directly. Navigation,
 * console lines and feedback are read back from the same app object.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { OrderDetail, OrderDetailState } from '../src/Order/order_detail';
import { readOrderDetail } from '../src/Utility/replies';
import { imageWidget } from '../src/Utility/url';
import { FILE_ROOTS } from '../src/Utility/settings';
import { OrderList, OrderListState } from '../src/Order/order_list';
import { getCustomFormattedDateTime } from '../src/Utility/date';
import { AppContext } from '../src/ui/AppContext';
import { flush, testApp, type TestApp } from './support/testApp';

const order = (id: number, status: string, total: number, created_at: string) => ({
  id,
  status,
  total,
  created_at,
  item_count: 1,
});

function draw(app: TestApp, ui: React.ReactElement) {
  render(
    <PaperProvider>
      <AppContext.Provider value={app}>{ui}</AppContext.Provider>
    </PaperProvider>,
  );
}

describe('order date text', () => {
  // The day is taken as written: 00:10 on 1 January at +06:30 is still 31 December in UTC, yet 01
  // Jan is shown. Text that is no real date comes back unchanged, including 30 February, which a
  // plain `Date` could roll over into March.
  it.each([
    ['2023-03-05 14:20:00', '05 Mar 2023'],
    // The date written in the text, wherever the phone is.
    ['2023-12-31T23:59:59.000000Z', '31 Dec 2023'],
    ['2024-01-01T00:10:00+06:30', '01 Jan 2024'],
    ['2024-02-29T08:00', '29 Feb 2024'],
    ['yesterday', 'yesterday'],
    ['2023-02-30 10:00:00', '2023-02-30 10:00:00'],
    ['', ''],
  ])('%j reads %j', (text, shown) => {
    expect(getCustomFormattedDateTime(text)).toBe(shown);
  });
});

describe('order list', () => {
  // An array becomes the data of a successful envelope; an object gives a bare HTTP status with an
  // empty body. The reply is registered before drawing because the screen loads by itself once
  // shown.
  async function opened(data: unknown[] | { status: number }) {
    const app = testApp({ userId: '57', top: 'OrderList' });
    app.http.on(
      'GET order/list/57',
      Array.isArray(data) ? { body: { success: true, message: 'ok', data } } : { status: data.status, body: '' },
    );
    draw(app, <OrderList />);
    await act(flush);
    return app;
  }

  it('shows each order with its number, date, upper-case status and grouped total', async () => {
    const app = await opened([
      order(42, 'confirmed', 1500000, '2023-12-31T23:59:59.000000Z'),
      order(7, 'pending', 9000, 'not a date'),
    ]);
    expect(screen.getByText('Orders List')).toBeTruthy();
    expect(screen.getByText('Order ID - 42')).toBeTruthy();
    expect(screen.getByText('31 Dec 2023')).toBeTruthy();
    expect(screen.getByText('CONFIRMED')).toBeTruthy();
    // Amounts are grouped with three digits at the end and pairs before them: 1500000 reads
    // 15,00,000.
    expect(screen.getByText('15,00,000 MMK')).toBeTruthy();
    expect(screen.getByText('not a date')).toBeTruthy();
    expect(screen.getByText('PENDING')).toBeTruthy();
    expect(screen.getAllByText('Total Amount')).toHaveLength(2);
    expect(app.http.paths).toContain('GET order/list/57');
  });

  it('an empty list offers "Start Shopping", which opens a new home shell on top', async () => {
    const app = await opened([]);
    expect(screen.getByText('You have not ordered yet.')).toBeTruthy();
    fireEvent.press(screen.getByText('Start Shopping'));
    // The shell is pushed, not swapped in, so the order list stays underneath.
    expect(app.nav.names).toEqual(['OrderList', 'Home']);
  });

  it('a failed load says so', async () => {
    await opened({ status: 500 });
    expect(screen.getByText(/^ERROR: /)).toBeTruthy();
  });

  it('tapping order 42 opens its detail', () => {
    const app = testApp({ top: 'OrderList' });
    // The state is used without its screen: opening a detail needs nothing but the app and the
    // order number.
    new OrderListState(app).goToDetail(42);
    expect(app.nav.stack[1]).toMatchObject({ name: 'OrderDetail', args: { orderId: 42 } });
  });
});

/**
 * Overrides are spread last inside `data`, so a test can replace one field, even with null, and
 * keep the rest valid.
 */
const detail = (over: Record<string, unknown> = {}) => ({
  success: true,
  message: 'ok',
  data: {
    hasAddress: 'yes',
    delivery_fee: 3000,
    name: 'Dr. Aye',
    phone: '09 123',
    address: 'No. 1, Pyay Road',
    city_name: 'Yangon',
    status: 'confirmed',
    payment_method: 'Pay at Office',
    item_count: 1,
    total: 1530000,
    subtotal: 1527000,
    created_at: '2023-03-05 14:20:00',
    ...over,
  },
});

const items = {
  success: true,
  message: 'ok',
  data: [
    { product_id: 3, amount: 2, price: 15000, total_price: 30000, type: 'book', name: 'ECG Atlas', img: 'ecg.jpg' },
    // The service's line total is shown even where it is not amount times price.
    { product_id: 4, amount: 3, price: 5000, total_price: 12000, type: 'course', name: 'Basic ECG', img: 'c.jpg' },
  ],
};

describe('order detail', () => {
  // Only the exact lower-case text "yes" counts. Other capitals or a real `true` mean no address.
  it.each([
    ['yes', true],
    ['no', false],
    ['YES', false],
    [true, false],
  ])('"hasAddress" %j shows the delivery block: %s', (hasAddress, shown) => {
    const info = readOrderDetail(detail({ hasAddress }))!;
    expect(info.hasAddress).toBe(shown);
    // The reply carries a city and a fee in each row; without an address the reader empties both,
    // so no stale delivery value can reach the page.
    expect(info.cityName).toBe(shown ? 'Yangon' : '');
    expect(info.deliveryFee).toBe(shown ? '3,000' : '');
  });

  // A bundle has no folder of its own and uses the one for courses.
  it.each([
    ['book', FILE_ROOTS.book],
    ['equipment', FILE_ROOTS.equipment],
    ['course', FILE_ROOTS.course],
    ['bundle', FILE_ROOTS.course],
  ])('an item of kind %j takes its picture from %s', (kind, root) => {
    expect(imageWidget(kind, 'x.jpg')).toBe(root + 'x.jpg');
  });

  async function opened(reply: unknown, itemReply: unknown = { body: items }) {
    const app = testApp({ top: 'OrderDetail' });
    app.http.on('GET order/detail/12', reply as never);
    app.http.on('GET order/item-list/12', itemReply as never);
    draw(app, <OrderDetail args={{ orderId: 12 }} />);
    // The page is fed by two requests, the order and its items; flushing twice gives both time to
    // arrive and be drawn.
    await act(flush);
    await act(flush);
    return app;
  }

  it('shows status, items from "total_price", delivery and payment in Ks', async () => {
    await opened({ body: detail() });
    expect(screen.getByText('CONFIRMED')).toBeTruthy();
    expect(screen.getByText('05 Mar 2023')).toBeTruthy();
    expect(screen.getByText('12')).toBeTruthy();
    expect(screen.getByText('2 * 15000 = 30000 Ks')).toBeTruthy();
    // The line shows the service's 12000 although 3 * 5000 is 15000: the page must not work the
    // total out again.
    expect(screen.getByText('3 * 5000 = 12000 Ks')).toBeTruthy();
    expect(screen.getByText('Delivery Details')).toBeTruthy();
    expect(screen.getByText('Yangon')).toBeTruthy();
    // The count comes from `item_count` in the order (1), not from the length of the item list,
    // which is 2 here.
    expect(screen.getByText('Subtotal(1 items)')).toBeTruthy();
    // The summary amounts are grouped while the item lines above keep plain digits. The numbers
    // add up: 1527000 + 3000 for delivery = 1530000.
    expect(screen.getByText('15,27,000 Ks')).toBeTruthy();
    expect(screen.getByText('Delivery Fee')).toBeTruthy();
    expect(screen.getByText('15,30,000 Ks')).toBeTruthy();
  });

  it('without an address: no delivery block, no fee row; no items: "No item found."', async () => {
    await opened({ body: detail({ hasAddress: 'no' }) }, { body: { success: true, message: 'ok', data: [] } });
    expect(screen.queryByText('Delivery Details')).toBeNull();
    expect(screen.queryByText('Delivery Fee')).toBeNull();
    expect(screen.getByText('No item found.')).toBeTruthy();
    expect(screen.getByText('Total Payment')).toBeTruthy();
  });

  // A successful envelope with a null total is treated like a failed load, so the page does not
  // show an order with a missing amount.
  it.each([
    ['a refusal', { body: { success: false, message: 'Order not found.' } }],
    ['a transport failure', { fail: 'Network request failed' }],
    ['a reply that is not a JSON object', { body: '<html>' }],
    ['a reply without its amounts', { body: detail({ total: null }) }],
  ])('%s ends the wait with a message and "Try again"', async (_, reply) => {
    const app = await opened(reply);
    expect(screen.getByText('This order could not be loaded.')).toBeTruthy();
    expect(screen.getByText('Order Details')).toBeTruthy();
    // Registering the path again replaces the failing answer, so the retry gets a good one.
    app.http.on('GET order/detail/12', { body: detail() });
    fireEvent.press(screen.getByText('Try again'));
    await act(flush);
    await act(flush);
    expect(screen.getByText('Order Status')).toBeTruthy();
  });

  it('logs the refusal to the console only', async () => {
    const app = testApp();
    app.http.on('GET order/detail/12', { body: { success: false, message: 'no' } });
    // No screen is drawn, so the refusal can be followed to its two possible outlets: it must
    // leave a console line and no notice for the user.
    const s = new OrderDetailState(app, 12);
    await s.init();
    expect(app.debug.lines).toContain('Membership  Data Fail');
    expect(app.feedback.shown).toEqual([]);
  });
});
