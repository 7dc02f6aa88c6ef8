import { TextInput as NativeTextInput } from 'react-native';
import type { TextInputProps } from 'react-native-paper';

type RenderProps = Parameters<NonNullable<TextInputProps['render']>>[0];

/** Asks the browser for its e-mail keyboard on the element itself. */
function withEmailMode(node: unknown) {
  if (node instanceof HTMLElement) node.setAttribute('inputmode', 'email');
}

/**
 * In a browser both `keyboardType="email-address"` and `inputMode="email"` become
 * `<input type="email">`, which drops blanks from what was typed. A plain text input with
 * the `inputmode` attribute keeps the phone's e-mail keyboard and the text as typed.
 */
export const EMAIL_KEYBOARD: Partial<TextInputProps> = {
  render: ({ ref, ...props }: RenderProps) => (
    <NativeTextInput
      {...props}
      ref={(node) => {
        withEmailMode(node);
        ref(node);
      }}
    />
  ),
};
