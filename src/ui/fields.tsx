import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';

import { EMAIL_KEYBOARD } from './emailKeyboard';
import { colors, space } from './theme';

type Common = {
  /** Shown as the hint (login) or as the outlined label (forms). */
  text: string;
  asLabel?: boolean;
  value: string;
  onChangeText: (text: string) => void;
  withIcon?: boolean;
  onSubmitEditing?: () => void;
};

/** The envelope and lock beside a field only decorate it: no Tab stop, nothing read out. */
const decoration = { tabIndex: -1, 'aria-hidden': true } as const;

const hintOrLabel = (text: string, asLabel: boolean | undefined) =>
  asLabel ? { label: text, accessibilityLabel: text } : { placeholder: text, accessibilityLabel: text };

/** An e-mail address as typed (blanks too): no capitals, no corrections, the e-mail keyboard. */
export function EmailField({ text, asLabel, value, onChangeText, withIcon, onSubmitEditing }: Common) {
  return (
    <TextInput
      mode="outlined"
      {...hintOrLabel(text, asLabel)}
      value={value}
      onChangeText={onChangeText}
      {...EMAIL_KEYBOARD}
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="email"
      left={withIcon ? <TextInput.Icon icon="email" {...decoration} /> : undefined}
      onSubmitEditing={onSubmitEditing}
      style={styles.field}
    />
  );
}

/** A password with the eye that shows or hides it; what was typed stays either way. */
export function PasswordField({
  text,
  asLabel,
  value,
  onChangeText,
  withIcon,
  onSubmitEditing,
  hidden,
  onToggle,
}: Common & { hidden: boolean; onToggle: () => void }) {
  return (
    <TextInput
      mode="outlined"
      {...hintOrLabel(text, asLabel)}
      value={value}
      onChangeText={onChangeText}
      secureTextEntry={hidden}
      autoCapitalize="none"
      autoCorrect={false}
      left={withIcon ? <TextInput.Icon icon="lock" {...decoration} /> : undefined}
      right={
        <TextInput.Icon
          icon={hidden ? 'eye' : 'eye-off'}
          accessibilityLabel={hidden ? 'Show password' : 'Hide password'}
          onPress={onToggle}
        />
      }
      onSubmitEditing={onSubmitEditing}
      style={styles.field}
    />
  );
}

/** A plain outlined text field of the forms. */
export function FormField({
  label,
  ...rest
}: { label: string } & Omit<ComponentProps<typeof TextInput>, 'label' | 'mode' | 'style'>) {
  return <TextInput mode="outlined" label={label} accessibilityLabel={label} {...rest} style={styles.field} />;
}

const styles = StyleSheet.create({
  field: { marginBottom: space[3], backgroundColor: colors.surface },
});
