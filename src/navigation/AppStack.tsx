import { NavigationContainer, type RouteProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState, type ComponentType } from 'react';

import { ScreenFocus } from '../ui/ScreenFocus';
import type { RouteArgs, RouteName } from './routes';
import type { StackNavigator, StackParams } from './StackNavigator';

/** What a screen on the stack is given. */
export type ScreenProps<N extends RouteName> = { args: RouteArgs[N] };

export type ScreenEntry = {
  // Each screen takes its own route's arguments; the stack hands over whatever it was pushed with.
  component: ComponentType<{ args: never }>;
  animation?: 'none' | 'default' | 'fade';
};

const Stack = createNativeStackNavigator<StackParams>();

/** Hands the screen its arguments and settles its result promise when it leaves the stack. */
function hosted(navigator: StackNavigator, Screen: ComponentType<{ args: never }>) {
  return function Hosted({ route }: { route: RouteProp<StackParams, RouteName> }) {
    const { rid, ...args } = (route.params ?? {}) as { rid?: string };
    useEffect(() => () => navigator.settle(rid), [rid]);
    return (
      <ScreenFocus>
        <Screen args={args as never} />
      </ScreenFocus>
    );
  };
}

/** The app's one stack over the given screens, starting at `initial`. */
export function AppStack({
  navigator,
  container,
  screens,
  initial,
}: {
  navigator: StackNavigator;
  /** The navigator's container ref, given apart so the navigator itself is not taken for a ref. */
  container: StackNavigator['container'];
  screens: Partial<Record<RouteName, ScreenEntry>>;
  initial: RouteName;
}) {
  const [routes] = useState(() =>
    Object.entries(screens).map(([name, entry]) => ({
      name: name as RouteName,
      animation: entry!.animation ?? 'default',
      component: hosted(navigator, entry!.component),
    })),
  );
  return (
    <NavigationContainer ref={container} linking={navigator.linking} documentTitle={{ formatter: () => 'Morlind GP' }}>
      <Stack.Navigator initialRouteName={initial} screenOptions={{ headerShown: false }}>
        {routes.map((r) => (
          <Stack.Screen key={r.name} name={r.name} component={r.component} options={{ animation: r.animation }} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
