import type { ImageProps } from 'expo-image';
import { lazy, Suspense } from 'react';

import { preloadable } from '../Utility/preload';

// Fetched when the first remote picture is drawn (the home shell), or ahead with the idle preload.
const load = preloadable(() => import('expo-image'));
const Lazy = lazy(() => load().then((m) => ({ default: m.Image })));

/** expo-image's picture, drawn once its code has come (nothing before: the caller shows its own spinner). */
export function Image(props: ImageProps) {
  return (
    <Suspense fallback={null}>
      <Lazy {...props} />
    </Suspense>
  );
}
