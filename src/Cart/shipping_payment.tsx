import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Card, Divider, List, Text } from 'react-native-paper';

import type { Cart, Data as CartLine } from '../Model/Cart';
import { imageWidget } from '../Utility/url';
import { mmk } from '../Utility/amount';
import { actionCall } from '../Utility/action';
import { messageOf } from '../Utility/envelope';
import type { ShipTo } from '../Utility/replies';
import { service } from '../Utility/service';
import type { Loader } from '../Utility/loader';
import { EmptyState } from '../ui/EmptyState';
import { AppBar } from '../ui/AppBar';
import { BottomSheet } from '../ui/BottomSheet';
import { CardButton } from '../ui/CardButton';
import { Icon } from '../ui/Icon';
import { RemoteImage } from '../ui/RemoteImage';
import { ScreenState } from '../ui/ScreenState';
import { colors } from '../ui/theme';
import { LoaderView } from '../ui/LoaderView';
import { useLoaderState } from '../ui/useLoaderState';
import { useScreen } from '../ui/useScreen';
import { cartLoader } from './cart_list';
import { BottomBar } from '../ui/BottomBar';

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
   * Whether the proposed address has answered: until it has (or when it could not be read) the
   * fee and total are unknown and no order goes out.
   */
  addressStatus: 'loading' | 'failed' | 'ready' = 'loading';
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
  /** Set once the user's own choice is shown, so a slow proposal cannot replace it. */
  private chosenByUser = false;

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

  /** The service's proposal for this order; "Try again" asks once more. */
  async getAddress() {
    if (this.addressStatus !== 'loading') this.setState({ addressStatus: 'loading' });
    const result = await actionCall(this.app, service.proposedAddress({ userId: this.userId ?? '' }));
    if (this.closed || this.chosenByUser) return;
    // A failure is shown on the address card itself (with its "Try again"), not in a bar.
    if (result.kind === 'failed') return this.setState({ addressStatus: 'failed' });
    if (result.kind === 'done') return this.take(result.value);
    this.app.debug.log('message, ' + result.message);
    this.setState({
      _hasAddress: false,
      addressId: 0,
      _name: '',
      _address: '',
      _city: '',
      _phone: '',
      _city_id: 0,
      delivery_fee: 0,
      addressStatus: 'ready',
    });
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
    const result = await actionCall(this.app, service.addressShipTo({ addressId: id }));
    if (this.closed || mine !== this.lookupSeq) return;
    if (result.kind === 'refused') this.app.debug.log('message, ' + result.message);
    if (result.kind !== 'done') {
      const kept = this.addressStatus === 'ready' && this._hasAddress;
      this.app.feedback.showErrorBar(kept ? LOOKUP_KEPT_TEXT : LOOKUP_FAILED_TEXT);
      this.setState({ lookingUp: false });
      return;
    }
    this.chosenByUser = true;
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
    if (this.lookingUp || this.addressStatus === 'loading') return this.showErrorBar(ADDRESS_LOADING_TEXT);
    if (this.addressStatus === 'failed') return this.showErrorBar(ADDRESS_FAILED_TEXT);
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
      addressStatus: 'ready',
      lookingUp: false,
    });
  }
}

export function ShippingPayment() {
  const s = useScreen((app) => new ShippingPaymentState(app));
  const state = useLoaderState(s.cart);
  if (state.kind !== 'done') {
    return (
      <View style={styles.page}>
        {/* A failure shows its text and "Try again" alone, without the app bar. */}
        {state.kind === 'waiting' && <AppBar title="Shipping & Payment" back />}
        <LoaderView loader={s.cart} emptyText="">
          {() => null}
        </LoaderView>
      </View>
    );
  }
  const cart = state.value;
  if (cart.data.length === 0) {
    return (
      <View style={styles.page}>
        {s.orderUnsure ? (
          <EmptyState text={ORDER_PROBABLY_PLACED_TEXT} action="View my orders" onAction={() => s.goToOrders()} />
        ) : (
          <EmptyState text="No item in your cart." action="Start shopping" onAction={() => s.goToHome()} />
        )}
      </View>
    );
  }
  const withAddress = needsAddress(cart);
  const feeKnown = s.addressStatus === 'ready';
  return (
    <View style={styles.page}>
      <AppBar title="Shipping & Payment" back />
      <ScrollView contentContainerStyle={styles.body}>
        {withAddress && (
          <>
            <Text style={styles.heading}>Shipping details</Text>
            <Card style={styles.card} mode="elevated">
              <ShippingCard s={s} />
            </Card>
          </>
        )}
        <Text style={styles.heading}>Payment</Text>
        <CardButton style={styles.card} mode="elevated" onPress={() => s._showPicker()}>
          <View style={styles.paymentRow}>
            <Text
              style={[
                styles.paymentText,
                { color: s._paymentMethod === NO_PAYMENT_METHOD ? colors.black : colors.primary },
              ]}
            >
              {s._paymentMethod}
            </Text>
            <Icon name="chevron-right" size={24} color={colors.grey} />
          </View>
        </CardButton>
        <Text style={styles.heading}>Order lists</Text>
        <Card style={styles.card} mode="elevated">
          {cart.data.map((line, i) => (
            // A View, not a Fragment: Paper's Card hands each child its place (index, total).
            <View key={`${line.type}-${line.product_id}`}>
              <View style={styles.line}>
                <View style={styles.lineTexts}>
                  <Text numberOfLines={1} ellipsizeMode="tail" style={styles.lineName}>
                    {line.name}
                  </Text>
                  <Text style={styles.arithmetic}>{orderLineText(line)}</Text>
                </View>
                <RemoteImage
                  url={imageWidget(line.type, line.img)}
                  style={styles.picture}
                  accessibilityLabel={line.name}
                />
              </View>
              {i < cart.data.length - 1 && <Divider />}
            </View>
          ))}
        </Card>
      </ScrollView>
      <BottomBar style={styles.bottomBar}>
        {withAddress && (
          <View style={styles.sumRow}>
            <Text style={styles.sumLabel}>Shipping Fee</Text>
            <Text style={styles.sumValue}>{feeKnown ? mmk(s.delivery_fee) : '-'}</Text>
          </View>
        )}
        <View style={styles.sumRow}>
          <Text style={styles.sumLabel}>Total Amount</Text>
          <Text style={[styles.sumValue, styles.bold]}>
            {!withAddress ? mmk(cart.total) : feeKnown ? mmk(cart.total + s.delivery_fee) : '-'}
          </Text>
        </View>
        <Divider />
        <Button
          mode="contained"
          onPress={() => s.confirmOrder()}
          loading={s.submitting}
          disabled={s.submitting}
          style={styles.confirm}
          contentStyle={styles.tall}
        >
          CONFIRM ORDER
        </Button>
      </BottomBar>
      <BottomSheet visible={s.pickerOpen} onDismiss={() => s.closePicker()}>
        <List.Item
          title={PAYMENT_METHODS[0]}
          onPress={() => s.choosePayment(PAYMENT_METHODS[0])}
          accessibilityRole="button"
        />
        <Divider />
        <List.Item
          title={PAYMENT_METHODS[1]}
          onPress={() => s.choosePayment(PAYMENT_METHODS[1])}
          accessibilityRole="button"
        />
      </BottomSheet>
    </View>
  );
}

/** The address the order goes to, or why there is none yet. */
function ShippingCard({ s }: { s: ShippingPaymentState }) {
  if (s.addressStatus === 'loading' || s.lookingUp) {
    return (
      <View style={styles.addressWait}>
        <ActivityIndicator size="small" accessibilityLabel="Loading address" />
        <Text style={styles.addressWaitText}>Loading the address...</Text>
      </View>
    );
  }
  if (s.addressStatus === 'failed') {
    return (
      <View style={styles.addressRow}>
        <Text style={styles.addressTexts}>{ADDRESS_FAILED_TEXT}</Text>
        <Button mode="text" onPress={() => void s.getAddress()}>
          Try again
        </Button>
      </View>
    );
  }
  if (!s._hasAddress) {
    return (
      <View style={styles.addressRow}>
        <Text style={styles.addressTexts}>You do not have address saved.</Text>
        <Button mode="text" onPress={() => void s.goToCreateAddress()}>
          Add New Address
        </Button>
      </View>
    );
  }
  return (
    <View style={styles.addressRow}>
      <View style={styles.addressTexts}>
        <Text style={styles.bold}>{s._name}</Text>
        <Text>{s._phone}</Text>
        <Text>{s._address}</Text>
        <Text>{s._city}</Text>
      </View>
      <Button mode="text" onPress={() => void s.goToAddress()}>
        Change Address
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { padding: 12, paddingBottom: 24 },
  heading: { fontSize: 16, fontWeight: 'bold', marginTop: 12, marginBottom: 8 },
  card: { backgroundColor: colors.white },
  addressRow: { flexDirection: 'row', alignItems: 'flex-start', padding: 12 },
  addressTexts: { flex: 1, gap: 2 },
  addressWait: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  addressWaitText: { marginLeft: 12 },
  paymentRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: 16 },
  paymentText: { fontSize: 16 },
  line: { flexDirection: 'row', padding: 10 },
  lineTexts: { flex: 1, marginRight: 10 },
  lineName: { fontSize: 15, fontWeight: 'bold' },
  arithmetic: { marginTop: 6, color: colors.darkGrey },
  picture: { width: 120, height: 130, borderRadius: 6 },
  bottomBar: {
    paddingHorizontal: 16,
    paddingBottom: 12,
    paddingTop: 4,
    backgroundColor: colors.white,
    elevation: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  sumRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 6 },
  sumLabel: { fontSize: 15 },
  sumValue: { fontSize: 15 },
  bold: { fontWeight: 'bold' },
  confirm: { marginTop: 10 },
  tall: { height: 48 },
});
