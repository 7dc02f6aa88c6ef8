import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useApp } from '../ui/AppContext';
import { BackArrow } from '../ui/AppBar';
import { colors } from '../ui/theme';

/** The viewer's black app bar: only the back arrow, in white. */
export function ViewerBar() {
  const app = useApp();
  return (
    <Appbar.Header style={styles.bar} mode="small">
      <BackArrow color={colors.onColour} onPress={() => app.nav.pop()} />
      <Appbar.Content title="" />
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({ bar: { backgroundColor: colors.media } });
