import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useApp } from './AppContext';
import { Icon } from './Icon';
import { colors, fixedSpace, space, textLeading, textSize } from './theme';

/** The cart icon with the count in a red circle (always shown, "0" too); opens the cart. */
export function CartBadge({ count, size = 27, color = colors.text }: { count: string; size?: number; color?: string }) {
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
  slot: { marginRight: fixedSpace.cartBadgeRight, marginTop: fixedSpace.cartBadgeTop },
  box: { padding: space[1] },
  circle: {
    position: 'absolute',
    top: -2,
    right: -4,
    minWidth: 20,
    height: 20,
    paddingHorizontal: space[1],
    borderRadius: 10,
    backgroundColor: colors.highlight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { color: colors.onColour, fontSize: textSize.secondary, lineHeight: textLeading.secondary },
});
