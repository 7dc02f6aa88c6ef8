import { useIsFocused } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import type { ScreenFocusProps } from './types';

/**
 * Holds one screen of the stack or one tab; while another is in front its content is hidden from
 * screen readers. (The browser build also moves focus on arrival: ScreenFocus.web.tsx.)
 */
export function ScreenFocus({ children }: ScreenFocusProps) {
  const focused = useIsFocused();
  return (
    <View
      style={styles.fill}
      accessibilityElementsHidden={!focused}
      importantForAccessibility={focused ? 'auto' : 'no-hide-descendants'}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
