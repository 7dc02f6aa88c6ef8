/*
 * Puts the app together and mounts it. createApp builds one set of services, MyApp keeps it in
 * state, and AppRoot hands it to the screens through context while giving the navigator and the
 * feedback hub to the components that display them. The stack starts at Splash.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { createDebugConsole } from './Utility/debug';
import { MySharedPreferences } from './Utility/MySharedPreferences';
import type { App } from './Utility/app';
import { AppStack } from './navigation/AppStack';
import { SCREENS } from './navigation/screens';
import { StackNavigator, type StackParams } from './navigation/StackNavigator';
import { createFetchTransport } from './platform/http';
import { createPorts } from './platform/ports';
import { AppContext } from './ui/AppContext';
import { BarLiftContext } from './ui/BottomBar';
import { FeedbackHub } from './ui/feedback';
import { FeedbackHost } from './ui/FeedbackHost';
import { GestureRoot } from './ui/GestureRoot';
import { Icon, ICON_FONT, type IconName } from './ui/Icon';
import { theme } from './ui/theme';

/** Builds the real App: fetch, the device store, the Expo or browser adapters. */
export function createApp(): { app: App; hub: FeedbackHub; navigator: StackNavigator } {
  // The navigator dispatches through this ref, and AppStack attaches the same one to the
  // navigation container; with separate refs, pushes would never reach the mounted stack.
  const ref = createNavigationContainerRef<StackParams>();
  const navigator = new StackNavigator(ref);
  const hub = new FeedbackHub();
  const ports = createPorts();
  const app: App = {
    http: createFetchTransport(),
    prefs: new MySharedPreferences(ports.store),
    nav: navigator,
    feedback: hub,
    debug: createDebugConsole(),
    ports,
  };
  // The hub and navigator are the same objects as app.feedback and app.nav, returned separately
  // because AppRoot also needs their `lift` and `container`.
  return { app, hub, navigator };
}

export default function MyApp() {
  // createApp is passed uncalled, so later renders reuse the first set; a fresh navigator would
  // know nothing of the results that pushed screens still owe.
  const [built] = useState(createApp);
  return <AppRoot {...built} />;
}

function AppRoot({ app, hub, navigator }: ReturnType<typeof createApp>) {
  // The icon font (in a browser, cut to the glyphs the app names) loads in the background;
  // the splash does not wait for it.
  useFonts(ICON_FONT);

  return (
    <GestureRoot>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <PaperProvider
          theme={theme}
          settings={{ icon: (p) => <Icon name={p.name as IconName} size={p.size} color={p.color} /> }}
        >
          <AppContext.Provider value={app}>
            <BarLiftContext.Provider value={hub.lift}>
              <AppStack navigator={navigator} container={navigator.container} screens={SCREENS} initial="Splash" />
              <FeedbackHost hub={hub} stack={navigator.container} />
            </BarLiftContext.Provider>
            <StatusBar style="dark" />
          </AppContext.Provider>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}
