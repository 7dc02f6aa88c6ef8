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

/** What both fields share: the outlined look, the hint or label, the text, the decorating icon, Enter. */
function shared({ text, asLabel, value, onChangeText, withIcon, onSubmitEditing }: Common, icon: string) {
  return {
    mode: 'outlined' as const,
    ...hintOrLabel(text, asLabel),
    value,
    onChangeText,
    autoCapitalize: 'none' as const,
    autoCorrect: false,
    left: withIcon ? <TextInput.Icon icon={icon} {...decoration} /> : undefined,
    onSubmitEditing,
    style: styles.field,
  };
}

/** An e-mail address as typed (blanks too): no capitals, no corrections, the e-mail keyboard. */
export function EmailField(props: Common) {
  return <TextInput {...shared(props, 'email')} {...EMAIL_KEYBOARD} autoComplete="email" />;
}

/** A password with the eye that shows or hides it; what was typed stays either way. */
export function PasswordField({ hidden, onToggle, ...common }: Common & { hidden: boolean; onToggle: () => void }) {
  return (
    <TextInput
      {...shared(common, 'lock')}
      secureTextEntry={hidden}
      right={
        <TextInput.Icon
          icon={hidden ? 'eye' : 'eye-off'}
          accessibilityLabel={hidden ? 'Show password' : 'Hide password'}
          onPress={onToggle}
        />
      }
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
