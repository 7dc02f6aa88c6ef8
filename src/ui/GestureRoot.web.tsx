import { View } from 'react-native';

import type { GestureRootProps } from './types';

/**
 * In a browser a plain view: nothing on the web draws through Gesture Handler, and its root
 * would pull it and Reanimated (about 1 MB) into the bundle.
 */
export function GestureRoot({ children }: GestureRootProps) {
  return <View style={{ flex: 1 }}>{children}</View>;
}
