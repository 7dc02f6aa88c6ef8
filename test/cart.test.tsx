/*
 * Runs the cart, the checkout and the order confirmation against a fake service whose replies are
 * set per route. Some tests build the state class themselves and call runBuild where a render
 * would; others draw the component and press its controls. Results are read back from the recorded
 * requests, the message bars in feedback.shown and the route names of the navigation. Reply, hold
 * and release work together: a held request is recorded at once but answered on release, with the
 * reply registered by then. Flush lets pending promises settle before the assertions look.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, StyleSheet, Text } from 'react-native';
import { PaperProvider, Snackbar } from 'react-native-paper';

import { CartList, CartListState, cartLineText, UPDATED_TEXT } from '../src/Cart/cart_list';
import { imageWidget } from '../src/Utility/url';
import { OrderSuccess } from '../src/Cart/order_success';
import {
  ADDRESS_FAILED_TEXT,
  ADDRESS_LOADING_TEXT,
  LOOKUP_FAILED_TEXT,
  LOOKUP_KEPT_TEXT,
  ORDER_PROBABLY_PLACED_TEXT,
  ShippingPayment,
  ShippingPaymentState,
} from '../src/Cart/shipping_payment';
import { UNREACHABLE_TEXT } from '../src/Utility/action';
import { FILE_ROOTS } from '../src/Utility/settings';
import { AppStack } from '../src/navigation/AppStack';
import { StackNavigator, type StackParams } from '../src/navigation/StackNavigator';
import { AppContext } from '../src/ui/AppContext';
import { BarLiftContext, BottomBar } from '../src/ui/BottomBar';
import { FeedbackHost } from '../src/ui/FeedbackHost';
import { flush, testApp, type TestApp } from './support/testApp';

/**
 * The default name joins kind and id, so line(2, 'equipment', 1, 84567) is called "equipment 2",
 * which is what the control labels are searched by.
 */
const line = (product_id: number, type: string, amount: number, price: number, name = `${type} ${product_id}`) => ({
  id: product_id,
  user_id: 57,
  product_id,
  amount,
  type,
  name,
  price,
  img: `${type}${product_id}.jpg`,
});

/**
 * The total is passed in, not summed here, so it has to be kept in step with the lines: 1000000 +
 * 3 * 50000 + 84567 = 1234567 for the demo cart. A needAddress of 'no' makes a cart whose checkout
 * has no delivery.
 */
const cartReply = (lines: ReturnType<typeof line>[], total: number, needAddress = 'yes') => ({
  success: true,
  message: 'success',
  data: lines,
  total,
  needAddress,
});

/** The demo account's cart: a course, three books, one device. */
const DEMO_CART = cartReply(
  [
    line(4, 'course', 1, 1000000, 'Clinical Skills'),
    line(1, 'book', 3, 50000, 'Oxford Handbook'),
    line(2, 'equipment', 1, 84567),
  ],
  1234567,
);

/**
 * This is the address the service proposes by default; its fee of 3000 turns a cart of 450000 into
 * an order of 453000.
 */
const yangon = {
  id: 1,
  name: 'Su Myat Noe',
  phone: '09 450 123',
  address: 'No. 5, Pyay Road',
  city_id: 1,
  city_name: 'Yangon',
  delivery_fee: 3000,
  isDefault: 'yes',
};
/**
 * Answered by the look-up of address 2. Name and phone equal those of the other address, so tests
 * tell the two apart by id, street, city and fee.
 */
const mandalay = {
  id: 2,
  name: 'Su Myat Noe',
  phone: '09 450 123',
  address: '78th Street',
  city_id: 2,
  city_name: 'Mandalay',
  delivery_fee: 5000,
  isDefault: 'no',
};

/**
 * Matches on the path alone, whatever the method, so it counts GET requests too. A held request is
 * already in the list before its reply is released.
 */
const posted = (app: TestApp, path: string) => app.http.requests.filter((r) => r.path === path);
/**
 * Keeps just the texts, in the order shown; tests that care about duration or tone compare
 * feedback.shown itself.
 */
const bars = (app: TestApp) => app.feedback.shown.map((n) => n.text);

/**
 * The component gets the test's own app from the context, so what it sends, shows and opens ends
 * up where the assertions look.
 */
function withApp(app: TestApp, node: React.ReactNode) {
  return render(
    <PaperProvider>
      <AppContext.Provider value={app}>{node}</AppContext.Provider>
    </PaperProvider>,
  );
}

describe('cart', () => {
  // Plays the part of the screen hook without drawing: a build, then init, then another build for
  // whatever init changed. Returning after cart.finished means a test starts with the load
  // settled.
  async function openCart(reply: object = DEMO_CART) {
    const app = testApp({ userId: '57', top: 'Home' });
    app.http.on('POST cart/list', { body: reply });
    const s = new CartListState(app);
    s.runBuild();
    await s.init();
    s.runBuild();
    await s.cart?.finished;
    return { app, s };
  }

  // Walks one drawn cart from loading to checkout, with a removal in between.
  it('draws each kind with its controls, the plain line arithmetic and the grouped total', async () => {
    const app = testApp({ userId: '57', top: 'Home' });
    app.http.on('POST cart/list', { body: DEMO_CART });
    withApp(app, <CartList />);
    // Read straight after the render, before the reply has had a chance to settle.
    expect(screen.getByText('Loading... ')).toBeTruthy();
    // The total is grouped by the last three digits and then by pairs: 1234567 becomes 12,34,567.
    expect(await screen.findByText('12,34,567 MMK')).toBeTruthy();
    expect(screen.getByText('Total Amount')).toBeTruthy();
    expect(screen.getByText('CHECKOUT')).toBeTruthy();
    expect(screen.getByText('3 * 50000 = 150000 MMK')).toBeTruthy();
    // A course can only be removed; books and equipment change by one.
    expect(screen.getByLabelText('Remove Clinical Skills from cart')).toBeTruthy();
    // The query form returns null when nothing matches, where the get form would throw.
    expect(screen.queryByLabelText('One Clinical Skills less')).toBeNull();
    expect(screen.getByLabelText('One Oxford Handbook less')).toBeTruthy();
    expect(screen.getByLabelText('One Oxford Handbook more')).toBeTruthy();
    expect(screen.getByLabelText('Amount of Oxford Handbook: 3')).toHaveTextContent('3');
    expect(screen.queryByLabelText('Remove Oxford Handbook from cart')).toBeNull();
    expect(screen.getByLabelText('One equipment 2 less')).toBeTruthy();

    // Pressing the control only opens the question; the request goes out with DELETE further down,
    // so its reply can still be registered in between.
    fireEvent.press(screen.getByLabelText('Remove Clinical Skills from cart'));
    expect(await screen.findByText('Would you delete from cart?')).toBeTruthy();
    expect(screen.getByText('Confirm')).toBeTruthy();
    app.http.on('POST cart/subtract', { body: { success: true, message: 'Removed from cart.' } });
    fireEvent.press(screen.getByText('DELETE'));
    await act(flush);
    // The fields are compared as ordered pairs of strings, so a changed order fails as well as a
    // changed value.
    expect(posted(app, 'cart/subtract')[0].fields).toEqual([
      ['amount', '1'],
      ['product_id', '4'],
      ['type', 'course'],
      ['user_id', '57'],
    ]);
    // The fake still answers cart/list with the full demo cart after the removal, which keeps the
    // checkout bar on the screen.
    fireEvent.press(await screen.findByText('CHECKOUT'));
    expect(app.nav.names).toEqual(['Home', 'ShippingPayment']);
  });

  // The cart and the feedback host are joined by the lift value alone: the bottom bar's height
  // goes in through the context, and the host places its message bar by it.
  it('raises its message bars above the "CHECKOUT" bar while the cart is shown', async () => {
    const app = testApp({ userId: '57', top: 'Home' });
    app.http.on('POST cart/list', { body: DEMO_CART });
    // The cart can be left out while the host stays in the same tree, so the second half of the
    // test looks at the same host after the bottom bar has gone.
    const tree = (withCart: boolean) => (
      <PaperProvider>
        <AppContext.Provider value={app}>
          <BarLiftContext.Provider value={app.feedback.lift}>
            {withCart && <CartList />}
            <FeedbackHost hub={app.feedback} />
          </BarLiftContext.Provider>
        </AppContext.Provider>
      </PaperProvider>
    );
    const view = render(tree(true));
    await screen.findByText('CHECKOUT');
    // The style is flattened because it may be an array or nested; it is read afresh on each call,
    // after the latest redraw.
    const barBottom = () => StyleSheet.flatten(screen.UNSAFE_getByType(Snackbar).props.wrapperStyle).bottom;
    // The test renderer computes no layout, so the height is reported by hand. The 116 given here
    // is the offset expected of the message bar below.
    fireEvent(screen.UNSAFE_getByType(BottomBar).children[0] as never, 'layout', {
      nativeEvent: { layout: { x: 0, y: 700, width: 390, height: 116 } },
    });
    act(() => app.feedback.showMessageBar(UPDATED_TEXT, 2000, 'success'));
    expect(await screen.findByText(UPDATED_TEXT)).toBeTruthy();
    expect(barBottom()).toBe(116);
    // Without a bottom bar on the screen, bars sit at the bottom again.
    view.rerender(tree(false));
    // Unmounting the cart has to take its lift back, or bars would float 116 above the edge on
    // screens without a bottom bar.
    expect(barBottom()).toBe(0);
  });

  // The 'gift' row is a kind without a root of its own: it falls back to the course root.
  it.each([
    ['book', FILE_ROOTS.book],
    ['equipment', FILE_ROOTS.equipment],
    ['course', FILE_ROOTS.course],
    ['gift', FILE_ROOTS.course],
  ])('a %s line takes its picture from %s', (type, root) => {
    expect(imageWidget(type, 'a.jpg')).toBe(root + 'a.jpg');
  });

  // 3 * 150000 gives 450000 here, while the total row of a cart groups the same number as
  // 4,50,000.
  it('never groups the digits of the line arithmetic', () => {
    expect(cartLineText({ amount: 3, price: 150000 })).toBe('3 * 150000 = 450000 MMK');
  });

  it('asks before removing the last piece; CANCEL and a tap outside send nothing', async () => {
    const { app, s } = await openCart();
    // The loaded cart holds three of this book, but minus goes by the amount of the line it is
    // handed; with 1 it opens the question instead of sending.
    const books = line(1, 'book', 1, 50000);
    s.minus(books);
    expect(s.dialogFor).toEqual({ productId: 1, type: 'book' });
    s.closeDialog();
    s.minus(books);
    s.closeDialog();
    // Gives a request sent by mistake the time to be recorded; without it the empty list would
    // prove little.
    await flush();
    expect(posted(app, 'cart/subtract')).toEqual([]);
    expect(s.dialogFor).toBeNull();
  });

  // Three pieces are above the limit of one, so minus sends without a question and dialogFor stays
  // null.
  it('takes one piece off at once above one, adds one with the line kind, and reloads after each', async () => {
    const { app, s } = await openCart();
    app.http.on('POST cart/subtract', { body: { success: true, message: 'Updated cart.' } });
    app.http.on('POST cart/add', { body: { success: true, message: 'Added to cart.' } });
    const before = posted(app, 'cart/list').length;
    // Nothing is awaited from minus, so the flush after it has to let the request and its reply
    // through before the next change.
    s.minus(line(1, 'book', 3, 50000));
    await flush();
    expect(s.dialogFor).toBeNull();
    await s.addToCart(2, 'equipment');
    // The amount is the step of one piece, not the two pieces that remain.
    expect(posted(app, 'cart/subtract')[0].fields).toEqual([
      ['amount', '1'],
      ['product_id', '1'],
      ['type', 'book'],
      ['user_id', '57'],
    ]);
    expect(posted(app, 'cart/add')[0].fields).toEqual([
      ['amount', '1'],
      ['product_id', '2'],
      ['type', 'equipment'],
      ['user_id', '57'],
    ]);
    // The two replies carry different messages, yet both bars read the same: the words come from
    // the app, not from the service.
    expect(app.feedback.shown).toEqual([
      { kind: 'bar', text: UPDATED_TEXT, durationMs: 2000, tone: 'success' },
      { kind: 'bar', text: UPDATED_TEXT, durationMs: 2000, tone: 'success' },
    ]);
    // The list is asked for by the build that follows a change. Two changes before a single build
    // therefore add one request, not two.
    s.runBuild();
    expect(posted(app, 'cart/list').length).toBe(before + 1);
  });

  // Tells a refusal, where the service answered and the list may be out of date, from a failure,
  // where no answer came and the lines are kept.
  it('a refused change reloads quietly; a failed one leaves the cart as it was', async () => {
    const { app, s } = await openCart();
    app.http.on('POST cart/add', { body: { success: false, message: 'At most 99' } });
    // Any load still under way is let through first, so the count taken next is a firm starting
    // point.
    await flush();
    const before = posted(app, 'cart/list').length;
    await s.addToCart(1, 'book');
    s.runBuild();
    expect(posted(app, 'cart/list').length).toBe(before + 1);
    // A refusal shows no bar, not even the service's own "At most 99".
    expect(app.feedback.shown).toEqual([]);
    app.http.on('POST cart/add', { fail: 'Network request failed' });
    await s.addToCart(1, 'book');
    s.runBuild();
    // Still one above the start: the refusal caused that load, and the failed change added none.
    expect(posted(app, 'cart/list').length).toBe(before + 1);
    expect(bars(app)).toEqual([UNREACHABLE_TEXT]);
  });

  it('a failed load offers "Try again", which asks for the cart once more and shows it', async () => {
    const app = testApp({ userId: '57', top: 'Home' });
    // The fake's fail text comes back as a TypeError, and the screen prints the error with its
    // type after "ERROR: ".
    app.http.on('POST cart/list', { fail: 'Could not reach the service (No reply within 15 s)' });
    withApp(app, <CartList />);
    expect(
      await screen.findByText('ERROR: TypeError: Could not reach the service (No reply within 15 s)'),
    ).toBeTruthy();
    // Counted at this point rather than assumed, so the later check measures only what the press
    // adds.
    const asked = posted(app, 'cart/list').length;
    // Has to replace the failing reply before the press, as the press sends the request.
    app.http.on('POST cart/list', { body: DEMO_CART });
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('12,34,567 MMK')).toBeTruthy();
    expect(posted(app, 'cart/list').length).toBe(asked + 1);
    expect(posted(app, 'cart/list').at(-1)!.fields).toEqual([['user_id', '57']]);
    expect(screen.queryByText('Try again')).toBeNull();
  });

  // The search screen is pushed above the shell, so going back from it leads to Home.
  it('an empty cart offers "Start shopping", which opens the search screen, and no checkout', async () => {
    const app = testApp({ userId: '57', top: 'Home' });
    app.http.on('POST cart/list', { body: cartReply([], 0, 'no') });
    withApp(app, <CartList />);
    expect(await screen.findByText('No item in your cart.')).toBeTruthy();
    expect(screen.queryByText('CHECKOUT')).toBeNull();
    fireEvent.press(screen.getByText('Start shopping'));
    expect(app.nav.names).toEqual(['Home', 'Search']);
  });
});

describe('checkout', () => {
  // Three books at 150000 make 450000 before delivery; the fee of the address in use is added on
  // top, giving 453000 or 455000 in the orders below.
  const BOOKS = cartReply([line(1, 'book', 3, 150000, 'Oxford Handbook')], 450000);
  const COURSES = cartReply([line(4, 'course', 1, 200000, 'Clinical Skills')], 200000, 'no');

  type Setup = { cart?: object; proposal?: object | { fail: string }; holdProposal?: boolean };

  // Brings a checkout state to the point where an order could be confirmed but for the payment
  // method. The replies and a possible hold are in place before init, because init sends the
  // look-up of the proposed address.
  async function openCheckout({
    cart = BOOKS,
    proposal = { success: true, message: 'success', data: yangon },
    holdProposal,
  }: Setup = {}) {
    // Three routes are stacked so that tests can tell a checkout that stays open from a placed
    // order, which clears all of them.
    const app = testApp({ userId: '57', top: 'Home' });
    app.nav.push('CartList');
    app.nav.push('ShippingPayment');
    app.http.on('POST cart/list', { body: cart });
    // A proposal with a fail key is passed on as a transport failure; anything else is wrapped as
    // the reply's body.
    app.http.on('GET user/get-address/57', 'fail' in proposal ? proposal : { body: proposal });
    app.http.on('GET user/address/2', { body: { success: true, message: 'success', data: mandalay } });
    app.http.on('POST order/submit', { body: { success: true, message: 'Your order has been placed.' } });
    if (holdProposal) app.http.hold('GET user/get-address/57');
    const s = new ShippingPaymentState(app);
    s.runBuild();
    const started = s.init();
    // With the proposal held, init may not settle until a release, so awaiting it would hang the
    // test; the flush just lets the request go out.
    if (!holdProposal) await started;
    else await flush();
    s.runBuild();
    await s.cart?.finished;
    return { app, s };
  }

  const orders = (app: TestApp) => posted(app, 'order/submit').map((r) => r.fields);

  /** What the chooser or the form hands back when the checkout opened it. */
  async function handBack(
    app: TestApp,
    s: ShippingPaymentState,
    via: 'goToAddress' | 'goToCreateAddress',
    result?: number,
  ) {
    // The promise is taken before the pop: the call opens the route and waits for its result, and
    // the pop delivers it. Popping without a result stands for going back, and awaiting first
    // would wait for ever.
    const done = s[via]();
    app.nav.pop(result);
    await done;
    s.runBuild();
    await s.cart?.finished;
  }

  // The rows fix the order of the checks: with both missing the address is named, and a cart
  // without delivery skips the address check and goes on to the method.
  it.each([
    [
      'no address and no method: the address comes first',
      { proposal: { success: false, message: 'none' } },
      'Address is required.',
    ],
    ['an address but no method', {}, 'Please choose a payment method'],
    [
      'no delivery and no method',
      { cart: COURSES, proposal: { success: false, message: 'none' } },
      'Please choose a payment method',
    ],
  ])('%s', async (_, setup: Setup, message) => {
    const { app, s } = await openCheckout(setup);
    s.confirmOrder();
    await flush();
    // The whole list is compared, so a second bar for the second missing item would fail too.
    expect(app.feedback.shown).toEqual([{ kind: 'bar', text: message, durationMs: 1000, tone: 'error' }]);
    expect(orders(app)).toEqual([]);
  });

  it('sends the order with delivery, fee added to the total, and leaves only the confirmation', async () => {
    const { app, s } = await openCheckout();
    // The component is handed no state, so s places the order while the drawn screen supplies the
    // texts; both work on one app.
    withApp(app, <ShippingPayment />);
    await act(flush);
    s.choosePayment('Pay at Office');
    await act(flush);
    expect(screen.getByText('Shipping details')).toBeTruthy();
    expect(screen.getByText('Yangon')).toBeTruthy();
    expect(screen.getByText('3,000 MMK')).toBeTruthy();
    // The fee is part of the shown total: 450000 + 3000 = 453000, grouped as 4,53,000.
    expect(screen.getByText('4,53,000 MMK')).toBeTruthy();
    // The checkout puts the price first, where the cart list puts the amount first.
    expect(screen.getByText('150000 * 3 = 450000 MMK')).toBeTruthy();
    s.confirmOrder();
    await flush();
    // The total sent already contains the fee that is sent beside it, so the two must come from
    // the same address.
    expect(orders(app)).toEqual([
      [
        ['user_address_id', '1'],
        ['delivery_fee', '3000'],
        ['payment_method', 'Pay at Office'],
        ['city_id', '1'],
        ['total', '453000'],
        ['user_id', '57'],
      ],
    ]);
    // Home, CartList and ShippingPayment are all gone, so going back cannot reach a checkout whose
    // order is placed.
    expect(app.nav.names).toEqual(['OrderSuccess']);
  });

  it('sends an order without delivery with the cart total alone and shows no address or fee', async () => {
    const app = testApp({ userId: '57', top: 'Home' });
    app.http.on('POST cart/list', { body: COURSES });
    // An address is proposed all the same; needAddress 'no' in the cart is what keeps it off the
    // screen and out of the order.
    app.http.on('GET user/get-address/57', { body: { success: true, message: 'success', data: yangon } });
    app.http.on('POST order/submit', { body: { success: true, message: 'placed' } });
    withApp(app, <ShippingPayment />);
    expect(await screen.findByText('2,00,000 MMK')).toBeTruthy();
    expect(screen.queryByText('Shipping details')).toBeNull();
    expect(screen.queryByText('Shipping Fee')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Choose payment method' }));
    fireEvent.press(await screen.findByText('Online Banking'));
    fireEvent.press(await screen.findByText('CONFIRM ORDER'));
    await act(flush);
    expect(orders(app)).toEqual([
      [
        ['payment_method', 'Online Banking'],
        ['total', '200000'],
        ['user_id', '57'],
      ],
    ]);
  });

  it('a double tap places one order; a refusal makes the button available again', async () => {
    const { app, s } = await openCheckout();
    s.choosePayment('Online Banking');
    // Keeps the first order open, so the second tap meets a submission under way.
    app.http.hold('POST order/submit');
    s.confirmOrder();
    s.confirmOrder();
    await flush();
    expect(orders(app)).toHaveLength(1);
    expect(s.submitting).toBe(true);
    // Registered while the order is held, so the release answers with this refusal and not with
    // the success set up earlier.
    app.http.on('POST order/submit', { body: { success: false, message: 'The delivery fee has changed.' } });
    app.http.release();
    await flush();
    expect(s.submitting).toBe(false);
    // A refused order leaves the stack as it was, with the checkout on top.
    expect(app.nav.names).toEqual(['Home', 'CartList', 'ShippingPayment']);
    expect(bars(app)).toEqual(['The delivery fee has changed.']);
    // A refusal makes the cart load anew, so the next attempt waits for that load.
    s.runBuild();
    await s.cart?.finished;
    s.confirmOrder();
    await flush();
    // Two in all: the refused one and this retry; the second tap of the pair added none.
    expect(orders(app)).toHaveLength(2);
  });

  /** The checkout drawn, its payment method chosen by hand. */
  async function drawCheckout() {
    const app = testApp({ userId: '57', top: 'Home' });
    app.nav.push('CartList');
    app.nav.push('ShippingPayment');
    app.http.on('POST cart/list', { body: BOOKS });
    app.http.on('GET user/get-address/57', { body: { success: true, message: 'success', data: yangon } });
    app.http.on('POST order/submit', { body: { success: true, message: 'Your order has been placed.' } });
    withApp(app, <ShippingPayment />);
    fireEvent.press(await screen.findByRole('button', { name: 'Choose payment method' }));
    fireEvent.press(await screen.findByText('Online Banking'));
    // Lets the chosen method and the pending loads settle inside act, so the returned app is at
    // rest.
    await act(flush);
    return app;
  }

  it('while the order is on its way the confirmed lines stay, the button waits, and the cart is not reloaded', async () => {
    const app = await drawCheckout();
    app.http.hold('POST order/submit');
    // The starting point for both later checks: neither the wait nor the success may add a load.
    const loads = posted(app, 'cart/list').length;
    app.http.on('POST cart/list', { body: cartReply([], 0) }); // the service has emptied it already
    fireEvent.press(screen.getByRole('button', { name: 'CONFIRM ORDER' }));
    await act(flush);
    // A reload now would bring the emptied cart and replace the lines the user has just confirmed.
    expect(screen.getByText('Oxford Handbook')).toBeTruthy();
    expect(screen.getByText('4,53,000 MMK')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'CONFIRM ORDER' })).toBeDisabled();
    expect(screen.queryByText('No item in your cart.')).toBeNull();
    expect(posted(app, 'cart/list')).toHaveLength(loads);
    // The release is inside act because the reply changes state and navigation.
    await act(async () => {
      app.http.release();
      await flush();
    });
    expect(app.nav.names).toEqual(['OrderSuccess']);
    expect(posted(app, 'cart/list')).toHaveLength(loads);
  });

  // Without a reply nobody can tell whether the order arrived. The cart decides: empty means it
  // was probably placed, still filled means it may be sent again.
  it.each([
    ['the order has probably been placed when the cart is empty now', cartReply([], 0), true],
    ['the button is available again when the cart still holds the lines', BOOKS, false],
  ])('after a submission without a readable reply the cart is asked again: %s', async (_, after, placed) => {
    const app = await drawCheckout();
    app.http.on('POST order/submit', { fail: 'Network request failed' });
    app.http.on('POST cart/list', { body: after });
    const loads = posted(app, 'cart/list').length;
    fireEvent.press(screen.getByRole('button', { name: 'CONFIRM ORDER' }));
    await act(flush);
    // The first flush handles the failed submission; the redraw after it starts the cart load,
    // which needs this second one to finish.
    await act(flush);
    expect(posted(app, 'cart/list')).toHaveLength(loads + 1);
    expect(bars(app)).toEqual([UNREACHABLE_TEXT]);
    if (placed) {
      expect(screen.getByText(ORDER_PROBABLY_PLACED_TEXT)).toBeTruthy();
      // The usual empty-cart offer is suppressed here, since it would hide that an order may
      // exist.
      expect(screen.queryByText('Start shopping')).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: 'View my orders' }));
      expect(app.nav.names.at(-1)).toBe('OrderList');
    } else {
      expect(screen.getByRole('button', { name: 'CONFIRM ORDER' })).toBeEnabled();
    }
  });

  it('a refusal after which the cart is empty says the order has probably been placed', async () => {
    // A browser resends a POST whose connection dropped; the service placed the first and refuses the copy.
    const app = await drawCheckout();
    app.http.on('POST order/submit', { body: { success: false, message: 'Your cart is empty.' } });
    app.http.on('POST cart/list', { body: cartReply([], 0) });
    fireEvent.press(screen.getByRole('button', { name: 'CONFIRM ORDER' }));
    await act(flush);
    await act(flush);
    // The service's refusal is still shown as a bar; the text in the screen is added to it.
    expect(bars(app)).toEqual(['Your cart is empty.']);
    expect(screen.getByText(ORDER_PROBABLY_PLACED_TEXT)).toBeTruthy();
    expect(screen.queryByText('Start shopping')).toBeNull();
  });

  it('does not order while a chosen address is still being looked up', async () => {
    const { app, s } = await openCheckout();
    s.choosePayment('Online Banking');
    // The hold has to be in place before the chooser hands back 2, since that result starts the
    // look-up.
    app.http.hold('GET user/address/2');
    const choosing = s.goToAddress();
    app.nav.pop(2);
    await flush();
    // A method is chosen and the previous address is still there, yet ordering now would send it
    // to the address the user has just replaced.
    s.confirmOrder();
    expect(bars(app)).toEqual([ADDRESS_LOADING_TEXT]);
    expect(orders(app)).toEqual([]);
    // Finishes the look-up so that no promise is left open when the test ends.
    app.http.release();
    await choosing;
  });

  // Two look-ups overlap, and the one asked for first is answered last.
  it('only the newest look-up counts: a slow earlier reply does not replace a later choice', async () => {
    const { app, s } = await openCheckout();
    const bago = { ...mandalay, id: 3, city_id: 3, city_name: 'Bago', delivery_fee: 4000 };
    app.http.on('GET user/address/3', { body: { success: true, message: 'success', data: bago } });
    // Only address 2 is held, so the request for address 3 can overtake it.
    app.http.hold('GET user/address/2');
    const slow = s.getCity('2');
    await flush();
    await s.getCity('3');
    app.http.release();
    await slow;
    // The late reply changes none of the address fields, and lookingUp is already down: an
    // outdated look-up must not leave the checkout waiting.
    expect([s.addressId, s._city, s.delivery_fee, s.lookingUp]).toEqual([3, 'Bago', 4000, false]);
  });

  it('a changed address brings its own fee, city and total', async () => {
    const { app, s } = await openCheckout();
    await handBack(app, s, 'goToAddress', 2);
    expect(app.nav.names).toEqual(['Home', 'CartList', 'ShippingPayment']);
    expect([s.addressId, s._city, s._city_id, s.delivery_fee]).toEqual([2, 'Mandalay', 2, 5000]);
    s.choosePayment('Online Banking');
    s.runBuild();
    await s.cart?.finished;
    s.confirmOrder();
    await flush();
    // 450000 + 5000 = 455000. Id, city and fee all belong to the second address; a mixture of the
    // two would be a wrong order.
    expect(orders(app)[0]).toEqual([
      ['user_address_id', '2'],
      ['delivery_fee', '5000'],
      ['payment_method', 'Online Banking'],
      ['city_id', '2'],
      ['total', '455000'],
      ['user_id', '57'],
    ]);
  });

  // The rows cover four ways to get no usable address. A reply without a fee counts as a failure
  // although it reports success, as no total could be worked out from it.
  it.each([
    ['refused', { body: { success: false, message: 'Address not found.' } }],
    ['unreadable', { body: 'oops' }],
    ['without its fee', { body: { success: true, message: 'success', data: { ...mandalay, delivery_fee: null } } }],
    ['lost in transport', { fail: 'Network request failed' }],
  ])('a look-up that comes back %s keeps the previous address whole and says so', async (_, answer) => {
    const { app, s } = await openCheckout();
    app.http.on('GET user/address/2', answer);
    await handBack(app, s, 'goToAddress', 2);
    // An address is replaced as a whole or not at all: none of the five fields has moved to the
    // second address.
    expect([s.addressId, s._name, s._city, s._city_id, s.delivery_fee]).toEqual([1, 'Su Myat Noe', 'Yangon', 1, 3000]);
    expect(bars(app)).toEqual([LOOKUP_KEPT_TEXT]);
    s.choosePayment('Online Banking');
    s.runBuild();
    await s.cart?.finished;
    s.confirmOrder();
    await flush();
    // Only the first two fields matter here: the order goes out with the kept address and its own
    // fee.
    expect(orders(app)[0].slice(0, 2)).toEqual([
      ['user_address_id', '1'],
      ['delivery_fee', '3000'],
    ]);
  });

  it('going back from the chooser changes nothing; a first address comes in through the form', async () => {
    const { app, s } = await openCheckout({ proposal: { success: false, message: 'You have no saved address yet.' } });
    // Without an address the id and the fee are 0, and _hasAddress is what tells the checkout so.
    expect([s._hasAddress, s.addressId, s.delivery_fee]).toEqual([false, 0, 0]);
    // Popped without a result, so no look-up follows.
    await handBack(app, s, 'goToAddress');
    expect(app.http.paths).not.toContain('GET user/address/2');
    app.http.on('GET user/address/2', { fail: 'Network request failed' });
    await handBack(app, s, 'goToCreateAddress', 2);
    // With no earlier address to fall back on, the text differs from the one that says the
    // previous address was kept.
    expect(bars(app)).toEqual([LOOKUP_FAILED_TEXT]);
    expect(s.addressId).toBe(0);
    app.http.on('GET user/address/2', { body: { success: true, message: 'success', data: mandalay } });
    await handBack(app, s, 'goToCreateAddress', 2);
    expect([s._hasAddress, s.addressId, s._address, s.delivery_fee]).toEqual([true, 2, '78th Street', 5000]);
  });

  it('does not order while the proposed address is on its way, nor after it failed; it can be asked again', async () => {
    // The proposal is still on its way when the test starts, so the first order attempt meets the
    // waiting state.
    const { app, s } = await openCheckout({ holdProposal: true });
    s.choosePayment('Online Banking');
    s.confirmOrder();
    expect(s.address.state.kind).toBe('waiting');
    app.http.on('GET user/get-address/57', { body: 'not json' });
    app.http.release('GET user/get-address/57');
    await flush();
    // The reply did arrive but was not JSON, hence 'unreadable' rather than a transport failure.
    expect(s.address.state).toMatchObject({ kind: 'failed', failure: 'unreadable' });
    s.confirmOrder();
    // Each attempt names its own reason: still loading the first time, failed the second.
    expect(bars(app)).toEqual([ADDRESS_LOADING_TEXT, ADDRESS_FAILED_TEXT]);
    expect(orders(app)).toEqual([]);
    app.http.on('GET user/get-address/57', { body: { success: true, message: 'success', data: yangon } });
    const again = s.getAddress();
    await flush();
    app.http.release();
    await again;
    expect([s.address.state.kind, s.addressId]).toEqual(['done', 1]);
  });

  // The choice is made while the proposal is held, so the older request is answered last.
  it('a proposal that arrives after the user chose an address does not replace the choice', async () => {
    const { app, s } = await openCheckout({ holdProposal: true });
    await handBack(app, s, 'goToAddress', 2);
    // Named by route, so only the proposal is let go.
    app.http.release('GET user/get-address/57');
    await flush();
    // The proposal's address is dropped, but its state still ends as 'done'; left at 'waiting', it
    // would go on blocking the order.
    expect([s.addressId, s._city, s.address.state.kind]).toEqual([2, 'Mandalay', 'done']);
  });

  it('an empty cart opens a new shell with "Start shopping"', async () => {
    const app = testApp({ userId: '57', top: 'Home' });
    app.http.on('POST cart/list', { body: cartReply([], 0, 'no') });
    app.http.on('GET user/get-address/57', { body: { success: false, message: 'none' } });
    withApp(app, <ShippingPayment />);
    fireEvent.press(await screen.findByText('Start shopping'));
    // The new shell is pushed above the old one, unlike the empty cart list, which opens the
    // search screen.
    expect(app.nav.names).toEqual(['Home', 'Home']);
  });

  it('the address card shows its failure with "Try again", which asks for the proposal once more', async () => {
    const app = testApp({ userId: '57', top: 'Home' });
    app.http.on('POST cart/list', { body: BOOKS });
    app.http.on('GET user/get-address/57', { fail: 'Network request failed' });
    withApp(app, <ShippingPayment />);
    expect(await screen.findByText(ADDRESS_FAILED_TEXT)).toBeTruthy();
    app.http.on('GET user/get-address/57', { body: { success: true, message: 'success', data: yangon } });
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('No. 5, Pyay Road')).toBeTruthy();
    expect(screen.queryByText(ADDRESS_FAILED_TEXT)).toBeNull();
    // One request from opening the screen and one from the press.
    expect(posted(app, 'user/get-address/57')).toHaveLength(2);
  });
});

// react-native declares the listener's event type but no longer exports it.
type BackListener = Parameters<typeof BackHandler.addEventListener>[1];

// These tests use the real stack navigator, because the question is what remains on the stack
// after leaving the confirmation.
describe('order confirmation', () => {
  // Puts the real addEventListener back, so the listener list of one test does not reach into the
  // next.
  afterEach(() => jest.restoreAllMocks());

  function openConfirmation() {
    const app = testApp({ userId: '57' });
    const navigator = new StackNavigator(createNavigationContainerRef<StackParams>());
    // Android's back button: the newest listener first, until one says it handled the press.
    const listeners: BackListener[] = [];
    // Handlers are kept in the order they were added; remove takes out its own entry, so an
    // unmounted screen no longer hears the button.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
      listeners.push(handler);
      return { remove: () => listeners.splice(listeners.indexOf(handler), 1) };
    });
    // Works on a copy, because reverse changes an array in place and a handler may remove itself
    // while the list is being walked.
    const back = () =>
      [...listeners]
        .reverse()
        .some((handler) => handler({ type: 'hardwareBackPress', timeStamp: Date.now() }) === true);
    // The real navigator takes the place of the fake one in the app, so a press in the drawn
    // screen changes the same container that routes() reads.
    withApp(
      { ...app, nav: navigator } as unknown as TestApp,
      <AppStack
        navigator={navigator}
        container={navigator.container}
        screens={{ OrderSuccess: { component: OrderSuccess }, Home: { component: () => <Text>shell</Text> } }}
        initial="OrderSuccess"
      />,
    );
    const routes = () => navigator.container.getRootState()?.routes.map((r) => r.name);
    return { back, routes, navigator };
  }

  it('the arrow leads to a fresh shell with nothing behind it', async () => {
    const { routes } = openConfirmation();
    expect(await screen.findByText('Your orders placed successfully')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Back'));
    expect(await screen.findByText('shell')).toBeTruthy();
    // One route is left, so the confirmation was replaced and not covered by the shell.
    expect(routes()).toEqual(['Home']);
  });

  it('the system back is handled: a fresh shell, never the checkout', async () => {
    const { back, routes } = openConfirmation();
    await screen.findByText('Your orders placed successfully');
    let handled = false;
    act(() => {
      handled = back();
    });
    // A press that no listener claims falls through to the system, which by default leaves the
    // app, so true matters as much as the route.
    expect(handled).toBe(true);
    expect(await screen.findByText('shell')).toBeTruthy();
    expect(routes()).toEqual(['Home']);
  });
});
