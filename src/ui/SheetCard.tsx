import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { CardButton } from './CardButton';
import { Icon, type IconName } from './Icon';
import { colors, space, textSize } from './theme';

/** One choice in a bottom sheet's list: a card with an icon and a name, side by side and centred. */
export function SheetCard({ icon, name, onPress }: { icon: IconName; name: string; onPress: () => void }) {
  return (
    <CardButton mode="elevated" style={styles.card} onPress={onPress}>
      <View style={styles.row}>
        <Icon name={icon} size={24} color={colors.accent} />
        <Text style={styles.name}>{name}</Text>
      </View>
    </CardButton>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: space[3], marginVertical: space[1], backgroundColor: colors.surface },
  row: { flexDirection: 'row', alignItems: 'center', padding: space[3.5] },
  name: { fontSize: textSize.body, marginLeft: space[3], flex: 1 },
});
