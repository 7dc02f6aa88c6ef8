import { NavigationContext } from '@react-navigation/native';
import { createContext, useCallback, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import type { BarLift } from './barLift';

export const BarLiftContext = createContext<BarLift | null>(null);

/** The current lift, redrawn when it changes. */
export function useBarLiftHeight(lift: BarLift): number {
  return useSyncExternalStore(lift.subscribe, () => lift.height);
}

/** Whether the screen this view is on is the one shown (always, outside a navigator). */
function useShown(): boolean {
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (changed: () => void) => {
      if (!navigation) return () => {};
      const offFocus = navigation.addListener('focus', changed);
      const offBlur = navigation.addListener('blur', changed);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  return useSyncExternalStore(subscribe, () => navigation?.isFocused() ?? true);
}

/** A screen's fixed bar of bottom buttons; message bars rise above it while its screen is shown. */
export function BottomBar({ style, children }: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  const lift = useContext(BarLiftContext);
  const [owner] = useState(() => ({}));
  const shown = useShown();
  const [height, setHeight] = useState<number | null>(null);

  useEffect(() => {
    if (!lift) return;
    lift.set(owner, shown ? height : null);
    return () => lift.set(owner, null);
  }, [lift, owner, shown, height]);

  return (
    <View style={style} onLayout={(e) => setHeight(e.nativeEvent.layout.height)}>
      {children}
    </View>
  );
}
