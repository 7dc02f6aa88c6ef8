import { Image, type ImageContentFit } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { centredOverlay } from './theme';

const ERROR_IMAGE = require('../../assets/error.jpg');

type Props = {
  url: string;
  style?: StyleProp<ViewStyle>;
  contentFit?: ImageContentFit;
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

  return (
    <View style={[styles.box, style]}>
      <Image
        source={current === 'failed' ? ERROR_IMAGE : { uri: url }}
        cachePolicy="memory-disk"
        contentFit={contentFit}
        style={StyleSheet.absoluteFill}
        accessibilityLabel={accessibilityLabel ?? ''}
        onLoad={() => current !== 'failed' && setPhase({ url, state: 'loaded' })}
        onError={() => setPhase({ url, state: 'failed' })}
      />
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
});
