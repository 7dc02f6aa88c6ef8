import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Animated, Easing, requireNativeComponent, StyleSheet, Text, View, type ViewProps } from 'react-native';

import type { GradientTextProps } from './types';

// The native view that @react-native-masked-view/masked-view installs: its first child is the
// mask, drawn only as an alpha mask over the rest. The package's own JavaScript class is typed as
// a mix with React Native's NativeMethods, which react-native 0.88 no longer declares, so it is no
// longer a JSX type; its render is only this.
const MaskedView = requireNativeComponent<ViewProps>('RNCMaskedView');

/** Text painted with a colour gradient that sweeps across it once. */
export function GradientText({ text, style, colors, sweepMs }: GradientTextProps) {
  const [width, setWidth] = useState(0);
  const [shift] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (width === 0) return;
    const run = Animated.timing(shift, { toValue: 1, duration: sweepMs, easing: Easing.linear, useNativeDriver: true });
    run.start();
    return () => run.stop();
  }, [width, shift, sweepMs]);

  const translateX = shift.interpolate({ inputRange: [0, 1], outputRange: [-width, 0] });
  return (
    <MaskedView>
      <View pointerEvents="none" style={StyleSheet.absoluteFill}>
        <Text style={[style, styles.mask]}>{text}</Text>
      </View>
      <View onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
        {/* Sizes the gradient; the mask above is what is read out. */}
        <Text
          style={[style, styles.hidden]}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          {text}
        </Text>
        <Animated.View style={[styles.sweep, { width: width * 2, transform: [{ translateX }] }]}>
          <LinearGradient
            colors={[...colors, ...colors] as unknown as readonly [string, string]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 0 }}
            style={StyleSheet.absoluteFill}
          />
        </Animated.View>
      </View>
    </MaskedView>
  );
}

const styles = StyleSheet.create({
  mask: { backgroundColor: 'transparent' },
  hidden: { opacity: 0 },
  sweep: { position: 'absolute', top: 0, bottom: 0, left: 0 },
});
