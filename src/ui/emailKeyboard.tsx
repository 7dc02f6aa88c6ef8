import type { TextInputProps } from 'react-native-paper';

/** What an e-mail field adds to its input: on phones, the keyboard for addresses. */
export const EMAIL_KEYBOARD: Partial<TextInputProps> = { keyboardType: 'email-address' };
