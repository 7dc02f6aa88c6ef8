import { Pressable, StyleSheet, View } from 'react-native';
import { Divider, List, Text } from 'react-native-paper';

import { BottomSheet } from './BottomSheet';
import { Icon } from './Icon';
import { fieldBox } from './styles';
import { colors, space } from './theme';

/** The universities an account can name: the label in the list, the code stored and sent. */
export const UNIVERSITIES = [
  { name: 'University of Medicine 1, Yangon', code: 'UM 1' },
  { name: 'University of Medicine 2, Yangon', code: 'UM 2' },
  { name: 'University of Medicine, Mandalay', code: 'UMM' },
  { name: 'University of Medicine, Magway', code: 'UMMG' },
  { name: 'University of Medicine, Taungyi', code: 'UMMTG' },
] as const;

/** A bordered row of the account forms: the grey label, the chosen value and a forward arrow. */
export function SelectorRow({ label, value, onPress }: { label: string; value: string; onPress: () => void }) {
  return (
    // Named by what it shows: the row's label, then the choice beside it.
    <Pressable style={styles.selector} onPress={onPress} accessibilityRole="button">
      <Text style={styles.selectorLabel}>{label}</Text>
      <Text style={styles.selectorValue} numberOfLines={1}>
        {value}
      </Text>
      <Icon name="chevron-right" size={18} color={colors.mutedText} />
    </Pressable>
  );
}

/** The sheet of universities; choosing one hands its code over. */
export function UniversitySheet({
  visible,
  onDismiss,
  onChoose,
}: {
  visible: boolean;
  onDismiss: () => void;
  onChoose: (code: string) => void;
}) {
  return (
    <BottomSheet visible={visible} onDismiss={onDismiss}>
      {UNIVERSITIES.map((u, i) => (
        <View key={u.code}>
          {i > 0 && <Divider />}
          <List.Item title={u.name} left={(p) => <List.Icon {...p} icon="school" />} onPress={() => onChoose(u.code)} />
        </View>
      ))}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  selector: {
    ...fieldBox,
    paddingVertical: space[3.5],
    marginBottom: space[3],
  },
  selectorLabel: { flexShrink: 0, marginRight: space[3], color: colors.mutedText },
  selectorValue: { flex: 1, textAlign: 'right', marginRight: space[2], fontWeight: '600' },
});
