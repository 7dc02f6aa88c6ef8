import { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, View, type LayoutChangeEvent, type PointerEvent, type HostInstance } from 'react-native';

import type { PagerProps } from './shop_pager';

/** How far a page must be dragged, as a share of its width, to turn to the next one. */
const TURN_SHARE = 0.2;
/** Movement below this many pixels is a tap, not a drag. */
const SLOP = 8;

type Drag = { pointerId: number; startX: number; startY: number; horizontal: boolean | null; dx: number };

/**
 * The shop's sideways pages in a browser. The native pager's web stand-in snaps back on every
 * swipe, so the browser gets its own: pointer events move the row of pages and a release past a
 * fifth of the width turns the page.
 */
export function ShopPager({ index, onIndexChange, pages }: PagerProps) {
  const [width, setWidth] = useState(0);
  const [offset] = useState(() => new Animated.Value(0));
  const drag = useRef<Drag | null>(null);
  const frame = useRef<HostInstance>(null);

  // Sideways drags belong to the pager, not to the browser's own panning or history swipe.
  useEffect(() => {
    const node: unknown = frame.current;
    if (node instanceof HTMLElement) node.style.touchAction = 'pan-y';
  }, []);

  useEffect(() => {
    Animated.timing(offset, { toValue: -index * width, duration: 200, useNativeDriver: false }).start();
  }, [index, width, offset]);

  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);

  const onPointerDown = (e: PointerEvent) => {
    const { pointerId, clientX, clientY } = e.nativeEvent;
    drag.current = { pointerId, startX: clientX, startY: clientY, horizontal: null, dx: 0 };
  };

  const onPointerMove = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.nativeEvent.pointerId) return;
    const dx = e.nativeEvent.clientX - d.startX;
    const dy = e.nativeEvent.clientY - d.startY;
    if (d.horizontal === null && Math.max(Math.abs(dx), Math.abs(dy)) > SLOP) {
      d.horizontal = Math.abs(dx) > Math.abs(dy);
      if (d.horizontal) capture(e);
    }
    if (!d.horizontal) return;
    // The first and last page resist being pulled past the edge.
    const atEdge = (index === 0 && dx > 0) || (index === pages.length - 1 && dx < 0);
    d.dx = atEdge ? dx / 3 : dx;
    offset.setValue(-index * width + d.dx);
  };

  const onPointerEnd = (e: PointerEvent, cancelled = false) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.nativeEvent.pointerId) return;
    drag.current = null;
    if (!d.horizontal) return;
    if (cancelled) d.dx = 0;
    let next = index;
    if (d.dx < -width * TURN_SHARE) next = Math.min(index + 1, pages.length - 1);
    else if (d.dx > width * TURN_SHARE) next = Math.max(index - 1, 0);
    if (next !== index) onIndexChange(next);
    else Animated.timing(offset, { toValue: -index * width, duration: 150, useNativeDriver: false }).start();
  };

  return (
    <View
      ref={frame}
      style={styles.frame}
      onLayout={onLayout}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => onPointerEnd(e)}
      onPointerCancel={(e) => onPointerEnd(e, true)}
    >
      <Animated.View style={[styles.row, { width: width * pages.length, transform: [{ translateX: offset }] }]}>
        {pages.map((page, i) => (
          <View
            key={i}
            style={[styles.page, { width }]}
            aria-hidden={i !== index}
            importantForAccessibility={i === index ? 'auto' : 'no-hide-descendants'}
          >
            {page}
          </View>
        ))}
      </Animated.View>
    </View>
  );
}

/** Keeps the drag when the pointer leaves the frame. */
function capture(e: PointerEvent) {
  const target: unknown = e.currentTarget;
  if (target && typeof (target as Element).setPointerCapture === 'function') {
    try {
      (target as Element).setPointerCapture(e.nativeEvent.pointerId);
    } catch {
      // the pointer is already gone; the drag ends on its own
    }
  }
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden', userSelect: 'none' },
  row: { flex: 1, flexDirection: 'row' },
  page: { height: '100%' },
});
