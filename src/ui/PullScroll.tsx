import { FlatList, RefreshControl, ScrollView } from 'react-native';

import type { PullListProps, PullScrollProps } from './types';

/** A scrolling page that reloads on a pull; the pull indicator ends at once. */
export function PullScroll({ onRefresh, contentContainerStyle, children }: PullScrollProps) {
  return (
    <ScrollView
      refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
      contentContainerStyle={contentContainerStyle}
    >
      {children}
    </ScrollView>
  );
}

/** A virtualised list that reloads on a pull, as `PullScroll` does for a page. */
export function PullList<T>({ onRefresh, ...list }: PullListProps<T>) {
  return <FlatList {...list} refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />} />;
}
