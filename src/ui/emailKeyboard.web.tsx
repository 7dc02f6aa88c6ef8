import type { LayoutChangeEvent } from 'react-native';
import type { TextInputProps } from 'react-native-paper';

/** Asks the browser for its e-mail keyboard on the element itself. */
function withEmailMode(node: unknown) {
  if (node instanceof HTMLElement) node.setAttribute('inputmode', 'email');
}

/**
 * In a browser both `keyboardType="email-address"` and `inputMode="email"` become
 * `<input type="email">`, which drops blanks from what was typed. A plain text input with
 * the `inputmode` attribute keeps the phone's e-mail keyboard and the text as typed.
 * react-native-web's layout event names the element it measured (the input, which Paper hands
 * the field's `onLayout`), and it comes before anyone can reach the field.
 */
export const EMAIL_KEYBOARD: Partial<TextInputProps> = {
  onLayout: (e: LayoutChangeEvent) => {
    const measured: { layout: unknown; target?: unknown } = e.nativeEvent;
    withEmailMode(measured.target);
  },
};
