import { useEffect, useState, type ComponentType } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { colors, space } from '../ui/theme';
import { preloadable, preloadAll } from '../Utility/preload';

type Loaded<P> = ComponentType<P>;

/**
 * A screen whose code comes when it is first opened: in a browser each `import()` is a chunk of
 * its own, so the first bundle holds only the sign-in screens and the home shell. Meanwhile the
 * screen shows the waiting display its loaders show; a chunk that cannot be fetched (the link
 * dropped) offers "Try again" rather than breaking the stack. On phones Metro keeps every
 * `import()` inside the one bundle.
 */
export function lazyScreen<P extends object>(load: () => Promise<Loaded<P>>): ComponentType<P> {
  let loaded: Loaded<P> | undefined;
  const start = preloadable(() => load().then((screen) => (loaded = screen)));
  // Phones have the code in the bundle already: resolved at once, a screen never shows the wait.
  if (Platform.OS !== 'web') void start().catch(() => {});

  return function LazyScreen(props: P) {
    const [screen, setScreen] = useState<{ Screen?: Loaded<P>; failed?: boolean }>(() => ({ Screen: loaded }));
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (screen.Screen) return;
      let live = true;
      start().then(
        (Screen) => live && setScreen({ Screen }),
        () => live && setScreen({ failed: true }),
      );
      return () => {
        live = false;
      };
    }, [screen.Screen, attempt]);
    const { Screen } = screen;
    if (Screen) return <Screen {...props} />;
    return (
      <View style={styles.page}>
        {screen.failed ? (
          <>
            <Text style={styles.error}>{'ERROR: The screen could not be loaded. Check your connection.'}</Text>
            <Button
              mode="text"
              onPress={() => {
                setScreen({});
                setAttempt((n) => n + 1);
              }}
            >
              Try again
            </Button>
          </>
        ) : (
          <ActivityIndicator accessibilityLabel="Loading" />
        )}
      </View>
    );
  };
}

// Phones have every screen in the bundle already (started above); the browser fetches in idle time.
const whenIdle = (run: () => void) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 200);
};

let preloading = false;

/**
 * Fetches every lazy screen's code (and the player's and the picture picker's), one at a time and
 * each when the app is idle, so that a tap rarely waits for it. Runs once, however often it is
 * asked; a load that fails is left for the screen itself to try again when opened.
 */
export function preloadScreens(): void {
  if (preloading) return;
  preloading = true;
  preloadAll(whenIdle);
}

/** The home shell, which starts the preload once it has drawn and the app is idle. */
export function preloadingWhenIdle<P extends object>(Shell: ComponentType<P>): ComponentType<P> {
  return function PreloadingShell(props: P) {
    useEffect(() => {
      whenIdle(preloadScreens);
    }, []);
    return <Shell {...props} />;
  };
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space[4],
    backgroundColor: colors.background,
  },
  error: { textAlign: 'center' },
});
