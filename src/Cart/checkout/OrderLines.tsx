/*
 * Draws the lines of an order as rows of one card, for reading only: amounts cannot be changed
 * here. The arithmetic text comes from orderLineText, which puts the price first, so 2 pieces at
 * 5000 read "5000 * 2 = 10000 MMK".
 */
import { StyleSheet, View } from 'react-native';
import { Card, Divider, Text } from 'react-native-paper';

import type { Data as CartLine } from '../../Model/Cart';
import { imageWidget } from '../../Utility/url';
import { RemoteImage } from '../../ui/RemoteImage';
import { colors, space, textSize } from '../../ui/theme';
import { orderLineText } from '../shipping_payment';

/** The order's lines: name, "price * amount = sum MMK" and the picture. */
export function OrderLines({ lines }: { lines: readonly CartLine[] }) {
  // The divider goes between rows only: three lines get one after the first and second, a single
  // line gets none. Type and id together form the key, as ids alone could repeat across types.
  return (
    <Card style={styles.card} mode="elevated">
      {lines.map((line, i) => (
        // A View, not a Fragment: Paper's Card hands each child its place (index, total).
        <View key={`${line.type}-${line.product_id}`}>
          <View style={styles.line}>
            <View style={styles.lineTexts}>
              <Text numberOfLines={1} ellipsizeMode="tail" style={styles.lineName}>
                {line.name}
              </Text>
              <Text style={styles.arithmetic}>{orderLineText(line)}</Text>
            </View>
            <RemoteImage url={imageWidget(line.type, line.img)} style={styles.picture} accessibilityLabel={line.name} />
          </View>
          {i < lines.length - 1 && <Divider />}
        </View>
      ))}
    </Card>
  );
}

/**
 * `lineTexts` takes the width the fixed-size picture leaves, which is where a long name is cut.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.surface },
  line: { flexDirection: 'row', padding: space[2.5] },
  lineTexts: { flex: 1, marginRight: space[2.5] },
  lineName: { fontSize: textSize.callout, fontWeight: 'bold' },
  arithmetic: { marginTop: space[1.5], color: colors.secondaryText },
  picture: { width: 120, height: 130, borderRadius: 6 },
});
