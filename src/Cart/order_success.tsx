import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { BackHandler, Image, Platform, StyleSheet, View } from 'react-native';
import { Appbar, Card, Text } from 'react-native-paper';

import { HISTORY_COPY_EVENT, onHistoryCopy } from '../navigation/linking';
import { BackArrow } from '../ui/AppBar';
import { ScreenState } from '../ui/ScreenState';
import { colors, space, textSize } from '../ui/theme';
import { useScreen } from '../ui/useScreen';

export class OrderSuccessState extends ScreenState<OrderSuccessState> {
  /** The same handler for every way back, kept stable for the listeners. */
  readonly onBack = () => this._onBackPressed();

  /** Every way back leads to a fresh shell: the checkout and the cart are gone for good. */
  _onBackPressed(): boolean {
    this.app.nav.reset('Home');
    return true;
  }
}

/**
 * Sends every way back to `onBack`: Android's back button, a removal of the screen other than the
 * reset that leaves it, and in a browser its back button. There the reset that opened this screen
 * stands a copy of its history entry on top (see the stack's linking), so the browser's Back lands
 * on this screen's own entry and leads to a fresh shell. Returns how the app bar's arrow leaves:
 * through that same history step while the copy is there.
 */
function useBackToShell(onBack: () => boolean): () => void {
  const navigation = useNavigation();

  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', onBack);
    return () => sub.remove();
  }, [onBack]);

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        // The reset to the shell is how this screen leaves; anything else is a way back.
        if (e.data.action.type === 'RESET') return;
        e.preventDefault();
        onBack();
      }),
    [navigation, onBack],
  );

  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined') return;
    // The copy on top is the last step the reset takes; only a move off it is the user's Back.
    let onCopy = onHistoryCopy();
    const copied = () => {
      onCopy = true;
    };
    window.addEventListener(HISTORY_COPY_EVENT, copied);
    const onPop = () => {
      if (!onCopy) return;
      onCopy = false;
      onBack();
    };
    window.addEventListener('popstate', onPop);
    return () => {
      window.removeEventListener(HISTORY_COPY_EVENT, copied);
      window.removeEventListener('popstate', onPop);
    };
  }, [onBack]);

  return () => {
    if (onHistoryCopy()) window.history.back();
    else onBack();
  };
}

export function OrderSuccess() {
  const s = useScreen((app) => new OrderSuccessState(app));
  const leave = useBackToShell(s.onBack);
  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.bar} mode="small">
        <BackArrow onPress={leave} color={colors.onColour} />
      </Appbar.Header>
      <View style={styles.centre}>
        <Card style={styles.card} elevation={3}>
          <View style={styles.cardBody}>
            <Image
              source={require('../../assets/right.png')}
              style={styles.picture}
              accessibilityLabel="Order placed"
            />
            <Text style={styles.text}>Your orders placed successfully</Text>
          </View>
        </Card>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.accent },
  bar: { backgroundColor: colors.accent },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space[6] },
  card: { backgroundColor: colors.surface, borderRadius: 10, alignSelf: 'stretch' },
  cardBody: { alignItems: 'center', padding: space[6] },
  picture: { width: 140, height: 140 },
  text: { marginTop: space[4], fontWeight: 'bold', textAlign: 'center', fontSize: textSize.heading },
});
