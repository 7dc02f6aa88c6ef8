import type { Cart, Data as CartLine } from '../Model/Cart';
import { messageOf } from '../Utility/envelope';
import type { ShipTo } from '../Utility/replies';
import { service } from '../Utility/service';
import type { Loader } from '../Utility/loader';
import { DetailRequest } from '../ui/detail';
import { ScreenState } from '../ui/ScreenState';
import { useScreen } from '../ui/useScreen';
import { cartLoader } from './cartLoader';
import { CheckoutPage } from './checkout/CheckoutPage';

export const NO_PAYMENT_METHOD = 'Choose payment method';
export const PAYMENT_METHODS = ['Online Banking', 'Pay at Office'] as const;

export const ADDRESS_LOADING_TEXT = 'The delivery address is still loading. Please wait a moment.';
export const ADDRESS_FAILED_TEXT = 'The delivery address could not be loaded.';
export const LOOKUP_FAILED_TEXT = 'The chosen address could not be loaded.';
export const LOOKUP_KEPT_TEXT = 'The chosen address could not be loaded. The order still goes to the address shown.';
export const ORDER_PROBABLY_PLACED_TEXT =
  'Your order has probably been placed: your cart is empty now. Please check your orders before ordering again.';

/** How long the checkout's red bars stay. */
const BAR_MS = 1000;

/** The order lines' "150000 * 3 = 450000 MMK": price first here, plain integers. */
export const orderLineText = (line: Pick<CartLine, 'amount' | 'price'>) =>
  `${line.price} * ${line.amount} = ${line.price * line.amount} MMK`;

/** The cart needs a delivery address only when the service says exactly "yes". */
export const needsAddress = (cart: Cart) => cart.needAddress === 'yes';

export class ShippingPaymentState extends ScreenState<ShippingPaymentState> {
  userId?: string;
  _name = '';
  _phone = '';
  _address = '';
  _city = '';
  addressId = 0;
  _city_id = 0;
  delivery_fee = 0;
  _hasAddress = false;
  _paymentMethod: string = NO_PAYMENT_METHOD;

  /**
   * The delivery address, proposed by the service or chosen by the user ('none': the user has
   * none saved). Until it has come (or when it could not be read) the fee and total are unknown
   * and no order goes out; the user's choice is the newest answer, so a slow proposal cannot
   * replace it.
   */
  readonly address: DetailRequest<ShipTo | 'none'> = new DetailRequest(this, ADDRESS_FAILED_TEXT, () =>
    this.getAddress(),
  );
  /** A changed address is being looked up; the previous one stays whole meanwhile. */
  lookingUp = false;
  /**
   * An order is on its way: further taps on "CONFIRM ORDER" are ignored and the cart is not
   * reloaded (the service empties it as it takes the order), so the lines, totals, address and
   * method the user confirmed stay on screen until the reply.
   */
  submitting = false;
  /**
   * The last order did not go through as far as the app can tell: an empty cart then most likely
   * means it was placed all the same (no readable reply came, or a browser sent the order again
   * after a dropped connection and the service refused the copy for the emptied cart).
   */
  orderUnsure = false;
  pickerOpen = false;
  /** Started anew at every redraw. */
  cart?: Loader<Cart>;

  private lookupSeq = 0;

  protected build() {
    if (this.userId !== undefined && !this.submitting) this.cart = this.getData();
  }

  async init() {
    const userId = await this.app.prefs.getStringValue();
    this.setState({ userId });
    await this.getAddress();
  }

  getData() {
    return cartLoader(this, this.userId ?? '');
  }

  /**
   * The service's proposal for this order; "Try again" asks once more. A failure is shown on the
   * address card itself (with its "Try again"), not in a bar.
   */
  async getAddress() {
    const proposal = await this.address.load(service.proposedAddress({ userId: this.userId ?? '' }), (result) => {
      if (result.kind === 'failed') return null;
      if (result.kind === 'done') return result.value;
      this.app.debug.log('message, ' + result.message);
      return 'none';
    });
    if (proposal === 'none') {
      this.setState({
        _hasAddress: false,
        addressId: 0,
        _name: '',
        _address: '',
        _city: '',
        _phone: '',
        _city_id: 0,
        delivery_fee: 0,
      });
    } else if (proposal) this.take(proposal);
  }

  /** "Change Address". */
  async goToAddress() {
    await this.takeHandedBack(await this.app.nav.push('ChooseAddress'));
  }

  /** "Add New Address". */
  async goToCreateAddress() {
    await this.takeHandedBack(await this.app.nav.push('AddNewAddress'));
  }

  /**
   * Looks up a changed address. Its id is taken only together with its details, fee and city, so
   * an order never points at one address with another's fee; a failed look-up keeps the old one.
   */
  async getCity(id: string) {
    const mine = ++this.lookupSeq;
    this.setState({ lookingUp: true });
    const result = await this.call(service.addressShipTo({ addressId: id }));
    if (this.closed || mine !== this.lookupSeq) return;
    if (result.kind === 'refused') this.app.debug.log('message, ' + result.message);
    if (result.kind !== 'done') {
      const kept = this.address.state.kind === 'done' && this._hasAddress;
      this.app.feedback.showErrorBar(kept ? LOOKUP_KEPT_TEXT : LOOKUP_FAILED_TEXT);
      this.setState({ lookingUp: false });
      return;
    }
    this.address.put(result.value);
    this.take(result.value);
  }

  _showPicker() {
    this.setState({ pickerOpen: true });
  }

  choosePayment(method: string) {
    this.setState({ _paymentMethod: method, pickerOpen: false });
  }

  closePicker() {
    this.setState({ pickerOpen: false });
  }

  /** "CONFIRM ORDER". */
  confirmOrder() {
    if (this.submitting) return;
    const cart = this.cart?.value;
    if (!cart || cart.data.length === 0) return;
    if (!needsAddress(cart)) {
      this.checkTextFieldEmptyOrNotNoAddress(cart.total);
      return;
    }
    if (this.lookingUp || this.address.state.kind === 'waiting') return this.showErrorBar(ADDRESS_LOADING_TEXT);
    if (this.address.state.kind === 'failed') return this.showErrorBar(ADDRESS_FAILED_TEXT);
    this.checkTextFieldEmptyOrNot(cart.total + this.delivery_fee);
  }

  checkTextFieldEmptyOrNot(total: number) {
    if (this.addressId === 0) return this.showErrorBar('Address is required.');
    if (!this.hasPaymentMethod()) return this.showErrorBar('Please choose a payment method');
    this.setState({ submitting: true, orderUnsure: false });
    void this.submitOrder(String(this.addressId), this._paymentMethod, total);
  }

  checkTextFieldEmptyOrNotNoAddress(total: number) {
    if (!this.hasPaymentMethod()) return this.showErrorBar('Please choose a payment method');
    this.setState({ submitting: true, orderUnsure: false });
    void this.submitOrderNoAddress(this._paymentMethod, total);
  }

  submitOrder(addressId: string, paymentMethod: string, total: number) {
    return this.send({
      user_address_id: addressId,
      delivery_fee: String(this.delivery_fee),
      payment_method: paymentMethod,
      city_id: String(this._city_id),
      total: String(total),
      user_id: this.userId ?? '',
    });
  }

  submitOrderNoAddress(paymentMethod: string, total: number) {
    return this.send({ payment_method: paymentMethod, total: String(total), user_id: this.userId ?? '' });
  }

  /** After an order that probably went through: the order list tells. */
  goToOrders() {
    void this.app.nav.push('OrderList');
  }

  /** The empty cart's "Start shopping": a new shell on top. */
  goToHome() {
    void this.app.nav.push('Home');
  }

  showErrorBar(text: string) {
    this.app.feedback.showErrorBar(text, BAR_MS);
  }

  private hasPaymentMethod() {
    return this._paymentMethod !== NO_PAYMENT_METHOD && this._paymentMethod !== '';
  }

  private async send(fields: Parameters<typeof service.orderSubmit>[0]) {
    const result = await this.call(service.orderSubmit(fields));
    // No readable reply (no connection, the deadline, a broken reply): the order may have gone
    // through all the same. The redraw asks for the cart again; an empty one says so, otherwise
    // the failed call's bar stands and the button is there again for another try.
    if (result.kind === 'failed') {
      this.showFailureBar(result.text);
      return this.setState({ submitting: false, orderUnsure: true });
    }
    this.app.debug.log('message, ' + messageOf(result.reply));
    if (result.kind === 'refused') {
      // A refused order says why when the service does: tapping again in silence helps nobody.
      const why = result.message;
      if (why) this.showErrorBar(why);
      return this.setState({ submitting: false, orderUnsure: true });
    }
    // Still submitting: the redraw before the confirmation does not reload the emptied cart.
    this.setState();
    this.app.nav.reset('OrderSuccess');
  }

  private async takeHandedBack(addressId: number | undefined) {
    if (addressId === undefined) return;
    await this.getCity(String(addressId));
  }

  private take(a: ShipTo) {
    this.setState({
      addressId: a.addressId,
      _name: a.name,
      _phone: a.phone,
      _address: a.address,
      _city: a.city,
      _city_id: a.cityId,
      delivery_fee: a.deliveryFee,
      _hasAddress: true,
      lookingUp: false,
    });
  }
}

/** The screen: the holder, drawn by the checkout's page. */
export function ShippingPayment() {
  const s = useScreen((app) => new ShippingPaymentState(app));
  return <CheckoutPage s={s} />;
}
