import { useRef } from 'react';
import {
  FlatList,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { PullListProps, PullScrollProps } from './types';

/** How far a drag from the top must go before it counts as a pull. */
const PULL_PX = 70;

type PointerLike = { nativeEvent: { clientY: number } };

/** The drag that stands in for a pull: handlers for the wrapper, and the scroll report that says "at the top". */
function usePull(onRefresh: () => void) {
  // Where a drag began, if the page was at its top then; touched only by the handlers.
  const ref = useRef<{ atTop: boolean; startY: number | null }>({ atTop: true, startY: null });
  const pointerProps = {
    onPointerDown: (e: PointerLike) => {
      ref.current.startY = ref.current.atTop ? e.nativeEvent.clientY : null;
    },
    onPointerUp: (e: PointerLike) => {
      const start = ref.current.startY;
      ref.current.startY = null;
      if (start !== null && e.nativeEvent.clientY - start >= PULL_PX) onRefresh();
    },
    onPointerCancel: () => {
      ref.current.startY = null;
    },
  };
  const trackTop = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    ref.current.atTop = e.nativeEvent.contentOffset.y <= 0;
  };
  return { pointerProps, trackTop };
}

/**
 * A browser has no pull to refresh (react-native-web's RefreshControl draws nothing): a drag
 * downwards from the top of the page, by finger or mouse, reloads it instead.
 */
export function PullScroll({ onRefresh, contentContainerStyle, children }: PullScrollProps) {
  const { pointerProps, trackTop } = usePull(onRefresh);
  return (
    <View style={styles.fill} {...pointerProps}>
      <ScrollView contentContainerStyle={contentContainerStyle} scrollEventThrottle={16} onScroll={trackTop}>
        {children}
      </ScrollView>
    </View>
  );
}

/** A virtualised list with the same drag from the top in place of a pull. */
export function PullList<T>({ onRefresh, onScroll, ...list }: PullListProps<T>) {
  const { pointerProps, trackTop } = usePull(onRefresh);
  return (
    <View style={styles.fill} {...pointerProps}>
      <FlatList
        {...list}
        scrollEventThrottle={16}
        onScroll={(e) => {
          trackTop(e);
          onScroll?.(e);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
