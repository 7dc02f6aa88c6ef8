import type { ReactNode } from 'react';
import { FlatList, RefreshControl, ScrollView, type FlatListProps, type StyleProp, type ViewStyle } from 'react-native';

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

export type PullListProps<T> = Omit<FlatListProps<T>, 'refreshControl'> & { onRefresh: () => void };

/** A virtualised list that reloads on a pull, as `PullScroll` does for a page. */
export function PullList<T>({ onRefresh, ...list }: PullListProps<T>) {
  return <FlatList {...list} refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />} />;
}
