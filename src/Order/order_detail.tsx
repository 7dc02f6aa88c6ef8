/*
 * Shows one order: its status, items, delivery details and payment. Two requests feed the page.
 * The order itself is loaded first and decides whether the page can be drawn; its items are
 * requested only once it is there, and have their own loading area inside the page. Amounts are
 * printed as the service sends them, without any arithmetic here.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Card, Divider, Text } from 'react-native-paper';

import type { Data as ItemData, Item } from '../Model/Item';
import type { ScreenProps } from '../navigation/AppStack';
import { imageWidget } from '../Utility/url';
import { messageOf } from '../Utility/envelope';
import type { OrderInfo } from '../Utility/replies';
import { loader, type Loader } from '../Utility/loader';
import { service } from '../Utility/service';
import { AppBar } from '../ui/AppBar';
import { DetailRequest } from '../ui/detail';
import { RemoteView } from '../ui/RemoteView';
import { RemoteImage } from '../ui/RemoteImage';
import { ScreenState } from '../ui/ScreenState';
import { colors, space, textSize } from '../ui/theme';
import { useScreen } from '../ui/useScreen';

/** "2 * 15000 = 30000 Ks": the service's line total, never multiplied here. */
export const itemLine = (item: ItemData) => `${item.amount} * ${item.price} = ${item.total_price} Ks`;

export class OrderDetailState extends ScreenState<OrderDetailState> {
  /**
   * Text because both requests send it that way; the page also prints it as the order's ID.
   */
  readonly id: string;
  /**
   * Field initialisers run right after `super`, before the constructor sets `id`. The arrow
   * function reads `this.id` only when called, so it gets the final value; passing the id itself
   * here would pass undefined.
   */
  readonly detail: DetailRequest<OrderInfo> = new DetailRequest(
    this,
    'This order could not be loaded.',
    () => this.getDetail(this.id),
  );
  /** Started anew each time the shown page is drawn. */
  items?: Loader<Item>;

  constructor(app: ScreenState<unknown>['app'], orderId: number) {
    super(app);
    this.id = String(orderId);
  }

  async init() {
    await this.getDetail(this.id);
  }

  protected build() {
    // Before the order is loaded no item request is sent and `items` stays undefined. After that,
    // each run replaces the loader, so any redraw of this screen requests the items again.
    if (this.detail.state.kind === 'done') this.items = this.getItem();
  }

  /**
   * Used by `init` and by the callback given to `detail`, so the first load and a repeated one
   * treat the reply alike. The callback reduces the outcome to the order or null.
   */
  async getDetail(id: string) {
    await this.detail.load(service.orderDetail({ orderId: id }), (result) => {
      // Has to come first: a failed result carries no reply, so the message below could not be
      // read from it.
      if (result.kind === 'failed') return null;
      this.app.debug.log('message, ' + messageOf(result.reply));
      if (result.kind === 'refused') this.app.debug.log('Membership  Data Fail');
      // A refused reply has been logged by now and gives null, just as a failed one does; only
      // `done` yields an order.
      return result.kind === 'done' ? result.value : null;
    });
  }

  /**
   * Creates a new loader on each call, with the same order id as the detail request.
   */
  getItem() {
    return loader(this.app, service.orderItemList({ orderId: this.id }));
  }
}

function Heading({ children }: { children: string }) {
  return <Text style={styles.heading}>{children}</Text>;
}

/**
 * `valueStyle` comes after the base style in the array, so it wins where both set the same
 * property.
 */
function Row({ label, value, valueStyle }: { label: string; value: string; valueStyle?: object }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={[styles.value, valueStyle]}>{value}</Text>
    </View>
  );
}

/**
 * Takes its rows as one array so that a caller can write a condition in place of a row, as the
 * delivery fee does.
 */
function Rows({ children }: { children: ReactNode[] }) {
  // Entries that are false must go before the dividers are placed. Without an address the payment
  // card passes 4 entries, 3 remain and 2 dividers are drawn; unfiltered, the missing fee would
  // leave an extra divider.
  const shown = children.filter(Boolean);
  return (
    <Card style={styles.card}>
      {shown.map((child, i) => (
        <View key={i}>
          {i > 0 && <Divider />}
          {child}
        </View>
      ))}
    </Card>
  );
}

/**
 * The item's `type` goes to `imageWidget` along with the image name, and the item's name labels
 * the picture for screen readers.
 */
function ItemRow({ item }: { item: ItemData }) {
  return (
    <View style={styles.item}>
      <RemoteImage url={imageWidget(item.type, item.img)} style={styles.itemImage} accessibilityLabel={item.name} />
      <View style={styles.itemText}>
        <Text style={styles.itemName}>{item.name}</Text>
        <Text>{itemLine(item)}</Text>
      </View>
    </View>
  );
}

/**
 * The outer `RemoteView` waits for the order and the inner one for the items, so the rest of the
 * page is readable while the items load. `hasAddress` controls both the delivery section and the
 * fee row, so they appear or vanish together.
 */
export function OrderDetail({ args }: ScreenProps<'OrderDetail'>) {
  const s = useScreen((app) => new OrderDetailState(app, args.orderId));
  return (
    <RemoteView remote={s.detail} look="page" barTitle="Order Details">
      {(o) => (
        <View style={styles.page}>
          <AppBar title="Order Details" back />
          <ScrollView contentContainerStyle={styles.column}>
            <Text style={[styles.heading, styles.centred]}>Order Status</Text>
            <Rows>
              {[
                <Row key="s" label="Order status" value={o.status.toUpperCase()} valueStyle={styles.status} />,
                <Row key="d" label="Order Date" value={o.orderDate} valueStyle={styles.bold} />,
                <Row key="i" label="Order ID" value={s.id} valueStyle={styles.bold} />,
              ]}
            </Rows>

            <Heading>Order Items</Heading>
            <Card style={styles.card}>
              <RemoteView remote={s.items} emptyText="No item found.">
                {(record) =>
                  record.data.map((item, i) => (
                    <View key={i}>
                      {i > 0 && <Divider />}
                      <ItemRow item={item} />
                    </View>
                  ))
                }
              </RemoteView>
            </Card>

            {o.hasAddress && (
              <>
                <Heading>Delivery Details</Heading>
                <Rows>
                  {[
                    <Row key="n" label="Name" value={o.name} />,
                    <Row key="p" label="Phone" value={o.phone} />,
                    <Row key="c" label="City" value={o.cityName} />,
                    <Row key="a" label="Address" value={o.address} />,
                  ]}
                </Rows>
              </>
            )}

            <Heading>Payment Information</Heading>
            <Rows>
              {[
                <Row key="m" label="Payment" value={o.paymentMethod} />,
                <Row key="s" label={'Subtotal(' + o.totalItem + ' items)'} value={o.subtotal + ' Ks'} />,
                o.hasAddress && <Row key="f" label="Delivery Fee" value={o.deliveryFee + ' Ks'} />,
                <Row key="t" label="Total Payment" value={o.total + ' Ks'} valueStyle={styles.bold} />,
              ]}
            </Rows>
          </ScrollView>
        </View>
      )}
    </RemoteView>
  );
}

/**
 * `value` takes the width left beside the label and aligns right, so a long address wraps within
 * its own column.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.canvas },
  column: { padding: space[3], paddingBottom: space[6] },
  heading: { fontSize: textSize.body, fontWeight: 'bold', marginTop: space[3.5], marginBottom: space[2] },
  centred: { textAlign: 'center' },
  card: { backgroundColor: colors.surface },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: space[3.5],
    paddingVertical: space[3],
  },
  label: { color: colors.mutedText, marginRight: space[4] },
  value: { flex: 1, textAlign: 'right', flexWrap: 'wrap' },
  status: { color: colors.success, fontWeight: 'bold' },
  bold: { fontWeight: 'bold' },
  item: { flexDirection: 'row', alignItems: 'center', padding: space[2.5] },
  itemImage: { width: 60, height: 60, borderRadius: 10 },
  itemText: { flex: 1, marginLeft: space[3] },
  itemName: { fontWeight: 'bold', marginBottom: space[1] },
});
