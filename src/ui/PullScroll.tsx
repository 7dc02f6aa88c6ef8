import type { ReactNode } from 'react';
import { RefreshControl, ScrollView, type StyleProp, type ViewStyle } from 'react-native';

type Props = { onRefresh: () => void; contentContainerStyle?: StyleProp<ViewStyle>; children: ReactNode };

/** A scrolling page that reloads on a pull; the pull indicator ends at once. */
export function PullScroll({ onRefresh, contentContainerStyle, children }: Props) {
  return (
    <ScrollView
      refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
      contentContainerStyle={contentContainerStyle}
    >
      {children}
    </ScrollView>
  );
}
