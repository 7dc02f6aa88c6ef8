import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useApp } from '../ui/AppContext';

/** The viewer's black app bar: only the back arrow, in white. */
export function ViewerBar() {
  const app = useApp();
  return (
    <Appbar.Header style={styles.bar} mode="small">
      <Appbar.BackAction color="#ffffff" onPress={() => app.nav.pop()} accessibilityLabel="Back" />
      <Appbar.Content title="" />
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({ bar: { backgroundColor: '#000000' } });
