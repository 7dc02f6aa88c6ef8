import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { CardButton } from './CardButton';
import { Icon, type IconName } from './Icon';
import { colors } from './theme';

/** One choice in a bottom sheet's list: a card with an icon and a name, side by side and centred. */
export function SheetCard({ icon, name, onPress }: { icon: IconName; name: string; onPress: () => void }) {
  return (
    <CardButton mode="elevated" style={styles.card} onPress={onPress}>
      <View style={styles.row}>
        <Icon name={icon} size={24} color={colors.primary} />
        <Text style={styles.name}>{name}</Text>
      </View>
    </CardButton>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 12, marginVertical: 4, backgroundColor: colors.white },
  row: { flexDirection: 'row', alignItems: 'center', padding: 14 },
  name: { fontSize: 16, marginLeft: 12, flex: 1 },
});
