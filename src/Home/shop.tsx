/*
 * Shows the shop as a title bar with a cart count, a row of tabs and a pager whose pages hold a
 * placeholder text. The page index in the state is the single source for both the tabs and the
 * pager: a tab press and a swipe report to the same method, and the redraw moves both. On start
 * the user id is read first, then the cart total is requested.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { totalCart } from '../Utility/cartTotal';
import { CartBadgeSlot } from '../ui/CartBadge';
import { ScreenState } from '../ui/ScreenState';
import { colors, space, textSize, theme } from '../ui/theme';
import { useScreen } from '../ui/useScreen';
import { ShopPager } from './shop_pager';

/**
 * The order sets the page index: BOOKS is 0 and EQUIPMENTS is 1. Tabs and pages are both mapped
 * from this list, so they stay aligned when it changes.
 */
const TABS = ['BOOKS', 'EQUIPMENTS'] as const;

export class ShopState extends ScreenState<ShopState> {
  /**
   * Undefined until `init` has read it.
   */
  userId?: string;
  /**
   * Held as text, and "0" is what the badge gets before any total is known.
   */
  totalCountInCart = '0';
  /** The page shown; kept while other tabs of the shell are visited. */
  pageIndex = 0;

  async init() {
    // Must finish before `totalCart`, which receives the whole state object and so finds the id
    // already set on it.
    this.userId = await this.readUserIdDirect();
    await totalCart(this);
  }

  showPage(index: number) {
    // Ignoring the current index avoids a needless redraw, for example when BOOKS is pressed while
    // page 0 is showing.
    if (index !== this.pageIndex) this.setState({ pageIndex: index });
  }
}

export function Shop() {
  const s = useScreen((app) => new ShopState(app));
  return (
    <View style={styles.page}>
      <Appbar.Header mode="small" style={styles.bar}>
        <Appbar.Content title="Shop" />
        <CartBadgeSlot count={s.totalCountInCart} />
      </Appbar.Header>
      <View style={styles.tabBar} accessibilityRole="tablist">
        {TABS.map((label, i) => {
          // Drives the text colour, the underline and the state told to screen readers, so these
          // three cannot disagree.
          const selected = s.pageIndex === i;
          return (
            <Pressable
              key={label}
              style={styles.tab}
              onPress={() => s.showPage(i)}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              aria-selected={selected}
              accessibilityLabel={label}
            >
              <Text style={[styles.tabText, !selected && styles.tabTextIdle]}>{label}</Text>
              <View style={[styles.line, selected && styles.lineSelected]} />
            </Pressable>
          );
        })}
      </View>
      <ShopPager
        index={s.pageIndex}
        onIndexChange={(i) => s.showPage(i)}
        pages={TABS.map((label) => (
          <View key={label} style={styles.centre}>
            <Text style={styles.soon}>Coming soon!</Text>
          </View>
        ))}
      />
    </View>
  );
}

/**
 * `line` keeps its height of 3 on idle tabs and is merely transparent, so selecting a tab changes
 * a colour without shifting the layout. `zIndex` keeps the bar's shadow above the pages.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  // The shell's app bar colour (an elevated bar's); the tabs belong to the bar, so its shadow is theirs.
  bar: { backgroundColor: theme.colors.elevation.level2 },
  tabBar: {
    flexDirection: 'row',
    backgroundColor: theme.colors.elevation.level2,
    elevation: 2,
    shadowColor: colors.shadow,
    shadowOpacity: 0.1,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    zIndex: 1,
  },
  tab: { flex: 1, alignItems: 'center', paddingTop: space[3] },
  tabText: { fontSize: textSize.secondary, fontWeight: 'bold', marginBottom: space[2.5], color: colors.text },
  // Dark enough to read on the app bar's lavender (4.5:1 and more).
  tabTextIdle: { color: colors.subduedText },
  line: { height: 3, alignSelf: 'stretch', backgroundColor: 'transparent' },
  lineSelected: { backgroundColor: colors.highlight },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  soon: { fontSize: textSize.body },
});
