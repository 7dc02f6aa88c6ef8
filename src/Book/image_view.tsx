import type { ImageLoadEventData } from 'expo-image';
import { useRef, useState } from 'react';
import { Animated, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import {
  GestureDetector,
  GestureHandlerRootView,
  usePanGesture,
  usePinchGesture,
  useRotationGesture,
  useSimultaneousGestures,
} from 'react-native-gesture-handler';
import { ActivityIndicator } from 'react-native-paper';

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

type Pose = { scale: number; turn: number; x: number; y: number };
const START: Pose = { scale: 1, turn: 0, x: 0, y: 0 };

/**
 * The pose as React Native's Animated values, set from the gesture callbacks on the JavaScript
 * thread: one screen's pinch does not need a worklet runtime in the app. `now` mirrors the values
 * (Animated gives no synchronous read), `from` holds them where each gesture began.
 */
function usePose() {
  const [values] = useState(() => ({
    scale: new Animated.Value(START.scale),
    turn: new Animated.Value(START.turn),
    x: new Animated.Value(START.x),
    y: new Animated.Value(START.y),
  }));
  const now = useRef<Pose>({ ...START });
  const from = useRef<Pose>({ ...START });
  /** A gesture starts from where the picture is now, for the parts of the pose it moves. */
  const begin = (parts: (current: Pose) => Partial<Pose>) => {
    from.current = { ...from.current, ...parts(now.current) };
  };
  /** The gesture's new pose, worked out from where it began. */
  const move = (change: (start: Pose) => Partial<Pose>) => {
    const next = { ...now.current, ...change(from.current) };
    now.current = next;
    values.scale.setValue(next.scale);
    values.turn.setValue(next.turn);
    values.x.setValue(next.x);
    values.y.setValue(next.y);
  };
  const transform = [
    { translateX: values.x },
    { translateY: values.y },
    {
      rotate: values.turn.interpolate({
        inputRange: [-Math.PI, Math.PI],
        outputRange: ['-180deg', '180deg'],
        extrapolate: 'extend',
      }),
    },
    { scale: values.scale },
  ];
  return { begin, move, transform };
}

function ZoomablePicture({ imageLink }: { imageLink: string }) {
  const [view, setView] = useState<Size | null>(null);
  const [picture, setPicture] = useState<Size | null>(null);
  const [phase, setPhase] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const limits = view && picture ? zoomLimits(picture, view) : null;
  // The picture is drawn fitted ("contain"), so scale 1 is the fitting scale.
  const min = limits?.min ?? 0.8;
  const max = limits?.max ?? 2;
  const { begin, move, transform } = usePose();

  const pinch = usePinchGesture({
    testID: 'picture-pinch',
    onActivate: () => begin((p) => ({ scale: p.scale })),
    onUpdate: (e) => move((start) => ({ scale: clampZoom(start.scale * e.scale, min, max) })),
  });
  const rotation = useRotationGesture({
    testID: 'picture-turn',
    onActivate: () => begin((p) => ({ turn: p.turn })),
    onUpdate: (e) => move((start) => ({ turn: start.turn + e.rotation })),
  });
  const pan = usePanGesture({
    testID: 'picture-drag',
    averageTouches: true,
    onActivate: () => begin((p) => ({ x: p.x, y: p.y })),
    onUpdate: (e) => move((start) => ({ x: start.x + e.translationX, y: start.y + e.translationY })),
  });
  const gesture = useSimultaneousGestures(pinch, rotation, pan);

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
      <View style={styles.area} onLayout={onLayout} collapsable={false} testID="picture-area">
        <Animated.View style={[StyleSheet.absoluteFill, { transform }]} testID="picture-pose">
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
