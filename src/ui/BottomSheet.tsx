import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type HostInstance,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { FocusTrap } from './FocusTrap';
import { colors, space } from './theme';

/**
 * A panel that rises from the bottom edge; a tap above it, the back button or Escape dismisses it.
 * Focus moves into the panel and stays there while it is open; the scrim above it is for pointers
 * only (a screen reader or keyboard user closes the sheet with back or Escape).
 */
export function BottomSheet({
  visible,
  onDismiss,
  children,
  panelStyle,
}: {
  visible: boolean;
  onDismiss: () => void;
  children: ReactNode;
  /** A sheet's own corners or elevation, over the usual panel. */
  panelStyle?: StyleProp<ViewStyle>;
}) {
  const layer = useRef<HostInstance>(null);
  // A dismissed sheet still slides away for a moment. In a browser its cards keep catching the
  // pointer then while the gaps between them let it through, so a tap on the screen beneath could
  // go down on a control and come up on a card, and be lost; the modal would also pull focus back
  // in. Made inert, the leaving sheet takes no pointer and no focus at all.
  useEffect(() => {
    const node: unknown = layer.current;
    if (typeof HTMLElement === 'undefined' || !(node instanceof HTMLElement)) return;
    // The whole modal, up to the page: its focus guards sit beside this layer.
    let modal = node;
    while (modal.parentElement && modal.parentElement !== document.body) modal = modal.parentElement;
    modal.inert = !visible;
  }, [visible]);
  // react-native-web keeps aria-modal on a modal that is no longer the front one (leaving, or under
  // another sheet) while it drops the dialog role, and a plain element may not carry aria-modal:
  // the attribute comes and goes with the role.
  const dialogWatch = useRef<MutationObserver | null>(null);
  const attach = useCallback((node: HostInstance | null) => {
    layer.current = node;
    dialogWatch.current?.disconnect();
    dialogWatch.current = null;
    if (typeof HTMLElement === 'undefined' || !(node instanceof HTMLElement)) return;
    const dialog = node.closest<HTMLElement>('[aria-modal], [role="dialog"]');
    if (!dialog) return;
    const sync = () => {
      if (dialog.getAttribute('role') === 'dialog') dialog.setAttribute('aria-modal', 'true');
      else dialog.removeAttribute('aria-modal');
    };
    sync();
    dialogWatch.current = new MutationObserver(sync);
    dialogWatch.current.observe(dialog, { attributes: true, attributeFilter: ['role'] });
  }, []);
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onDismiss}>
      <View ref={attach} style={styles.layer}>
        <Pressable style={styles.scrim} onPress={onDismiss} focusable={false} aria-hidden testID="sheet-scrim" />
        <View style={[styles.panel, panelStyle]}>
          <ScrollView contentContainerStyle={styles.content}>{children}</ScrollView>
          <FocusTrap />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end' },
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: colors.scrim },
  panel: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    maxHeight: '75%',
    minHeight: 160,
  },
  content: { paddingVertical: space[2], paddingBottom: space[4] },
});
