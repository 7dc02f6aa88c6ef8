import type { ImageContentFit } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { Image } from './ExpoImage';
import { centredOverlay } from './theme';

const ERROR_IMAGE = require('../../assets/error.jpg');

/** The image's own fits, and 'fitWidth': as wide as the box, its height by the picture's shape, centred. */
export type RemoteImageFit = ImageContentFit | 'fitWidth';

type Props = {
  url: string;
  style?: StyleProp<ViewStyle>;
  contentFit?: RemoteImageFit;
  /** What the picture shows; without it the picture is decoration (an empty alternative text). */
  accessibilityLabel?: string;
};

/**
 * A picture from the service, cached on disk so lists do not fetch it again: a spinner while
 * it loads, the app's error picture when it cannot be had.
 */
export function RemoteImage({ url, style, contentFit = 'cover', accessibilityLabel }: Props) {
  const [phase, setPhase] = useState<{ url: string; state: 'loading' | 'loaded' | 'failed' }>({
    url,
    state: 'loading',
  });
  // A new address starts loading again.
  const current = phase.url === url ? phase.state : 'loading';
  if (phase.url !== url) setPhase({ url, state: 'loading' });
  // The picture's width over its height, once it has loaded (for 'fitWidth').
  const [shape, setShape] = useState<number | null>(null);
  const fitWidth = contentFit === 'fitWidth';

  const image = (
    <Image
      source={current === 'failed' ? ERROR_IMAGE : { uri: url }}
      cachePolicy="memory-disk"
      contentFit={fitWidth ? 'cover' : contentFit}
      style={fitWidth && shape ? { width: '100%', aspectRatio: shape } : StyleSheet.absoluteFill}
      accessibilityLabel={accessibilityLabel ?? ''}
      onLoad={(e) => {
        const { width, height } = e.source;
        if (fitWidth && width > 0 && height > 0) setShape(width / height);
        if (current !== 'failed') setPhase({ url, state: 'loaded' });
      }}
      onError={() => setPhase({ url, state: 'failed' })}
    />
  );

  return (
    <View style={[styles.box, style]}>
      {/* Taller than the box, it overflows evenly above and below and the box cuts it. */}
      {fitWidth ? <View style={[StyleSheet.absoluteFill, styles.centred]}>{image}</View> : image}
      {current === 'loading' && (
        <View style={centredOverlay} pointerEvents="none">
          <ActivityIndicator size="small" accessibilityLabel="Loading picture" />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  centred: { justifyContent: 'center' },
});
