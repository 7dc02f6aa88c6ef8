/*
 * Shows one user's orders as a list of cards and opens an order's detail when its card is tapped.
 * The state class asks the service for the orders through a loader, and the component hands that
 * loader to RemoteView, whose child function draws either an empty state or the list. Taps come
 * back as calls on the state object, which pushes the next route.
 */
import { FlatList, StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { type Data, type Order } from '../Model/Order';
import { amountText } from '../Utility/amount';
import { getCustomFormattedDateTime } from '../Utility/date';
import { loader, type Loader } from '../Utility/loader';
import { service } from '../Utility/service';
import { EmptyState } from '../ui/EmptyState';
import { AppBar } from '../ui/AppBar';
import { CardButton } from '../ui/CardButton';
import { RemoteView } from '../ui/RemoteView';
import { colors, fixedSpace, space, textSize } from '../ui/theme';
import { UserListState } from '../ui/UserListState';
import { useScreen } from '../ui/useScreen';

export class OrderListState extends UserListState<OrderListState> {
  /** Started anew at every redraw, once the user id is known. */
  orders?: Loader<Order>;

  /**
   * Replaces the loader instead of reusing it, so the screen then follows the newest request.
   */
  protected startList() {
    this.orders = this.getData();
  }

  getData() {
    // The "!" is a compile-time promise only: called before the user id is known, this would pass
    // undefined to the service call.
    return loader(this.app, service.orderList({ userId: this.userId! }));
  }

  goToDetail(id: number) {
    void this.app.nav.push('OrderDetail', { orderId: id });
  }

  /** "Start Shopping": a new home shell on top. */
  goToHome() {
    void this.app.nav.push('Home');
  }
}

/**
 * The status must be text, since toUpperCase is called on it directly. A date that cannot be
 * parsed is shown as it came, and a total of 150000 reads "1,50,000 MMK".
 */
function OrderCard({ order, onPress }: { order: Data; onPress: () => void }) {
  return (
    <CardButton style={styles.card} onPress={onPress}>
      <View style={styles.row}>
        <Text style={styles.orderId}>{'Order ID - ' + order.id}</Text>
        <Text style={styles.date}>{getCustomFormattedDateTime(order.created_at)}</Text>
      </View>
      <Divider />
      <View style={styles.row}>
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{order.status.toUpperCase()}</Text>
        </View>
        <View style={styles.total}>
          <Text style={styles.totalLabel}>Total Amount</Text>
          <Text style={styles.totalValue}>{amountText(order.total) + ' MMK'}</Text>
        </View>
      </View>
    </CardButton>
  );
}

/**
 * Until startList has run, s.orders is undefined and is passed on as such. List keys join id and
 * position, so an order id that occurs twice still gives two distinct keys.
 */
export function OrderList() {
  const s = useScreen((app) => new OrderListState(app));
  return (
    <View style={styles.page}>
      <AppBar title="Orders List" back />
      <RemoteView remote={s.orders}>
        {(record) =>
          record.data.length === 0 ? (
            <EmptyState text="You have not ordered yet." action="Start Shopping" onAction={() => s.goToHome()} />
          ) : (
            <FlatList
              data={record.data}
              keyExtractor={(o, i) => `${o.id}-${i}`}
              contentContainerStyle={styles.list}
              renderItem={({ item }) => <OrderCard order={item} onPress={() => s.goToDetail(item.id)} />}
            />
          )
        }
      </RemoteView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.canvas },
  list: { padding: space[2.5] },
  card: { marginBottom: space[2.5], backgroundColor: colors.surface },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: space[3.5],
    paddingVertical: space[3],
  },
  orderId: { fontWeight: 'bold', fontSize: textSize.callout },
  date: { color: colors.mutedText },
  badge: {
    backgroundColor: colors.statusBadge,
    borderRadius: 4,
    paddingHorizontal: space[2],
    paddingVertical: fixedSpace.statusBadgeY,
  },
  badgeText: { color: colors.onColour, fontSize: textSize.caption },
  total: { alignItems: 'flex-end' },
  totalLabel: { color: colors.mutedText, fontSize: textSize.footnote },
  totalValue: { fontWeight: 'bold', fontSize: textSize.callout, marginTop: space[0.5] },
});
