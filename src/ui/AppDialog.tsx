import type { ComponentProps } from 'react';
import { Dialog } from 'react-native-paper';

import { FocusTrap } from './FocusTrap';

/**
 * Paper's dialog with focus kept inside it while it is open; Escape dismisses it where a tap
 * outside would. Its parts stay Paper's own (`Dialog.Title`, `Dialog.Content`, `Dialog.Actions`).
 */
export function AppDialog({ children, dismissable = true, onDismiss, ...rest }: ComponentProps<typeof Dialog>) {
  return (
    <Dialog dismissable={dismissable} onDismiss={onDismiss} {...rest}>
      {children}
      <FocusTrap markAsDialog onEscape={dismissable ? onDismiss : undefined} />
    </Dialog>
  );
}
