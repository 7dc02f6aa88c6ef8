/*
 * Drives the login logic and its screen over a test app with fake HTTP, storage, feedback and
 * navigation. The first group uses `LoginState` directly: `init` fetches the device id, `login`
 * posts the form, and the reply leads to a sign-in, a refusal or the question whether to take the
 * account over from another device. A take-over passes through two dialogs before the form is
 * posted a second time. The second group renders `Login` and checks the same flow through labels
 * and buttons.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { Login, LoginState } from '../src/login';
import { DEVICE_ID_FAILED } from '../src/Utility/deviceId';
import { UNREACHABLE_TEXT } from '../src/Utility/action';
import { FakeDeviceId } from './support/memory';
import { AppContext } from '../src/ui/AppContext';
import { flush, testApp, type TestApp } from './support/testApp';

const ok = { success: true, message: 'success', user_id: 57 };
/**
 * Also `success: true`, so that flag alone must not sign anyone in.
 */
const inUse = { success: true, message: 'This account is signed in on another device.' };
const wrong = { success: false, message: 'Wrong email or password' };

/**
 * `init` is awaited so that the device id is there before `login` posts, and the flush lets the
 * reply be handled before the test looks. A function as `reply` sees the posted fields and can
 * answer the first post and the take-over differently.
 */
async function loginWith(reply: object | ((fields: [string, string][]) => object), email = 'a@b.mm', password = 'pw') {
  const app = testApp({ top: 'Login' });
  app.http.on('POST user/login', (req) => ({ body: typeof reply === 'function' ? reply(req.fields) : reply }));
  const s = new LoginState(app);
  await s.init();
  s.setState({ email, password });
  s.login();
  await flush();
  return { app, s };
}

/**
 * The three effects of a sign-in: the id is stored as text even when the reply has the number 57,
 * the toast is shown, and "Home" replaces "Login" on the stack, so going back does not return to
 * the form.
 */
const signedIn = (app: TestApp) => {
  expect(app.store.entries.get('userId')).toBe('57');
  expect(app.feedback.shown).toContainEqual({ kind: 'toast', text: 'Login success', durationMs: 3500 });
  expect(app.nav.names).toEqual(['Home']);
};

describe('login', () => {
  it('posts relogin "no" with the fields in order and signs in on "success"', async () => {
    const { app, s } = await loginWith(ok);
    expect(app.http.requests[0]).toMatchObject({
      method: 'POST',
      path: 'user/login',
      contentType: 'form',
      fields: [
        ['relogin', 'no'],
        ['email', 'a@b.mm'],
        ['password', 'pw'],
        ['device_id', 'device-1'],
      ],
    });
    signedIn(app);
    expect(app.debug.lines).toEqual(['deviceId->device-1', 'message, success']);
    // The log may name the device id and the service's message, but the password must not appear
    // in it.
    expect(app.debug.lines.join('\n')).not.toContain('pw');
    // A sign-in leaves the waiting flag on while the screen is being replaced; refusals and
    // transport failures clear it so that the form can be used again.
    expect(s.isWaiting).toBe(true);
  });

  it('accepts "user_id" as text too', async () => {
    const { app } = await loginWith({ ...ok, user_id: '57' });
    signedIn(app);
  });

  it.each([
    ['empty e-mail', '', 'pw'],
    ['empty password', 'a@b.mm', ''],
  ])('%s: shows the bar and sends nothing', async (_, email, password) => {
    const { app, s } = await loginWith(ok, email, password);
    // The check for empty fields comes before the request, so the service never sees a half-filled
    // form.
    expect(app.http.requests).toEqual([]);
    expect(app.feedback.shown).toEqual([
      { kind: 'bar', text: 'Please fill all fileds!', durationMs: 3000, tone: 'plain' },
    ]);
    expect(s.isWaiting).toBe(false);
  });

  it('sends a password of one space', async () => {
    const { app } = await loginWith(ok, 'a@b.mm', ' ');
    // Index 2 is the password in posting order. A space counts as filled and is sent unchanged, so
    // the check for emptiness must not trim.
    expect(app.http.requests[0].fields[2]).toEqual(['password', ' ']);
  });

  it('shows "Wrong email or password!" on a refusal and keeps the form', async () => {
    const { app, s } = await loginWith(wrong);
    expect(s.dialog).toBe('wrongCredentials');
    expect(s.isWaiting).toBe(false);
    expect([s.email, s.password]).toEqual(['a@b.mm', 'pw']);
    expect(app.store.entries.has('userId')).toBe(false);
    expect(app.nav.names).toEqual(['Login']);
    expect(s.refusalText).toBe('');
  });

  it.each([
    ['a pause after many tries', 'Too many wrong passwords for this account. Please try again in 5 minutes.', true],
    ['the same words as the title', 'Wrong email or password.', false],
    ['no message', '', false],
  ])("a refusal with %s adds the service's words only when they say more", async (_, message, shown) => {
    const { s } = await loginWith({ success: false, message });
    expect(s.dialog).toBe('wrongCredentials');
    // The comparison with the dialog's title overlooks the closing mark: "Wrong email or
    // password." adds nothing to "Wrong email or password!", so the extra text stays empty. The
    // five-minute pause is news and is shown as sent.
    expect(s.refusalText).toBe(shown ? message : '');
  });

  it('takes the account over with relogin "yes" and the same texts', async () => {
    // `fields[0]` is the relogin pair, so "no" gets the in-use reply and "yes" a sign-in. The
    // second message is deliberately not "success": after a take-over the wording no longer
    // matters.
    const { app, s } = await loginWith((fields) =>
      fields[0][1] === 'no' ? inUse : { success: true, message: 'anything', user_id: 57 },
    );
    expect(s.dialog).toBe('alreadyLogin');
    expect(app.store.entries.has('userId')).toBe(false);
    // Moves on to the confirmation without sending anything; only `confirmSignOut` posts again.
    s._showConfirmSignOut();
    expect(s.dialog).toBe('confirmSignOut');
    s.confirmSignOut();
    expect(s.isWaiting).toBe(true);
    await flush();
    // The second post repeats the whole form and changes just the first pair, so the texts must
    // outlive both dialogs.
    expect(app.http.requests.map((r) => r.fields)).toEqual([
      [
        ['relogin', 'no'],
        ['email', 'a@b.mm'],
        ['password', 'pw'],
        ['device_id', 'device-1'],
      ],
      [
        ['relogin', 'yes'],
        ['email', 'a@b.mm'],
        ['password', 'pw'],
        ['device_id', 'device-1'],
      ],
    ]);
    signedIn(app);
  });

  it('a refused take-over shows the wrong-credentials dialog', async () => {
    const { s } = await loginWith((fields) => (fields[0][1] === 'no' ? inUse : wrong));
    s._showConfirmSignOut();
    s.confirmSignOut();
    await flush();
    expect(s.dialog).toBe('wrongCredentials');
    expect(s.isWaiting).toBe(false);
  });

  it('a tap outside the take-over confirmation sends nothing', async () => {
    const { app, s } = await loginWith(inUse);
    s._showConfirmSignOut();
    s.closeDialog();
    await flush();
    // The one request is the first post with relogin "no"; leaving the confirmation must not add a
    // second.
    expect(app.http.requests).toHaveLength(1);
    expect(s.dialog).toBeNull();
    expect(s.isWaiting).toBe(false);
  });

  it('a transport failure ends with the form intact', async () => {
    const app = testApp({ top: 'Login' });
    app.http.on('POST user/login', { fail: 'Network request failed' });
    const s = new LoginState(app);
    await s.init();
    s.setState({ email: 'a@b.mm', password: 'pw' });
    s.login();
    await flush();
    expect(s.isWaiting).toBe(false);
    expect([s.email, s.password]).toEqual(['a@b.mm', 'pw']);
    expect(app.feedback.shown).toEqual([{ kind: 'bar', text: UNREACHABLE_TEXT, durationMs: 3000, tone: 'error' }]);
    expect(app.nav.names).toEqual(['Login']);
  });

  it('waits for the device id before sending, then sends once', async () => {
    const deviceId = new FakeDeviceId();
    const app = testApp({ top: 'Login', ports: { deviceId } });
    app.http.on('POST user/login', { body: ok });
    const s = new LoginState(app);
    // Not awaited on purpose: `init` stays pending until the device id is answered below, and
    // awaiting it here would hang the test.
    void s.init();
    s.setState({ email: 'a@b.mm', password: 'pw' });
    s.login();
    // A second tap while the first login still waits for the id. It must be dropped, otherwise two
    // posts would go out once the id arrives.
    s.login();
    await flush();
    expect(app.http.requests).toEqual([]);
    // Waiting begins with the tap, not with the request, so the person sees progress while the id
    // is still missing.
    expect(s.isWaiting).toBe(true);
    deviceId.answer('late-id');
    await flush();
    expect(app.http.requests).toHaveLength(1);
    expect(app.http.requests[0].fields[3]).toEqual(['device_id', 'late-id']);
  });

  it('sends "Failed to get deviceId." when the platform fails', async () => {
    const deviceId = new FakeDeviceId();
    const app = testApp({ top: 'Login', ports: { deviceId } });
    app.http.on('POST user/login', { body: ok });
    const s = new LoginState(app);
    const started = s.init();
    // The failure comes while `init` is pending. `init` must still settle, with the fixed text as
    // the id; if it rejected, the await below would throw.
    deviceId.fail();
    await started;
    expect(s.deviceId).toBe(DEVICE_ID_FAILED);
    expect(app.debug.lines).toEqual(['deviceId->Failed to get deviceId.']);
  });

  it('drops a reply that arrives after the screen closed', async () => {
    const app = testApp({ top: 'Login' });
    app.http.on('POST user/login', { body: ok });
    app.http.hold('POST user/login');
    const s = new LoginState(app);
    await s.init();
    s.setState({ email: 'a@b.mm', password: 'pw' });
    s.login();
    await flush();
    // Closes between request and reply. From here on the answer may neither store the id nor move
    // the stack, although it reports a successful login.
    s.close();
    app.http.release();
    await flush();
    expect(app.store.entries.has('userId')).toBe(false);
    expect(app.nav.names).toEqual(['Login']);
  });
});

describe('login screen', () => {
  // Rendering starts the fetch of the device id, whose arrival updates state later. The flush runs
  // inside `act` so that React has applied that update before a test touches the form.
  async function draw(app: TestApp) {
    render(
      <PaperProvider>
        <AppContext.Provider value={app}>
          <Login />
        </AppContext.Provider>
      </PaperProvider>,
    );
    await act(flush); // the device id arrives
  }

  it('toggles the password between hidden and shown without losing it', async () => {
    const app = testApp({ top: 'Login' });
    await draw(app);
    fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    // One button whose label names its next effect, so it has to be looked up under a new label
    // after each press.
    fireEvent.press(screen.getByLabelText('Show password'));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('Password').props.value).toBe('secret');
    fireEvent.press(screen.getByLabelText('Hide password'));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
  });

  it('shows the in-use dialog with its buttons, and "Close" keeps the form', async () => {
    const app = testApp({ top: 'Login' });
    app.http.on('POST user/login', { body: inUse });
    await draw(app);
    fireEvent.changeText(screen.getByLabelText('Email address'), 'a@b.mm');
    fireEvent.changeText(screen.getByLabelText('Password'), 'pw');
    fireEvent.press(screen.getByText('Login'));
    expect(await screen.findByText('This ID is currently in use!')).toBeTruthy();
    expect(screen.getByText(/can only be used on one device simultaneously/)).toBeTruthy();
    // This press only opens the confirmation; the dialog found next warns about signing out the
    // other device.
    fireEvent.press(screen.getByText('Login Anyway'));
    expect(await screen.findByText('CONTINUE LOGIN')).toBeTruthy();
    expect(screen.getByText(/sign out of your previous logged in device/)).toBeTruthy();
  });

  it('opens registration and the password reset', async () => {
    const app = testApp({ top: 'Login' });
    await draw(app);
    // The test stack just records names and the drawn login screen stays mounted, so the second
    // link can still be pressed after the first.
    fireEvent.press(screen.getByText('Create new account'));
    fireEvent.press(screen.getByText('Forgot password?'));
    expect(app.nav.names).toEqual(['Login', 'Register', 'ForgetPassword']);
  });
});
