/*
 * Draws a bare page with the title both in the app bar and in the middle.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppBar } from './AppBar';
import { colors } from './theme';

/** Stands in for a screen that is not built yet. */
export function Placeholder({ title, back = true }: { title: string; back?: boolean }) {
  // `back` goes to the bar unchanged, so a caller has to pass false to turn it off.
  return (
    <View style={styles.page}>
      <AppBar title={title} back={back} />
      <View style={styles.centre}>
        <Text>{title}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
