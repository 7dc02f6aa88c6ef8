import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import { createNavigationContainerRef, NavigationContainer, type RouteProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState, type ComponentType } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createDebugConsole } from './Utility/debug';
import { MySharedPreferences } from './Utility/MySharedPreferences';
import type { App } from './Utility/app';
import { SCREENS } from './navigation/screens';
import { StackNavigator, type StackParams } from './navigation/StackNavigator';
import type { RouteName } from './navigation/routes';
import { createFetchTransport } from './platform/http';
import { createPorts } from './platform/ports';
import { AppContext } from './ui/AppContext';
import { FeedbackHub } from './ui/feedback';
import { FeedbackHost } from './ui/FeedbackHost';
import { theme } from './ui/theme';

const Stack = createNativeStackNavigator<StackParams>();

/** Builds the real App: fetch, the device store, the Expo or browser adapters. */
export function createApp(): { app: App; hub: FeedbackHub; navigator: StackNavigator } {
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
  return { app, hub, navigator };
}

/** Settles the screen's result promise when the screen leaves the stack. */
function withResultSlot(navigator: StackNavigator, Screen: ComponentType) {
  return function Hosted({ route }: { route: RouteProp<StackParams, RouteName> }) {
    const rid = (route.params as { rid?: string } | undefined)?.rid;
    useEffect(() => () => navigator.settle(rid), [rid]);
    return <Screen />;
  };
}

function hostScreens(navigator: StackNavigator) {
  return Object.entries(SCREENS).map(([name, entry]) => ({
    name: name as RouteName,
    animation: entry!.animation ?? 'default',
    component: withResultSlot(navigator, entry!.component),
  }));
}

export default function MyApp() {
  const [built] = useState(() => {
    const made = createApp();
    return { ...made, hosted: hostScreens(made.navigator), container: made.navigator.container };
  });
  return <AppRoot {...built} />;
}

function AppRoot({
  app,
  hub,
  hosted,
  container,
}: ReturnType<typeof createApp> & {
  hosted: ReturnType<typeof hostScreens>;
  container: StackNavigator['container'];
}) {
  // Icon fonts load in the background; the splash does not wait for them.
  useFonts({ ...MaterialIcons.font, ...MaterialCommunityIcons.font });

  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <PaperProvider theme={theme}>
          <AppContext.Provider value={app}>
            <NavigationContainer ref={container} documentTitle={{ formatter: () => 'Morlind GP' }}>
              <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false }}>
                {hosted.map((s) => (
                  <Stack.Screen
                    key={s.name}
                    name={s.name}
                    component={s.component}
                    options={{ animation: s.animation }}
                  />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
            <FeedbackHost hub={hub} />
            <StatusBar style="dark" />
          </AppContext.Provider>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}
