/*
 * Draws the user's cart and sends its changes to the service one piece at a time. The drawing
 * follows the loader held in `cart`; a row's buttons call the state object, which posts the change
 * and then redraws. No amount is altered locally: the redraw after a reply loads the cart again,
 * so lines and total come from the service. Deleting a course or taking the last piece of another
 * line goes through the confirmation dialog first, and the field that holds the line in question
 * also decides whether that dialog is open.
 */
import { FlatList, StyleSheet, View } from 'react-native';
import { Button, Card, Divider, IconButton, Text } from 'react-native-paper';

import type { Cart, Data as CartLine } from '../Model/Cart';
import { imageWidget } from '../Utility/url';
import { mmk } from '../Utility/amount';
import { messageOf } from '../Utility/envelope';
import type { Loader } from '../Utility/loader';
import { service } from '../Utility/service';
import { ConfirmDialog } from '../ui/ConfirmDialog';
import { EmptyState } from '../ui/EmptyState';
import { AppBar } from '../ui/AppBar';
import { RemoteImage } from '../ui/RemoteImage';
import { colors, space, textSize } from '../ui/theme';
import { RemoteView } from '../ui/RemoteView';
import { UserListState } from '../ui/UserListState';
import { useScreen } from '../ui/useScreen';
import { BottomBar } from '../ui/BottomBar';
import { raisedBar } from '../ui/styles';
import { cartLoader } from './cartLoader';

/**
 * On this screen it follows a change the service accepted, plus and minus alike; a refused or
 * failed change does not show it.
 */
export const UPDATED_TEXT = 'Updated cart.';

/** The cart's "3 * 150000 = 450000 MMK": plain integers, amount first, never grouped. */
export const cartLineText = (line: Pick<CartLine, 'amount' | 'price'>) =>
  `${line.amount} * ${line.price} = ${line.amount * line.price} MMK`;

/**
 * Both parts are needed to name a cart line: the service is sent the type along with the product
 * id, and the list's keys are built from the same pair.
 */
type Line = { productId: number; type: string };

export class CartListState extends UserListState<CartListState> {
  /** Started anew at every redraw, so each drawing shows the service's current cart. */
  cart?: Loader<Cart>;
  /** The line the delete confirmation asks about. */
  dialogFor: Line | null = null;

  /**
   * The loader is stored, not made while drawing: getData builds one at each call, and CartBody
   * has to follow a single loader from waiting to its result.
   */
  protected startList() {
    this.cart = this.getData();
  }

  getData() {
    return cartLoader(this, this.userId ?? '');
  }

  /**
   * Takes one piece off without asking. The question for the last piece is put earlier, in
   * `minus`, so a caller that comes straight here skips it.
   */
  subtractCart(productId: number, type: string) {
    return this.change(service.cartSubtract, productId, type);
  }

  /**
   * No upper limit is checked here; whether one more piece is possible is left to the service's
   * reply.
   */
  addToCart(productId: number, type: string) {
    return this.change(service.cartIncrease, productId, type);
  }

  /** Minus: one piece fewer, or the delete confirmation for the last one. */
  minus(line: CartLine) {
    // With an amount of 3 the subtraction goes out at once and the reloaded line shows what is
    // left; with 1 nothing is sent until the dialog is confirmed. The promise is dropped on
    // purpose, since `change` reports the outcome itself.
    if (line.amount === 1) this.showAlertDialog(line.product_id, line.type);
    else void this.subtractCart(line.product_id, line.type);
  }

  /**
   * Only the id and type are kept, not the whole cart line, because the cart may be reloaded while
   * the dialog is open and these two are all the subtraction needs.
   */
  showAlertDialog(productId: number, type: string) {
    this.setState({ dialogFor: { productId, type } });
  }

  closeDialog() {
    this.setState({ dialogFor: null });
  }

  /** "DELETE": removing a line is a subtraction of one, as the minus button sends. */
  confirmDelete() {
    // Read before the field is cleared on the next line; in the other order there would be nothing
    // left to subtract.
    const line = this.dialogFor;
    this.setState({ dialogFor: null });
    // Null when no question is open, in which case a confirmation sends nothing.
    if (line) void this.subtractCart(line.productId, line.type);
  }

  goToDetail() {
    void this.app.nav.push('ShippingPayment');
  }

  goToSearch() {
    void this.app.nav.push('Search');
  }

  /**
   * Shared path of plus and minus, which differ only in the service entry they pass. The entry
   * arrives detached from `service` and is called as a plain function, so it must not depend on
   * `this`. The amount sent is the step, not the new amount: going from 3 to 4 pieces sends "1".
   */
  private async change(
    entry: typeof service.cartIncrease | typeof service.cartSubtract,
    productId: number,
    type: string,
  ) {
    const result = await this.call(
      entry({ amount: '1', product_id: String(productId), type, user_id: this.userId ?? '' }),
    );
    // A failed call says so in its bar; the cart shown stays as it was.
    if (result.kind === 'failed') return this.showFailureBar(result.text);
    // Reached for accepted and refused changes alike; the early return above has ruled out a
    // failed call, which is also what allows `reply` to be read here.
    this.app.debug.log('message, ' + messageOf(result.reply));
    if (result.kind === 'done') this.app.feedback.showMessageBar(UPDATED_TEXT, 2000, 'success');
    // Setting no field still redraws, and the redraw is what loads the cart again. It also runs
    // after a refusal, so the rows then show what the service really holds.
    this.setState();
  }
}

/**
 * The dialog stands beside CartBody, not inside it, so it does not depend on whether the cart is
 * waiting, failed or loaded.
 */
export function CartList() {
  const s = useScreen((app) => new CartListState(app));
  return (
    <View style={styles.page}>
      <AppBar title="Cart" back />
      <CartBody s={s} />
      <ConfirmDialog
        visible={s.dialogFor !== null}
        text="Would you delete from cart?"
        onCancel={() => s.closeDialog()}
        onConfirm={() => s.confirmDelete()}
      />
    </View>
  );
}

/**
 * RemoteView covers waiting, failure and the empty cart; the inner function runs with a loaded
 * cart. The keys join type and id, so a course and another product that both have id 5 stay
 * separate rows. The total is the service's own `cart.total`, not a sum over the rows, and it sits
 * outside the list so that it stays in view while the rows scroll.
 */
function CartBody({ s }: { s: CartListState }) {
  return (
    <RemoteView
      remote={s.cart}
      emptyText="No item in your cart."
      empty={<EmptyState text="No item in your cart." action="Start shopping" onAction={() => s.goToSearch()} />}
      waitingText="Loading... "
    >
      {(cart) => (
        <>
          <FlatList
            style={styles.list}
            data={cart.data}
            keyExtractor={(line) => `${line.type}-${line.product_id}`}
            renderItem={({ item }) => <CartRow line={item} s={s} />}
            contentContainerStyle={styles.listContent}
          />
          <BottomBar style={styles.footer}>
            <View style={styles.totalRow}>
              <Text style={styles.totalLabel}>Total Amount</Text>
              <Text style={styles.totalValue}>{mmk(cart.total)}</Text>
            </View>
            <Divider />
            <Button mode="contained" onPress={() => s.goToDetail()} style={styles.checkout} contentStyle={styles.tall}>
              CHECKOUT
            </Button>
          </BottomBar>
        </>
      )}
    </RemoteView>
  );
}

/**
 * A course has no amount controls, only the delete button, which always opens the confirmation.
 * Any other type gets minus and plus around its amount, and its minus goes through `minus`, so the
 * last piece is asked about too. The accessibility labels carry the product's name because the
 * same icons repeat in every row.
 */
function CartRow({ line, s }: { line: CartLine; s: CartListState }) {
  return (
    <Card style={styles.card} mode="elevated">
      <View style={styles.row}>
        <View style={styles.texts}>
          <Text numberOfLines={1} ellipsizeMode="tail" style={styles.name}>
            {line.name}
          </Text>
          <Text style={styles.arithmetic}>{cartLineText(line)}</Text>
          {line.type === 'course' ? (
            <View style={styles.controls}>
              <IconButton
                icon="delete"
                onPress={() => s.showAlertDialog(line.product_id, line.type)}
                accessibilityLabel={`Remove ${line.name} from cart`}
              />
            </View>
          ) : (
            <View style={styles.controls}>
              <IconButton
                icon="minus-circle-outline"
                onPress={() => s.minus(line)}
                accessibilityLabel={`One ${line.name} less`}
              />
              <Text style={styles.amount} accessibilityLabel={`Amount of ${line.name}: ${line.amount}`}>
                {String(line.amount)}
              </Text>
              <IconButton
                icon="plus-circle-outline"
                onPress={() => void s.addToCart(line.product_id, line.type)}
                accessibilityLabel={`One ${line.name} more`}
              />
            </View>
          )}
        </View>
        <RemoteImage url={imageWidget(line.type, line.img)} style={styles.picture} accessibilityLabel={line.name} />
      </View>
    </Card>
  );
}

/**
 * The minimum width of `amount` keeps the plus button from shifting between narrow numbers, and
 * the negative margin of `controls` moves the icon buttons left to make up for the space inside
 * them.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  list: { flex: 1 },
  listContent: { padding: space[2] },
  card: { marginVertical: space[1.5], marginHorizontal: space[1], backgroundColor: colors.surface },
  row: { flexDirection: 'row', padding: space[2.5] },
  texts: { flex: 1, marginRight: space[2.5], justifyContent: 'space-between' },
  name: { fontSize: textSize.body, fontWeight: 'bold' },
  arithmetic: { marginTop: space[1.5], color: colors.secondaryText },
  controls: { flexDirection: 'row', alignItems: 'center', marginLeft: -space[2] },
  amount: { fontSize: textSize.body, minWidth: 24, textAlign: 'center' },
  picture: { width: 130, height: 130, borderRadius: 6 },
  footer: raisedBar,
  totalRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: space[3] },
  totalLabel: { fontSize: textSize.body },
  totalValue: { fontSize: textSize.body, fontWeight: 'bold' },
  checkout: { marginTop: space[2.5] },
  tall: { height: 48 },
});
