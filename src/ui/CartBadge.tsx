import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { actionCall } from '../Utility/action';
import { messageOf, succeeded } from '../Utility/envelope';
import { get } from '../Utility/http';
import { useApp } from './AppContext';
import { Icon } from './Icon';
import type { ScreenState } from './ScreenState';
import { colors } from './theme';

/** A screen that shows the cart badge: its own user id and its own count. */
export type CartHolder = ScreenState & { userId?: string; totalCountInCart: string };

const quiet = { showMessageBar() {}, showErrorBar() {}, showToast() {} };

/** The text form of a count the service sends as a number or as text. */
function countText(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string') return value;
  return null;
}

/**
 * Asks for the number of items in the user's cart and shows it in the holder's badge. A refusal,
 * an unreadable reply or no connection keeps the number the badge had; the badge is a hint, so
 * it raises no error bar of its own.
 */
export async function totalCart(s: CartHolder): Promise<void> {
  const reply = await actionCall({ http: s.app.http, feedback: quiet }, get('user/cart-total/', s.userId ?? ''));
  if (s.closed) return;
  if (!reply) {
    s.setState();
    return;
  }
  s.app.debug.log('success, ' + String(reply.success));
  const count = succeeded(reply) ? countText(reply.totalCountInCart) : null;
  if (count !== null) {
    s.setState({ totalCountInCart: count } as Partial<CartHolder>);
  } else {
    s.app.debug.log('cart->message: ' + messageOf(reply));
    s.setState();
  }
}

/** The cart icon with the count in a red circle (always shown, "0" too); opens the cart. */
export function CartBadge({
  count,
  size = 27,
  color = colors.black,
}: {
  count: string;
  size?: number;
  color?: string;
}) {
  const app = useApp();
  const [slide] = useState(() => new Animated.Value(0));
  const firstDraw = useRef(true);
  useEffect(() => {
    if (firstDraw.current) {
      firstDraw.current = false;
      return;
    }
    // A new number slides in from above.
    slide.setValue(-8);
    Animated.timing(slide, { toValue: 0, duration: 500, useNativeDriver: false }).start();
  }, [count, slide]);

  return (
    <Pressable
      onPress={() => void app.nav.push('CartList')}
      accessibilityRole="button"
      accessibilityLabel={`Cart, ${count} ${count === '1' ? 'item' : 'items'}`}
      hitSlop={8}
      style={styles.box}
    >
      <Icon name="cart" size={size} color={color} />
      <Animated.View style={[styles.circle, { transform: [{ translateY: slide }] }]}>
        <Text style={styles.count}>{count}</Text>
      </Animated.View>
    </Pressable>
  );
}

/** Places the badge as the app bar's last item: 5 below the bar's top, 15 from its right edge. */
export function CartBadgeSlot(props: { count: string; size?: number; color?: string }) {
  return (
    <View style={styles.slot}>
      <CartBadge {...props} />
    </View>
  );
}

const styles = StyleSheet.create({
  slot: { marginRight: 15, marginTop: 5 },
  box: { padding: 4 },
  circle: {
    position: 'absolute',
    top: -2,
    right: -4,
    minWidth: 20,
    height: 20,
    paddingHorizontal: 4,
    borderRadius: 10,
    backgroundColor: colors.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { color: colors.white, fontSize: 14, lineHeight: 18 },
});
