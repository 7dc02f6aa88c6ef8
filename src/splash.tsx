import { useEffect, useState } from 'react';
import { Animated, Easing, Image, Platform, StyleSheet, View } from 'react-native';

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
    <View style={styles.page}>
      <Animated.View style={[styles.centre, { opacity }]}>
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
});
