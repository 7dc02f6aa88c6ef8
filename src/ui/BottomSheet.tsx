import type { ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

/** A panel that rises from the bottom edge; a tap above it or the back button dismisses it. */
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
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onDismiss}>
      <View style={styles.layer}>
        <Pressable style={styles.scrim} onPress={onDismiss} accessibilityLabel="Close" />
        <View style={[styles.panel, panelStyle]}>
          <ScrollView contentContainerStyle={styles.content}>{children}</ScrollView>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end' },
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.35)' },
  panel: {
    backgroundColor: '#ffffff',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    maxHeight: '75%',
    minHeight: 160,
  },
  content: { paddingVertical: 8, paddingBottom: 16 },
});
