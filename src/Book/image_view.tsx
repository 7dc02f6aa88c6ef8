import type { ImageLoadEventData } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import { ActivityIndicator } from 'react-native-paper';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';

import type { ScreenProps } from '../navigation/AppStack';
import { Image } from '../ui/ExpoImage';
import { centredOverlay, colors } from '../ui/theme';
import { ViewerBar } from './viewer_bar';
import { clampZoom, zoomLimits, type Size } from './zoom';

const ERROR_IMAGE = require('../../assets/error.jpg');

/** The picture full screen on black: pinch to zoom, drag to move, turn with two fingers. */
export function ImageView({ args }: ScreenProps<'ImageView'>) {
  return (
    // The app root may not carry a gesture root on every platform; this screen brings its own.
    <GestureHandlerRootView style={styles.page}>
      <ViewerBar />
      <ZoomablePicture imageLink={args.imageUrl} />
    </GestureHandlerRootView>
  );
}

function ZoomablePicture({ imageLink }: { imageLink: string }) {
  const [view, setView] = useState<Size | null>(null);
  const [picture, setPicture] = useState<Size | null>(null);
  const [phase, setPhase] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const limits = view && picture ? zoomLimits(picture, view) : null;
  // The picture is drawn fitted ("contain"), so scale 1 is the fitting scale.
  const min = limits?.min ?? 0.8;
  const max = limits?.max ?? 2;

  const scale = useSharedValue(1);
  const startScale = useSharedValue(1);
  const turn = useSharedValue(0);
  const startTurn = useSharedValue(0);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const startX = useSharedValue(0);
  const startY = useSharedValue(0);

  const pinch = Gesture.Pinch()
    .onStart(() => {
      startScale.value = scale.value;
    })
    .onUpdate((e) => {
      scale.value = clampZoom(startScale.value * e.scale, min, max);
    });
  const rotation = Gesture.Rotation()
    .onStart(() => {
      startTurn.value = turn.value;
    })
    .onUpdate((e) => {
      turn.value = startTurn.value + e.rotation;
    });
  const pan = Gesture.Pan()
    .averageTouches(true)
    .onStart(() => {
      startX.value = x.value;
      startY.value = y.value;
    })
    .onUpdate((e) => {
      x.value = startX.value + e.translationX;
      y.value = startY.value + e.translationY;
    });
  const gesture = Gesture.Simultaneous(pinch, rotation, pan);

  const moved = useAnimatedStyle(() => ({
    transform: [
      { translateX: x.value },
      { translateY: y.value },
      { rotate: `${turn.value}rad` },
      { scale: scale.value },
    ],
  }));

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setView({ width, height });
  };
  const onLoad = (e: ImageLoadEventData) => {
    setPicture({ width: e.source.width, height: e.source.height });
    setPhase('loaded');
  };

  return (
    <GestureDetector gesture={gesture}>
      <View style={styles.area} onLayout={onLayout} collapsable={false}>
        <Animated.View style={[StyleSheet.absoluteFill, moved]}>
          <Image
            // Fetched from the address each time: a teacher's new photo shows at once.
            source={phase === 'failed' ? ERROR_IMAGE : { uri: imageLink }}
            cachePolicy="none"
            contentFit="contain"
            style={StyleSheet.absoluteFill}
            accessibilityLabel="Picture"
            onLoad={phase === 'failed' ? undefined : onLoad}
            onError={() => setPhase('failed')}
          />
        </Animated.View>
        {phase === 'loading' && (
          <View style={centredOverlay} pointerEvents="none">
            <ActivityIndicator color={colors.onColour} accessibilityLabel="Loading picture" />
          </View>
        )}
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.media },
  area: { flex: 1, backgroundColor: colors.media, overflow: 'hidden' },
});
