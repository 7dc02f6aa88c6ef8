import { Platform, StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useApp } from './AppContext';

/** A screen's app bar; `back` shows the arrow that closes the screen. */
export function AppBar({ title, back = false }: { title: string; back?: boolean }) {
  const app = useApp();
  return (
    <Appbar.Header elevated mode="small">
      {back && <BackArrow onPress={() => app.nav.pop()} />}
      <Appbar.Content title={title} />
    </Appbar.Header>
  );
}

/**
 * In a browser Paper's own back arrow draws an unnamed picture inside the button; the same arrow
 * through the app's icon (decoration, hidden from screen readers) leaves the button's name alone.
 */
export function BackArrow({ onPress, color }: { onPress: () => void; color?: string }) {
  return Platform.OS === 'web' ? (
    <Appbar.Action
      icon="arrow-left"
      isLeading
      onPress={onPress}
      accessibilityLabel="Back"
      color={color}
      contentStyle={insideFocusRing}
    />
  ) : (
    <Appbar.BackAction onPress={onPress} accessibilityLabel="Back" color={color} />
  );
}
// Paper lays out an app bar by its children's names: this is its back action, spaced as one.
BackArrow.displayName = 'Appbar.BackAction';

/**
 * An icon button's round frame clips whatever is drawn outside it, the browser's focus ring
 * included: the ring is drawn on the circle, just inside it.
 */
export const insideFocusRing = StyleSheet.create({
  ring: { borderRadius: 20, outlineOffset: -3 },
}).ring;
