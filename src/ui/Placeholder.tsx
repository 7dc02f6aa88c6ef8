import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppBar } from './AppBar';

/** A screen that is reachable but not built yet says so plainly. */
export function Placeholder({ title }: { title: string }) {
  return (
    <View style={styles.page}>
      <AppBar title={title} back />
      <View style={styles.centre}>
        <Text>This screen is coming in a later version of the app.</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
