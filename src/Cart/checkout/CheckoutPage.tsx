/*
 * Draws the checkout from the state object it is given and keeps no state of its own; taps go back
 * to that object's methods. The cart's loading state picks the page: waiting or failed, empty, or
 * the full form. On the full form, the cart's need for an address decides whether the address card
 * and fee row appear, and the address's own loading state decides whether fee and total can be
 * shown yet.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Divider, List, Text } from 'react-native-paper';

import { mmk } from '../../Utility/amount';
import { AppBar } from '../../ui/AppBar';
import { BottomBar } from '../../ui/BottomBar';
import { BottomSheet } from '../../ui/BottomSheet';
import { CardButton } from '../../ui/CardButton';
import { EmptyState } from '../../ui/EmptyState';
import { Icon } from '../../ui/Icon';
import { RemoteView } from '../../ui/RemoteView';
import { raisedBar } from '../../ui/styles';
import { colors, space, textSize } from '../../ui/theme';
import { useRemote } from '../../ui/useRemote';
import {
  needsAddress,
  NO_PAYMENT_METHOD,
  ORDER_PROBABLY_PLACED_TEXT,
  PAYMENT_METHODS,
  type ShippingPaymentState,
} from '../shipping_payment';
import { OrderLines } from './OrderLines';
import { ShippingCard } from './ShippingCard';

/** The checkout as it is drawn: the cart's state, then the address, payment and order lines with the totals' bar. */
export function CheckoutPage({ s }: { s: ShippingPaymentState }) {
  // Called ahead of the early returns because React needs its hooks to run in the same order at
  // every render.
  const state = useRemote(s.cart);
  // RemoteView draws the waiting and failed states from the same `s.cart`. Its content function
  // returns null because a loaded cart is drawn by the code further down.
  if (state.kind !== 'done') {
    return (
      <View style={styles.page}>
        {/* A failure shows its text and "Try again" alone, without the app bar. */}
        {state.kind === 'waiting' && <AppBar title="Shipping & Payment" back />}
        <RemoteView remote={s.cart} emptyText="">
          {() => null}
        </RemoteView>
      </View>
    );
  }
  const cart = state.value;
  // An empty cart has two meanings. After an order whose outcome is unclear it suggests that the
  // order was taken, so the user is sent to the order list and not invited to shop again;
  // otherwise the cart is simply empty. Returning here also keeps the confirm button away from an
  // empty cart.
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
  // Until the address has loaded, fee and total show "-", so a sum without the fee is never
  // mistaken for the final one. With a cart of 450000 and a fee of 3000 the total is then drawn
  // from 453000. A cart that needs no address shows its 450000 at once and ignores the fee.
  const feeKnown = s.address.state.kind === 'done';
  // The confirm button is disabled only while an order is being sent; a tap made before the
  // address is ready still reaches `confirmOrder`, which has to deal with it. The picker passes
  // the label itself as the chosen method, so rewording an entry of PAYMENT_METHODS changes the
  // stored value too. Its rows are written out by index, so a further method needs a row of its
  // own.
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
                { color: s._paymentMethod === NO_PAYMENT_METHOD ? colors.text : colors.accent },
              ]}
            >
              {s._paymentMethod}
            </Text>
            <Icon name="chevron-right" size={24} color={colors.mutedText} />
          </View>
        </CardButton>
        <Text style={styles.heading}>Order lists</Text>
        <OrderLines lines={cart.data} />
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

/**
 * In `bottomBar` the spread comes first so that the smaller top padding wins over any that
 * `raisedBar` sets.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  body: { padding: space[3], paddingBottom: space[6] },
  heading: { fontSize: textSize.body, fontWeight: 'bold', marginTop: space[3], marginBottom: space[2] },
  card: { backgroundColor: colors.surface },
  paymentRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: space[4] },
  paymentText: { fontSize: textSize.body },
  bottomBar: { ...raisedBar, paddingTop: space[1] },
  sumRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: space[1.5] },
  sumLabel: { fontSize: textSize.callout },
  sumValue: { fontSize: textSize.callout },
  bold: { fontWeight: 'bold' },
  confirm: { marginTop: space[2.5] },
  tall: { height: 48 },
});
