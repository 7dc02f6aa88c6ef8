import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';
import { Animated, Easing, Image, Platform, StyleSheet, Text, View } from 'react-native';

import { ScreenState } from './ui/ScreenState';
import { GradientText } from './ui/GradientText';
import { useScreen } from './ui/useScreen';
import { colors, textSize } from './ui/theme';

export const SPLASH_MS = 4000;
const TITLE = 'Morlind GP';
const SWEEP_COLORS = colors.splashSweep;

export class SplashState extends ScreenState<SplashState> {
  private timer?: ReturnType<typeof setTimeout>;

  async init() {
    this.timer = setTimeout(() => {
      if (!this.closed) this.app.nav.replace('CheckLogin');
    }, SPLASH_MS);
  }

  close() {
    // Without this a screen closed early would leave its timer pending until the four seconds ran
    // out.
    if (this.timer) clearTimeout(this.timer);
    super.close();
  }
}

/** The picture and the title fade in; the title's colours sweep across it, a second a letter. */
export function Splash() {
  useScreen((app) => new SplashState(app));
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    Animated.timing(opacity, {
      toValue: 1,
      duration: 1000,
      easing: Easing.in(Easing.circle),
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [opacity]);

  return (
    // Drawn: the phone's own splash, the same picture at the same place, hands over to this one.
    <View style={styles.page} onLayout={() => SplashScreen.hide()} testID="splash">
      <Animated.View style={[styles.centre, { opacity }]}>
        {Platform.OS !== 'web' && (
          // A blank as tall as the title above the picture keeps the picture at the very centre,
          // where the phone's splash drew it.
          <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" style={styles.blank}>
            <Text style={styles.title}>{TITLE}</Text>
            <View style={styles.gap} />
          </View>
        )}
        <Image
          source={require('../assets/morlind_icon.png')}
          style={styles.icon}
          resizeMode="contain"
          accessibilityLabel="Morlind"
        />
        <View style={styles.gap} />
        <GradientText text={TITLE} style={styles.title} colors={SWEEP_COLORS} sweepMs={TITLE.length * 1000} />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface, alignItems: 'center', justifyContent: 'center' },
  centre: { alignItems: 'center' },
  icon: { height: 130, width: 130 },
  gap: { height: 20 },
  title: { fontSize: textSize.splash, fontWeight: 'bold' },
  blank: { opacity: 0 },
});
