import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { StyleSheet, View, type HostInstance } from 'react-native';

import { focusHeldByTrap, focusIsLost, focusOn, isReachable, retryEachFrame, tabbables } from './focusDom';
import type { ScreenFocusProps } from './types';

const MARK = 'data-screen-focus';

/**
 * Holds one screen of the stack or one tab. While another screen or tab is in front it is inert:
 * no Tab stop, nothing read out (a hidden tab is otherwise still in the Tab order). When it comes
 * to the front with focus left behind, focus goes back to the control that was used to leave it,
 * or else to its title, or else to its first control.
 */
export function ScreenFocus({ children }: ScreenFocusProps) {
  const focused = useIsFocused();
  const ref = useRef<HostInstance>(null);
  const lastFocus = useRef<HTMLElement | null>(null);

  useEffect(() => {
    const node: unknown = ref.current;
    if (!(node instanceof HTMLElement)) return;
    node.setAttribute(MARK, '');
    if (!focused) {
      const active = document.activeElement;
      if (active instanceof HTMLElement && node.contains(active)) lastFocus.current = active;
      node.inert = true;
      return;
    }
    node.inert = false;
    const stopKeeping = keepFocusInPlace(node);
    let placed: HTMLElement | null = null;
    // Watched for a few seconds: a screen that is still loading may replace what took focus.
    const stopRetry = retryEachFrame(() => {
      // A screen that holds tabs leaves this to the tab in front.
      if (node.querySelector(`[${MARK}]:not([inert])`)) return true;
      // An open dialog or sheet looks after focus itself, also while it gives focus back.
      if (focusHeldByTrap()) return false;
      if (placed && document.activeElement === placed && isReachable(placed)) return false;
      // Focus that is still somewhere on screen (the tab bar, an open dialog) stays where it is.
      if (!focusIsLost()) return true;
      const back = lastFocus.current;
      lastFocus.current = null;
      const title = titleOf(node);
      const target =
        back && back.isConnected && node.contains(back) && isReachable(back) ? back : (title ?? tabbables(node)[0]);
      if (target) {
        focusOn(target);
        placed = target;
      }
      return false;
    }, 180);
    return () => {
      stopRetry();
      stopKeeping();
    };
  }, [focused]);

  return (
    <View ref={ref} style={styles.fill}>
      {children}
    </View>
  );
}

/** The screen's title: its first heading on screen with a text. */
const titleOf = (node: HTMLElement) =>
  Array.from(node.querySelectorAll<HTMLElement>('[role="heading"]')).find(
    (el) => isReachable(el) && el.textContent?.trim(),
  );

/**
 * While the screen is in front: when the control that has focus goes from the page (a row
 * removed with its own button), focus moves to the control that took its place, or else to the
 * screen's title, so the keyboard and the screen reader do not fall back to the page's start.
 */
function keepFocusInPlace(node: HTMLElement): () => void {
  let last: { el: HTMLElement; place: number } | null = null;
  let stopWaiting: (() => void) | null = null;
  const onFocus = (e: FocusEvent) => {
    if (e.target instanceof HTMLElement) last = { el: e.target, place: tabbables(node).indexOf(e.target) };
  };
  const gone = () => !!last && !last.el.isConnected && focusIsLost() && !focusHeldByTrap();
  const observer = new MutationObserver(() => {
    if (stopWaiting || !gone()) return;
    // A few frames first: a dialog opening or closing in the same redraw places focus itself.
    let frames = 0;
    stopWaiting = retryEachFrame(() => {
      if (gone() && ++frames < 3) return false;
      stopWaiting = null;
      if (frames < 3) return true;
      const { place } = last!;
      last = null;
      const stops = tabbables(node);
      const target = place >= 0 && place < stops.length ? stops[place] : (titleOf(node) ?? stops[0]);
      if (target) focusOn(target);
      return true;
    }, 10);
  });
  node.addEventListener('focusin', onFocus);
  observer.observe(node, { childList: true, subtree: true });
  return () => {
    stopWaiting?.();
    node.removeEventListener('focusin', onFocus);
    observer.disconnect();
  };
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
