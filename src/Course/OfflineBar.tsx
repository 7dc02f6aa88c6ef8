import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { colors, space, textSize } from '../ui/theme';
import { OFFLINE_BAR } from './offlineAnswers';

/** Above a list drawn from what the phone keeps, when the service could not be reached. */
export function OfflineBar() {
  return (
    <Text style={styles.bar} role="status">
      {OFFLINE_BAR}
    </Text>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: colors.canvas,
    color: colors.bodyText,
    paddingHorizontal: space[4],
    paddingVertical: space[2],
    fontSize: textSize.secondary,
  },
});
