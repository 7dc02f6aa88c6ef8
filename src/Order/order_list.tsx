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
import { LoaderView } from '../ui/LoaderView';
import { colors, fixedSpace } from '../ui/theme';
import { UserListState } from '../ui/UserListState';
import { useScreen } from '../ui/useScreen';

export const BADGE_GREEN = colors.badgeGreen;

export class OrderListState extends UserListState<OrderListState> {
  /** Started anew at every redraw, once the user id is known. */
  orders?: Loader<Order>;

  protected startList() {
    this.orders = this.getData();
  }

  getData() {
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

export function OrderList() {
  const s = useScreen((app) => new OrderListState(app));
  return (
    <View style={styles.page}>
      <AppBar title="Orders List" back />
      <LoaderView loader={s.orders} emptyText="" isEmpty={() => false} onRetry={() => s.setState()}>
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
      </LoaderView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.lightGrey },
  list: { padding: 10 },
  card: { marginBottom: 10, backgroundColor: colors.white },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  orderId: { fontWeight: 'bold', fontSize: 15 },
  date: { color: colors.grey },
  badge: { backgroundColor: BADGE_GREEN, borderRadius: 4, paddingHorizontal: 8, paddingVertical: fixedSpace.statusBadgeY },
  badgeText: { color: colors.white, fontSize: 12 },
  total: { alignItems: 'flex-end' },
  totalLabel: { color: colors.grey, fontSize: 13 },
  totalValue: { fontWeight: 'bold', fontSize: 15, marginTop: 2 },
});
