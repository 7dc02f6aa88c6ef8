import { Platform, StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';

import { Icon } from './Icon';
import { space } from './theme';

/**
 * A radio button or tick box with its label, drawn as Paper's items are, as one control that says
 * whether it is checked. (Paper's items put an unnamed, focusable radio or box inside a named row
 * that does not tell its state.) The mark is drawn as Paper draws it, as plain decoration: any
 * control inside another one would be a second, unnamed stop.
 */
export function ChoiceRow({
  kind,
  label,
  checked,
  onPress,
  style,
  labelStyle,
}: {
  kind: 'radio' | 'checkbox';
  label: string;
  checked: boolean;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
}) {
  const theme = useTheme();
  const markColour = checked ? theme.colors.primary : theme.colors.onSurfaceVariant;
  return (
    <TouchableRipple onPress={onPress} role={kind} aria-checked={checked} {...spaceChecks(onPress)}>
      <View style={[styles.container, style]} pointerEvents="none">
        <View aria-hidden style={styles.markBox}>
          {kind === 'radio' ? (
            <View style={[styles.radio, { borderColor: markColour }]}>
              {checked && (
                <View style={[StyleSheet.absoluteFill, styles.centred]}>
                  <View style={[styles.dot, { backgroundColor: markColour }]} />
                </View>
              )}
            </View>
          ) : (
            <Icon
              name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
              size={24}
              color={markColour}
              style={styles.box}
            />
          )}
        </View>
        <Text variant="bodyLarge" style={[styles.label, { color: theme.colors.onSurface }, labelStyle]}>
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

/** In a browser only buttons take Space from react-native-web; a radio or tick box must too. */
function spaceChecks(onPress: () => void): object {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (e: { key: string; preventDefault: () => void }) => {
      if (e.key !== ' ') return;
      e.preventDefault();
      onPress();
    },
  };
}

export type Gender = 'Male' | 'Female';

/** "Male" and "Female" side by side, as registration and the profile form ask for them. */
export function GenderChoice({ value, onChoose }: { value: string; onChoose: (gender: Gender) => void }) {
  return (
    <View style={styles.radios} role="radiogroup" aria-label="Select gender">
      {(['Male', 'Female'] as const).map((gender) => (
        <ChoiceRow
          key={gender}
          kind="radio"
          label={gender}
          checked={value === gender}
          onPress={() => onChoose(gender)}
        />
      ))}
    </View>
  );
}

// Paper's item layout and its Android radio and tick box, with the mark leading.
const styles = StyleSheet.create({
  markBox: { borderRadius: 18 },
  radio: { height: 20, width: 20, borderRadius: 10, margin: space[2], borderWidth: 2 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  dot: { height: 10, width: 10, borderRadius: 5 },
  box: { margin: space[1.5] },
  container: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: space[2],
    paddingHorizontal: space[4],
  },
  label: { flexShrink: 1, flexGrow: 1, textAlign: 'right' },
  radios: { flexDirection: 'row' },
});
