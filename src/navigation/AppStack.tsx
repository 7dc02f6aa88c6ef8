import { NavigationContainer, type RouteProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState, type ComponentType } from 'react';

import { ScreenFocus } from '../ui/ScreenFocus';
import type { ResultOf, RouteArgs, RouteName, RouteResults } from './routes';
import type { StackNavigator, StackParams } from './StackNavigator';

/**
 * What a screen on the stack is given: its route's arguments and, for a screen that hands a result
 * back to its opener, `handBack` to leave with it.
 */
export type ScreenProps<N extends RouteName> = { args: RouteArgs[N] } & (N extends keyof RouteResults
  ? { handBack: (result?: RouteResults[N]) => void }
  : unknown);

/** One screen of the stack; `component` may be a lazily loaded one (React.lazy). */
export type ScreenEntry<N extends RouteName> = {
  component: ComponentType<ScreenProps<N>>;
  animation?: 'none' | 'default' | 'fade';
};

/** Every route with its screen, each typed with its own arguments and result. */
export type ScreenTable = { [N in RouteName]: ScreenEntry<N> };

const Stack = createNativeStackNavigator<StackParams>();

/** Hands the screen its arguments and settles its result promise when it leaves the stack. */
function hosted<N extends RouteName>(navigator: StackNavigator, Screen: ComponentType<ScreenProps<N>>) {
  const handBack = (result?: ResultOf<N>) => navigator.pop(result);
  return function Hosted({ route }: { route: RouteProp<StackParams, RouteName> }) {
    const { rid, ...args } = (route.params ?? {}) as { rid?: string };
    useEffect(() => () => navigator.settle(rid), [rid]);
    return (
      <ScreenFocus>
        {/* The stack holds what the route was pushed with, which `push` typed by the route; a
            screen without a result simply has no use for `handBack`. */}
        <Screen {...({ args, handBack } as unknown as ScreenProps<N>)} />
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
  /** The app passes its full SCREENS; a test may pass the few it needs. */
  screens: Partial<ScreenTable>;
  initial: RouteName;
}) {
  const [routes] = useState(() =>
    (Object.keys(screens) as RouteName[]).map((name) => {
      const entry = screens[name] as ScreenEntry<typeof name>;
      return { name, animation: entry.animation ?? 'default', component: hosted(navigator, entry.component) };
    }),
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
