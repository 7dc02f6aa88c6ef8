/*
 * Asks for confirmation in a dialog drawn through a Portal, above the screen that renders it. It
 * never hides itself: both callbacks must lead the owner to set visible to false.
 */
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { AppDialog } from './AppDialog';

type Props = {
  visible: boolean;
  text: string;
  onCancel: () => void;
  onConfirm: () => void;
  title?: string;
  /**
   * Left out, the button reads 'DELETE', so a question about anything else needs its own text.
   */
  confirmText?: string;
};

/** "Confirm" with a question, "CANCEL" and the confirming button; a tap outside cancels. */
export function ConfirmDialog({
  visible,
  text,
  onCancel,
  onConfirm,
  title = 'Confirm',
  confirmText = 'DELETE',
}: Props) {
  return (
    <Portal>
      <AppDialog visible={visible} onDismiss={onCancel}>
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.Content>
          <Text>{text}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onCancel}>CANCEL</Button>
          <Button onPress={onConfirm}>{confirmText}</Button>
        </Dialog.Actions>
      </AppDialog>
    </Portal>
  );
}
