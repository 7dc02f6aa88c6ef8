import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { BackHandler, Image, Platform, StyleSheet, View } from 'react-native';
import { Appbar, Card, Text } from 'react-native-paper';

import { SCREEN_PATHS } from '../navigation/linking';
import { ScreenState } from '../ui/ScreenState';
import { colors } from '../ui/theme';
import { useScreen } from '../ui/useScreen';

export class OrderSuccessState extends ScreenState {
  /** The same handler for every way back, kept stable for the listeners. */
  readonly onBack = () => this._onBackPressed();

  /** Every way back leads to a fresh shell: the checkout and the cart are gone for good. */
  _onBackPressed(): boolean {
    this.app.nav.reset('Home');
    return true;
  }
}

/** The address the stack gives this screen in a browser. */
const OWN_PATH = '/' + SCREEN_PATHS.OrderSuccess;

/**
 * Sends every way back to `onBack`: Android's back button, a removal of the screen other than the
 * reset that leaves it, and in a browser its back button. The reset that opened this screen took
 * the browser back to the first entry of the app; once the stack's history has settled there, a
 * copy of this screen's entry is stood on top (which also drops the checkout's forward entries),
 * so the browser's Back lands on this screen's own entry and leads to a fresh shell.
 * Returns how the app bar's arrow leaves: through that same history step where there is one.
 */
function useBackToShell(onBack: () => boolean): () => void {
  const navigation = useNavigation();
  const [onTop] = useState(() => ({ copy: false }));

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
    const started = Date.now();
    const settle = setInterval(() => {
      const settled = window.location.pathname === OWN_PATH;
      if (!settled && Date.now() - started < SETTLE_MS) return;
      clearInterval(settle);
      if (!settled) return;
      window.history.pushState(window.history.state, '', window.location.href);
      onTop.copy = true;
    }, 50);
    const onPop = () => {
      if (!onTop.copy) return;
      onTop.copy = false;
      onBack();
    };
    window.addEventListener('popstate', onPop);
    return () => {
      clearInterval(settle);
      window.removeEventListener('popstate', onPop);
    };
  }, [onBack, onTop]);

  return () => {
    if (onTop.copy) window.history.back();
    else onBack();
  };
}

/** How long the stack may take to bring the browser's history to this screen's entry. */
const SETTLE_MS = 3000;

export function OrderSuccess() {
  const s = useScreen((app) => new OrderSuccessState(app));
  const leave = useBackToShell(s.onBack);
  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.bar} mode="small">
        <Appbar.BackAction onPress={leave} color="#ffffff" accessibilityLabel="Back" />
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
  page: { flex: 1, backgroundColor: colors.primary },
  bar: { backgroundColor: colors.primary },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { backgroundColor: '#ffffff', borderRadius: 10, alignSelf: 'stretch' },
  cardBody: { alignItems: 'center', padding: 24 },
  picture: { width: 140, height: 140 },
  text: { marginTop: 16, fontWeight: 'bold', textAlign: 'center', fontSize: 18 },
});
