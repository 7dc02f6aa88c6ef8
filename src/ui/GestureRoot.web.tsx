import type { ReactNode } from 'react';
import { View } from 'react-native';

/**
 * In a browser a plain view: nothing on the web draws through Gesture Handler, and its root
 * would pull it and Reanimated (about 1 MB) into the bundle.
 */
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={{ flex: 1 }}>{children}</View>;
}
