/*
 * Checks the stack navigator together with the real navigation container: `push` returns a promise
 * that settles when the pushed screen goes, whether by `pop` with a value, `pop` without one, or
 * `reset`. The opener collects those results in an array, and the tests compare it with the route
 * names left in the container. The last test adds the feedback hub and its host, to see how long a
 * toast lives while screens change beneath it.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';

import { AppStack, type ScreenProps } from '../src/navigation/AppStack';
import { StackNavigator, type StackParams } from '../src/navigation/StackNavigator';
import { FeedbackHub } from '../src/ui/feedback';
import { FeedbackHost } from '../src/ui/FeedbackHost';

// Two stand-in screens: one opens the other and shows what came back.
function makeStack() {
  const navigator = new StackNavigator(createNavigationContainerRef<StackParams>());
  // An array tells a promise that settled with undefined (`[undefined]`) from one that is still
  // waiting (`[]`).
  const results: unknown[] = [];
  function Opener() {
    return (
      <Button onPress={() => void navigator.push('EditAddress', { addressId: 7 }).then((r) => results.push(r))}>
        open
      </Button>
    );
  }
  function Opened({ args }: ScreenProps<'EditAddress'>) {
    return (
      <>
        <Text>{`address ${args.addressId}`}</Text>
        <Button onPress={() => navigator.pop(42)}>save</Button>
        <Button onPress={() => navigator.pop()}>back</Button>
      </>
    );
  }
  render(
    <AppStack
      navigator={navigator}
      container={navigator.container}
      screens={{
        Home: { component: Opener },
        EditAddress: { component: Opened },
        Login: { component: () => <Text>login</Text> },
      }}
      initial="Home"
    />,
  );
  // The root state is undefined until the container is ready, hence the optional chaining.
  const routeNames = () => navigator.container.getRootState()?.routes.map((r) => r.name);
  return { navigator, results, routeNames };
}

/**
 * A timer turn lets promise callbacks finish, and `act` applies the state updates they cause
 * before the test looks.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

describe('the stack', () => {
  it('hands the pushed screen its arguments and its result back to the opener', async () => {
    const { results, routeNames } = makeStack();
    fireEvent.press(screen.getByText('open'));
    expect(await screen.findByText('address 7')).toBeTruthy();
    expect(routeNames()).toEqual(['Home', 'EditAddress']);
    fireEvent.press(screen.getByText('save'));
    await settle();
    expect(results).toEqual([42]);
    expect(routeNames()).toEqual(['Home']);
  });

  it('settles with undefined when the screen is left without a result', async () => {
    const { results } = makeStack();
    fireEvent.press(screen.getByText('open'));
    fireEvent.press(await screen.findByText('back'));
    await settle();
    expect(results).toEqual([undefined]);
  });

  it('reset leaves exactly one screen and settles what was open', async () => {
    const { navigator, results, routeNames } = makeStack();
    fireEvent.press(screen.getByText('open'));
    await screen.findByText('address 7');
    act(() => navigator.reset('Login'));
    await settle();
    expect(routeNames()).toEqual(['Login']);
    // A `push` whose screen is swept away by `reset` must still settle, or code awaiting it would
    // hang.
    expect(results).toEqual([undefined]);
  });
});

describe('a toast', () => {
  it('stays while its step replaces the screen, and ends when the screen it landed on goes', async () => {
    const navigator = new StackNavigator(createNavigationContainerRef<StackParams>());
    const hub = new FeedbackHub();
    render(
      <PaperProvider>
        <AppStack
          navigator={navigator}
          container={navigator.container}
          screens={{
            Login: { component: () => <Text>login</Text> },
            Register: { component: () => <Text>form</Text> },
            Home: { component: () => <Text>shell</Text> },
          }}
          initial="Login"
        />
        <FeedbackHost hub={hub} stack={navigator.container} />
      </PaperProvider>,
    );
    act(() => void navigator.push('Register'));
    await screen.findByText('form');
    // As a registration ends: the toast, then the shell in the form's place.
    act(() => {
      // The toast is shown while the form is still on top and the replacement follows in the same
      // batch, so the toast must carry over to Home and not end with Register.
      hub.showToast('Register success');
      navigator.replace('Home');
    });
    await screen.findByText('shell');
    await settle();
    expect(screen.getByText('Register success')).toBeTruthy();
    // Home took Register's place, so the stack is Login, Home and one pop uncovers Login. Leaving
    // Home is what ends the toast.
    act(() => navigator.pop());
    await settle();
    expect(screen.getByText('login')).toBeTruthy();
    expect(screen.queryByText('Register success')).toBeNull();
  });
});
