import { useEffect, useRef } from 'react';
import { StyleSheet, View, type HostInstance } from 'react-native';

import {
  currentStop,
  focusIsLost,
  focusOn,
  holdFocusForTrap,
  isReachable,
  retryEachFrame,
  tabbables,
} from './focusDom';
import type { FocusTrapProps } from './types';

/** The traps open now, the newest last: only the newest one handles keys. */
const open: object[] = [];

/**
 * Placed inside a dialog's or sheet's box: while it is mounted, focus moves into the box, Tab and
 * Shift+Tab cycle inside it, Escape calls `onEscape` (when the box may be dismissed), and on
 * closing focus goes back to the control that opened it, if that is still on screen.
 * `markAsDialog` tells screen readers the box is a modal dialog (a sheet's own container says so).
 */
export function FocusTrap({ onEscape, markAsDialog }: FocusTrapProps) {
  const ref = useRef<HostInstance>(null);
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  });

  useEffect(() => {
    const node: unknown = ref.current;
    const box = node instanceof HTMLElement ? node.parentElement : null;
    if (!box) return;
    if (markAsDialog) {
      box.setAttribute('role', 'dialog');
      box.setAttribute('aria-modal', 'true');
    }
    const self = {};
    open.push(self);
    const release = holdFocusForTrap();
    // Screens that reload at every redraw draw their controls anew: the opener may be replaced by
    // an equal one in the same place, found again by its place among the page's stops.
    const opener = currentStop(box);
    const stopRetry = retryEachFrame(() => {
      if (box.contains(document.activeElement)) return true;
      const first = tabbables(box)[0];
      if (!first) return false;
      focusOn(first);
      return true;
    });
    const onKey = (e: KeyboardEvent) => {
      if (open[open.length - 1] !== self) return;
      if (e.key === 'Escape' && escape.current) {
        e.preventDefault();
        e.stopPropagation();
        escape.current();
        return;
      }
      if (e.key !== 'Tab') return;
      const stops = tabbables(box);
      const active = document.activeElement;
      const first = stops[0];
      const last = stops[stops.length - 1];
      if (!first) {
        e.preventDefault();
      } else if (!(active && box.contains(active))) {
        e.preventDefault();
        focusOn(e.shiftKey ? last : first);
      } else if (e.shiftKey ? active === first : active === last) {
        e.preventDefault();
        focusOn(e.shiftKey ? last : first);
      }
    };
    document.addEventListener('keydown', onKey, true);
    return () => {
      stopRetry();
      document.removeEventListener('keydown', onKey, true);
      open.splice(open.indexOf(self), 1);
      const active = document.activeElement;
      let pending = !!active && box.contains(active);
      // The box may still be fading out: focus left in it goes back to the opener too.
      const giveBack = (last: boolean): boolean => {
        if (!pending && !focusIsLost()) return true;
        pending = false;
        if (!opener) return true;
        if (opener.el.isConnected && isReachable(opener.el)) {
          focusOn(opener.el);
          return true;
        }
        if (opener.place < 0) return true;
        const stops = tabbables(document.body).filter((el) => !box.contains(el));
        // Wait for the page to be drawn again with as many stops as before; a page that never
        // has them again is another screen, which places focus itself.
        if (stops.length !== opener.count) return last;
        focusOn(stops[opener.place]);
        return true;
      };
      retryEachFrame((last) => {
        const finished = giveBack(last);
        if (finished || last) release();
        return finished;
      });
    };
    // Set up once for the box's life; `onEscape` is read through the ref.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return <View ref={ref} style={styles.none} />;
}

const styles = StyleSheet.create({ none: { width: 0, height: 0 } });
