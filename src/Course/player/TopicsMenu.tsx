/*
 * Draws a small menu of two entries over the course page and a full-size layer behind it that
 * catches outside taps. The component keeps no state of its own: it gets the page's state object
 * and reports each choice by calling a method on it. Closing by tap, by Escape and by the screen
 * reader all end in the same closeMenu call.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Surface, Text } from 'react-native-paper';

import { FocusTrap } from '../../ui/FocusTrap';
import { colors, space, textSize } from '../../ui/theme';
import type { BuyCourseDetailState } from '../buy_course_detail';

/**
 * The app bar's menu, dropped under its button. Focus moves into it and stays there; Escape, a
 * tap outside or the screen reader's escape closes it and focus goes back to the button.
 */
export function TopicsMenu({ s }: { s: BuyCourseDetailState }) {
  // The two entries do not use this function. They call only goToResource or downloadAll, so
  // whether the menu goes away after a choice is decided in those methods.
  const close = () => s.closeMenu();
  // The scrim comes before the surface, so the menu is painted above it and gets its own taps.
  return (
    <>
      <Pressable style={styles.scrim} onPress={close} accessible={false} focusable={false} aria-hidden />
      <Surface style={styles.menu} elevation={2}>
        <View role="menu" accessibilityLabel="More options" accessibilityViewIsModal onAccessibilityEscape={close}>
          <FocusTrap onEscape={close} />
          <Pressable
            role="menuitem"
            accessibilityLabel="Resources"
            onPress={() => s.goToResource()}
            style={({ pressed }) => [styles.menuItem, pressed && styles.menuItemPressed]}
          >
            <Text style={styles.menuText}>Resources</Text>
          </Pressable>
          <Pressable
            role="menuitem"
            accessibilityLabel="Download all topics"
            onPress={() => s.downloadAll()}
            style={({ pressed }) => [styles.menuItem, pressed && styles.menuItemPressed]}
          >
            <Text style={styles.menuText}>Download all topics</Text>
          </Pressable>
        </View>
      </Surface>
    </>
  );
}

/**
 * Both layers are absolute and so take their place from the parent that renders the menu: the
 * scrim covers it edge to edge.
 */
const styles = StyleSheet.create({
  scrim: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  menu: {
    position: 'absolute',
    top: 4,
    right: 8,
    borderRadius: 4,
    backgroundColor: colors.surface,
    paddingVertical: space[1],
  },
  menuItem: { minWidth: 112, paddingHorizontal: space[4], height: 48, justifyContent: 'center' },
  menuItemPressed: { backgroundColor: colors.pressedOverlay },
  menuText: { fontSize: textSize.body, color: colors.onSurface },
});
