/*
 * Follows the app from its splash to the first screen a user can act on. Each case builds an app
 * whose navigation starts at the screen given as `top`, runs that screen's state or draws it, and
 * checks the outcome. Comparing the whole list of screen names also catches a screen left
 * underneath.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { createElement } from 'react';

import { CheckLoginState } from '../src/check_login';
import { Splash, SPLASH_MS, SplashState } from '../src/splash';
import { AppContext } from '../src/ui/AppContext';
import { native, resetNative } from './support/nativeModules';
import { flush, testApp } from './support/testApp';

describe('start-up', () => {
  it('replaces the splash with the check after 4000 ms', async () => {
    // The fake clock must be in place before `init`, so that the splash's timer is set on it.
    jest.useFakeTimers();
    try {
      const app = testApp({ top: 'Splash' });
      await new SplashState(app).init();
      // Stops one millisecond short, then adds it, to test both sides of the limit.
      jest.advanceTimersByTime(SPLASH_MS - 1);
      expect(app.nav.names).toEqual(['Splash']);
      jest.advanceTimersByTime(1);
      expect(app.nav.names).toEqual(['CheckLogin']);
    } finally {
      jest.useRealTimers();
    }
  });

  it("hides the phone's own splash once the app's splash is drawn, not before", () => {
    resetNative();
    const app = testApp({ top: 'Splash' });
    render(createElement(AppContext.Provider, { value: app }, createElement(Splash)));
    expect(native.nativeSplashShown).toBe(true);
    // Nothing is laid out under the test renderer, so the layout event is sent by hand.
    fireEvent(screen.getByTestId('splash'), 'layout', { nativeEvent: { layout: { width: 390, height: 780 } } });
    expect(native.nativeSplashShown).toBe(false);
  });

  it.each([
    ['no stored id', undefined, 'Login', 'no login'],
    ['a stored ""', '', 'Login', 'no login'],
    ['a stored id', '57', 'Home', 'already login:57'],
  ])('%s opens %s without a request, leaving one screen', async (_, stored, screen, line) => {
    const app = testApp({ userId: stored, top: 'CheckLogin' });
    await new CheckLoginState(app).init();
    // `screen` is the row's third value here and hides the imported `screen`.
    expect(app.nav.names).toEqual([screen]);
    expect(app.http.requests).toEqual([]);
    expect(app.debug.lines).toEqual([line]);
  });

  it('shows the login screen again after log-out and restart', async () => {
    const app = testApp({ userId: '57', top: 'CheckLogin' });
    await app.prefs.removeAll();
    // A new state over the same app plays the restart.
    await new CheckLoginState(app).init();
    expect(app.nav.names).toEqual(['Login']);
  });

  it('does nothing once the check has been closed', async () => {
    const app = testApp({ userId: '57', top: 'CheckLogin' });
    const check = new CheckLoginState(app);
    const started = check.init();
    // Closes while `init` is still pending; the stored id would otherwise have opened Home.
    check.close();
    await started;
    await flush();
    expect(app.nav.names).toEqual(['CheckLogin']);
  });
});
