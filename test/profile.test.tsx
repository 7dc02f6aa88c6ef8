/*
 * Covers the account area: the profile tab, log-out, the profile form, and the contact and about
 * pages. Screens are rendered where the visible text matters, while log-out, the form and the
 * links are driven through their state objects directly. Each test scripts the HTTP answers before
 * it loads or sends, then reads the outcome from the requests made, the navigation stack, the
 * feedback shown and the store. Where the moment between two steps matters, a held route, a slow
 * store or an open promise keeps the work waiting until the test lets it go on.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AboutApp } from '../src/Account/about_app';
import { ContactUsState } from '../src/Account/contact_us';
import { EditProfileState, MAX_PICTURE_SIDE } from '../src/Account/edit_profile';
import { Profile, ProfileState, SIGN_OUT_FAILED } from '../src/Home/profile';
import { profileImageUrl } from '../src/Utility/replies';
import { UNREACHABLE_TEXT } from '../src/Utility/action';
import type { HttpRequest } from '../src/Utility/http';
import { MySharedPreferences } from '../src/Utility/MySharedPreferences';
import { CONTACT, FILE_ROOTS, SERVICE_ROOT } from '../src/Utility/settings';
import { readKeptNow, writeKeptNow } from '../src/platform/keptData';
import { FakeImagePicker, FakeLinks, MemoryStore } from './support/memory';
import type { PickedImage } from '../src/platform/types';
import { AppContext } from '../src/ui/AppContext';
import { flush, testApp, type TestApp } from './support/testApp';

/**
 * The overrides are spread last, so a test names just the fields it changes and the rest stay as
 * here. They go into the data, not into the envelope around it.
 */
const account = (over: Record<string, unknown> = {}) => ({
  success: true,
  message: 'ok',
  data: {
    id: 57,
    name: 'Dr. Aye Aye',
    email: 'aye@example.mm',
    gender: 'female',
    graduation_year: '2015',
    university: 'UMMG',
    speciality_id: '3',
    speciality_name: 'General Practice',
    profile_img: 'aye.jpg',
    total_buy_course: 12,
    total_wishlist: 2,
    ...over,
  },
});

function draw(app: TestApp, ui: React.ReactElement) {
  render(
    <PaperProvider>
      <AppContext.Provider value={app}>{ui}</AppContext.Provider>
    </PaperProvider>,
  );
}

/** A store whose clearing waits until the test lets it finish. */
class SlowStore extends MemoryStore {
  /**
   * Both do nothing until clear() has been called and has put the promise's own functions here. A
   * test that calls one too early leaves the clearing waiting forever.
   */
  finish: () => void = () => {};
  fail: (e: Error) => void = () => {};
  async clear() {
    await new Promise<void>((ok, fail) => {
      this.finish = ok;
      this.fail = fail;
    });
    // Reached only after finish(). After fail() the promise rejects first and the entries stay as
    // they were.
    this.entries.clear();
  }
}

describe('profile tab', () => {
  // With no picture the address is the general image under the service root; a file name is joined
  // to the profile folder's root.
  it.each([
    ['null', SERVICE_ROOT + 'no_image.png'],
    ['aye.jpg', FILE_ROOTS.profile + 'aye.jpg'],
  ])('the picture of "profile_img" %j is %s', (img, url) => {
    expect(profileImageUrl(img)).toBe(url);
  });

  // The route is set before drawing because the tab asks for the account as it appears. A test
  // that changes the answer later affects the next load alone.
  async function shown(reply: unknown = { body: account() }) {
    const app = testApp({ userId: '57', top: 'Home' });
    app.http.on('GET user/detail/57', reply as never);
    draw(app, <Profile />);
    await act(flush);
    return app;
  }

  it('shows the name and the counts in decimal; the menu opens its screens without reloading', async () => {
    // Four digits show that the count is written plainly, as 1234, with no separator.
    const app = await shown({ body: account({ total_buy_course: 1234 }) });
    expect(screen.getByText('Account')).toBeTruthy();
    expect(screen.getByText('Dr. Aye Aye')).toBeTruthy();
    expect(screen.getByText('1234')).toBeTruthy();
    expect(screen.getByText('2')).toBeTruthy();
    const menu: [string, string][] = [
      ['Preferences', 'EditProfile'],
      ['Orders', 'OrderList'],
      ['Address', 'ShippingAddressList'],
      ['Wishlist', 'WishList'],
      ['Help', 'ContactUs'],
      ['About', 'AboutApp'],
    ];
    for (const [title, route] of menu) {
      // "Wishlist" is the counter's label too: the menu entry is the last one.
      fireEvent.press(screen.getAllByText(title).at(-1)!);
      // The stack is back to Home alone before each entry, so a screen opened twice or one left
      // behind would show up here.
      expect(app.nav.names).toEqual(['Home', route]);
      await act(async () => app.nav.pop());
    }
    // One request after all the visits: coming back from a menu screen does not load the account
    // again when nothing was saved.
    expect(app.http.paths).toEqual(['GET user/detail/57']);
  });

  it('a pull gives the page over to "Loading..." alone and loads the account again', async () => {
    const app = await shown();
    // The new answer is set and then held, so the page can be looked at while the request is still
    // open. Without the hold the loading text could be gone before it is checked.
    app.http.on('GET user/detail/57', { body: account({ name: 'Dr. Aye Aye Win' }) });
    app.http.hold('GET user/detail/57');
    const scroll = screen.UNSAFE_getByProps({ refreshing: false });
    // Calls the scroll view's own refresh handler, found by its refreshing flag being false, which
    // is so only while no reload is running.
    await act(async () => scroll.props.onRefresh());
    expect(screen.getByText('Loading...')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.queryByText('Log Out')).toBeNull();
    await act(async () => {
      app.http.release();
      await flush();
    });
    expect(screen.getByText('Dr. Aye Aye Win')).toBeTruthy();
    expect(app.http.paths).toEqual(['GET user/detail/57', 'GET user/detail/57']);
  });

  it('after "Profile updated!" the tab shows the new name and photo on return, the old page until they arrive', async () => {
    const app = await shown();
    fireEvent.press(screen.getByText('Preferences'));
    expect(app.nav.names).toEqual(['Home', 'EditProfile']);
    // The form's state is made by hand on the same app, since only the tab itself is drawn here.
    // What the save leaves in the app is thus what the tab sees on return.
    const edit = new EditProfileState(app);
    await edit.init();
    app.http.on('POST user/accountInfoUpdate', { body: { success: true, message: 'Updated.' } });
    edit.setState({ name: 'Dr. Aye Aye Win' });
    edit.checkTextFieldEmptyOrNot();
    await flush();
    expect(app.feedback.shown.map((n) => n.text)).toEqual(['Profile updated!']);

    app.http.on('GET user/detail/57', { body: account({ name: 'Dr. Aye Aye Win', profile_img: 'aye-new.jpg' }) });
    // Held so that the page can be checked between the return and the answer: the old name must
    // still be there, with no loading text, unlike after a pull.
    app.http.hold('GET user/detail/57');
    await act(async () => app.nav.pop());
    expect(screen.getByText('Dr. Aye Aye')).toBeTruthy();
    expect(screen.queryByText('Loading...')).toBeNull();
    await act(async () => {
      app.http.release();
      await flush();
    });
    expect(screen.getByText('Dr. Aye Aye Win')).toBeTruthy();
    expect(screen.getByLabelText('Profile picture').props.source).toEqual([
      { uri: FILE_ROOTS.profile + 'aye-new.jpg' },
    ]);
    // The three loads are the tab's first one, the form's own in init(), and the reload on return.
    // The save itself adds none.
    expect(app.http.paths.filter((p) => p === 'GET user/detail/57')).toHaveLength(3);
  });

  it.each([
    ['a refusal', { body: { success: false, message: 'User not found.' } }],
    ['an unreadable reply', { body: 'Server Error' }],
    ['no connection', { fail: 'Network request failed' }],
  ])('%s leaves a message, "Try again" and "Log Out"', async (_, reply) => {
    const app = await shown(reply);
    expect(screen.getByText('Your account could not be loaded.')).toBeTruthy();
    expect(screen.getByText('Log Out')).toBeTruthy();
    // The good answer is set after the failure is on screen, so only the press on "Try again" can
    // bring it in.
    app.http.on('GET user/detail/57', { body: account() });
    fireEvent.press(screen.getByText('Try again'));
    await act(flush);
    expect(screen.getByText('Dr. Aye Aye')).toBeTruthy();
  });

  // Starts a log-out and hands back its promise unfinished. Awaiting it in here would hang when
  // the service has answered, because the store's clearing waits for the test to call finish() or
  // fail().
  async function loggingOut(reply: object, answer: { status?: number; contentType?: string } = {}) {
    const store = new SlowStore();
    writeKeptNow(store.now, 'userId', '57');
    const app = testApp({ top: 'Home', ports: { store } });
    // Rebuilt over the slow store, so that the preferences and the app's ports work on the same
    // entries.
    app.prefs = new MySharedPreferences(store);
    app.http.on('POST user/logout', { ...answer, body: reply });
    const s = new ProfileState(app);
    s.userId = '57';
    const done = s.userLogout();
    // Lets the request be answered and the clearing begin, so that finish and fail are the real
    // functions by the time the test gets them.
    await flush();
    return { app, store, done };
  }

  it('log-out clears the session before it shows the login screen', async () => {
    const { app, store, done } = await loggingOut({ success: true, message: 'Logged out.' });
    expect(app.http.requests[0]).toMatchObject({ path: 'user/logout', fields: [['user_id', '57']] });
    // Still clearing: an app closed now must not come back signed in on the login screen's word.
    expect(app.nav.names).toEqual(['Home']);
    // Until this call the stack has stayed on Home. Afterwards the login screen stands alone in
    // it, so there is no way back to the signed-in page.
    store.finish();
    await done;
    expect(store.entries.size).toBe(0);
    expect(app.nav.names).toEqual(['Login']);
  });

  it('a store that cannot be cleared keeps the user where they are and says so', async () => {
    const { app, store, done } = await loggingOut({ success: true, message: 'Logged out.' });
    // The service has already accepted the log-out, yet the rejected clearing stops the change of
    // screen, and the text differs from the one for a missing connection.
    store.fail(new Error('disk full'));
    await done;
    expect(app.nav.names).toEqual(['Home']);
    expect(app.feedback.shown).toContainEqual(expect.objectContaining({ text: SIGN_OUT_FAILED, tone: 'error' }));
  });

  // The service's refusal is not passed on as a reason to stay: the entries go and the login
  // screen opens, as after an accepted log-out.
  it('a refused log-out signs out on this phone all the same', async () => {
    const { app, store, done } = await loggingOut({ success: false, message: 'Unknown user.' });
    store.finish();
    await done;
    expect(store.entries.size).toBe(0);
    expect(app.nav.names).toEqual(['Login']);
  });

  // The rows vary status, body and content type together: JSON without a success field, a page of
  // HTML and plain text. None has to be understood, since having an answer is enough.
  it.each([
    ['a 401 without an envelope', 401, { message: 'Unauthenticated.' }, 'application/json'],
    ["a proxy's 404 page", 404, '<html><body>Not Found</body></html>', 'text/html'],
    ['a 502 from the gateway', 502, 'Bad Gateway', 'text/plain'],
  ])('%s signs out on this phone too: any HTTP answer does', async (_, status, body, contentType) => {
    const { app, store, done } = await loggingOut(body as object, { status, contentType });
    store.finish();
    await done;
    expect(store.entries.size).toBe(0);
    expect(app.nav.names).toEqual(['Login']);
    // The odd answers also leave no message behind; the user just sees the login screen.
    expect(app.feedback.shown).toEqual([]);
  });

  it('a log-out that gets no answer keeps the user signed in, with the bar', async () => {
    // The ordinary store is used here. Its clearing would not wait for the test, so a wrongful one
    // would have removed the user id by the time it is read below.
    const app = testApp({ userId: '57', top: 'Home' });
    app.http.on('POST user/logout', { fail: 'Network request failed' });
    const s = new ProfileState(app);
    s.userId = '57';
    await s.userLogout();
    expect(readKeptNow(app.store.now, 'userId')).toBe('57');
    expect(app.nav.names).toEqual(['Home']);
    expect(app.feedback.shown).toContainEqual(expect.objectContaining({ text: UNREACHABLE_TEXT, tone: 'error' }));
  });
});

describe('edit profile', () => {
  const picture: PickedImage = {
    uri: 'file:///cache/ImageManipulator/4f2a.jpg',
    name: '4f2a.jpg',
    type: 'image/jpeg',
    width: 1800,
    height: 1200,
  };

  // Opens the form with a scripted account reply, a queue of picks and, if given, a picture left
  // over from before. It returns after init(), so the account load is already the first entry
  // among the requests.
  async function editing(
    reply: unknown = { body: account() },
    picks: (PickedImage | null)[] = [],
    pendingPicture: PickedImage | null = null,
  ) {
    const imagePicker = new FakeImagePicker(picks);
    // Set before init() runs, because that is when the form takes over a picture left waiting.
    imagePicker.pendingPicture = pendingPicture;
    const app = testApp({ userId: '57', top: 'EditProfile', ports: { imagePicker } });
    app.http.on('GET user/detail/57', reply as never);
    app.http.on('POST user/accountInfoUpdate', { body: { success: true, message: 'Profile updated.' } });
    const sent: HttpRequest[] = [];
    // Bound to the fake so that it still works when called through the wrapper. The wrapper
    // records each request whole, which lets tests look at the file part, and then passes it on
    // unchanged. Index 0 is the account load and index 1 the first update.
    const send = app.http.send.bind(app.http);
    app.http.send = (r) => {
      sent.push(r);
      return send(r);
    };
    const s = new EditProfileState(app);
    await s.init();
    return { app, s, sent, imagePicker };
  }

  it('fills the form from the account, the gender with a capital', async () => {
    const { s } = await editing();
    // The reply says "female" and the form holds "Female", the spelling its gender choice uses.
    // The picture is held as a full address, not as the bare file name of the reply.
    expect(s).toMatchObject({
      name: 'Dr. Aye Aye',
      email: 'aye@example.mm',
      graduationYear: '2015',
      genderHolder: 'Female',
      university: 'UMMG',
      specialityId: '3',
      specialityName: 'General Practice',
      _profileImageUrl: FILE_ROOTS.profile + 'aye.jpg',
    });
    expect(s.account.state.kind).toBe('done');
  });

  it('a refused account shows no form to send', async () => {
    const { s, app } = await editing({ body: { success: false, message: 'User not found.' } });
    expect(s.account.state).toEqual({ kind: 'failed', failure: 'refused', text: 'Your account could not be loaded.' });
    expect(s.name).toBe('');
    app.http.on('GET user/detail/57', { body: account() });
    // The same state object loads again after the refusal and fills the form, so a failed load
    // does not need a new screen.
    await s.getAccountinfo();
    expect(s.name).toBe('Dr. Aye Aye');
  });

  // The checks run in a fixed order and stop at the first gap. With both name and email empty,
  // only the name is reported. A speciality id of "0" counts as none chosen, even though the
  // string is not empty.
  it.each([
    ['name', { name: '' }, 'Name is required'],
    ['email', { name: '', email: '' }, 'Name is required'],
    ['email alone', { email: '' }, 'Email is required'],
    ['year', { graduationYear: '' }, 'Year is required'],
    ['university', { university: '' }, 'University is required'],
    ['speciality id "0"', { specialityId: '0' }, 'Speciality is required'],
    ['speciality name', { specialityName: '' }, 'Speciality is required'],
    ['gender', { genderHolder: undefined }, 'Gender is required'],
  ])('a missing %s stops with its bar', async (_, change, text) => {
    const { s, app } = await editing();
    s.setState(change);
    s.checkTextFieldEmptyOrNot();
    await flush();
    // Exactly one bar, and the paths below show that no update was sent.
    expect(app.feedback.shown).toEqual([{ kind: 'bar', text, durationMs: 1000, tone: 'error' }]);
    expect(app.http.paths).toEqual(['GET user/detail/57']);
  });

  it('a service gender that is neither leaves both buttons clear', async () => {
    const { s } = await editing({ body: account({ gender: '' }) });
    // An undefined gender is what the required-field check stops on, so such an account cannot be
    // saved until one of the two is chosen.
    expect(s.genderHolder).toBeUndefined();
  });

  it('sends the fields in order, without a picture part until one is picked', async () => {
    const { s, app, sent, imagePicker } = await editing(undefined, [picture]);
    // The year is text and goes out as typed, so "twenty" arrives unchanged in the fields below.
    s.setState({ name: 'Dr. Aye Aye Win', graduationYear: 'twenty' });
    s.checkTextFieldEmptyOrNot();
    // Read before the flush: the waiting flag is up as soon as the check has passed, not once the
    // request is answered.
    expect(s.isWaiting).toBe(true);
    await flush();
    // The gender goes back to lower case for the service: "Female" in the form is sent as
    // "female".
    const fields = [
      ['name', 'Dr. Aye Aye Win'],
      ['email', 'aye@example.mm'],
      ['graduation_year', 'twenty'],
      ['speciality_id', '3'],
      ['university', 'UMMG'],
      ['gender', 'female'],
      ['user_id', '57'],
    ];
    expect(app.http.requests[1]).toMatchObject({ path: 'user/accountInfoUpdate', contentType: 'multipart', fields });
    // The file key is there but undefined. The picture the account already has is not sent back.
    expect(sent[1]).toMatchObject({ body: { file: undefined } });
    expect(app.feedback.shown).toEqual([{ kind: 'bar', text: 'Profile updated!', durationMs: 3000, tone: 'success' }]);
    expect(s.isWaiting).toBe(false);

    s._showPicker();
    await s._imgFromGallery();
    expect(imagePicker.asked).toEqual([{ source: 'gallery', maxSide: MAX_PICTURE_SIDE }]);
    // A successful pick closes the sheet and puts the phone's own file address in the path, so the
    // new picture can be shown before it is uploaded.
    expect([s.sheet, s._path]).toEqual([null, picture.uri]);
    s.checkTextFieldEmptyOrNot();
    await flush();
    expect(app.http.requests[2].fields).toEqual(fields);
    // The part takes its name and address from the pick, but its type is the general
    // application/octet-stream and not the pick's image/jpeg.
    expect(sent[2]).toMatchObject({
      body: { file: { field: 'image', uri: picture.uri, name: '4f2a.jpg', type: 'application/octet-stream' } },
    });
  });

  it('a camera photo kept while Android ended the app is the picture when the screen opens again', async () => {
    const { s, sent } = await editing(undefined, [], picture);
    // The name is checked too, because taking over the waiting picture must not replace the
    // account load: both happen in the one init().
    expect([s.picked, s._path, s.name]).toEqual([picture, picture.uri, 'Dr. Aye Aye']);
    s.checkTextFieldEmptyOrNot();
    await flush();
    expect(sent[1]).toMatchObject({ body: { file: { field: 'image', uri: picture.uri } } });
  });

  it('a cancelled picker changes nothing; a failing one says why', async () => {
    // A null in the queue is how the fake picker reports a cancelled choice.
    const { s, app } = await editing(undefined, [null]);
    await s._imgFromCamera();
    expect(s.picked).toBeUndefined();
    // From here the picker throws, and the text of its error becomes the bar. The list below holds
    // one bar, so the cancelled attempt before it showed none.
    s.app.ports.imagePicker.pick = async () => {
      throw new Error('The camera may not be used.');
    };
    await s._imgFromCamera();
    expect(s.picked).toBeUndefined();
    expect(app.feedback.shown).toEqual([
      { kind: 'bar', text: 'The camera may not be used.', durationMs: 3000, tone: 'error' },
    ]);
  });

  it.each([
    [
      "a refusal shows the service's message",
      { body: { success: false, message: 'This email address is used by another account.' } },
      { text: 'This email address is used by another account.', durationMs: 1000 },
    ],
    ['no connection says so', { fail: 'Network request failed' }, { text: UNREACHABLE_TEXT }],
  ])('an update that fails: %s and keeps every value, the picture too', async (_, reply, bar) => {
    const { s, app } = await editing(undefined, [picture]);
    app.http.on('POST user/accountInfoUpdate', reply as never);
    await s._imgFromGallery();
    s.setState({ email: 'taken@example.mm' });
    s.checkTextFieldEmptyOrNot();
    await flush();
    // Only the refusal row fixes a duration, 1000 ms; the row without a connection checks just the
    // text, the kind and the tone.
    expect(app.feedback.shown).toEqual([expect.objectContaining({ kind: 'bar', tone: 'error', ...bar })]);
    expect(s).toMatchObject({ isWaiting: false, email: 'taken@example.mm', name: 'Dr. Aye Aye', picked: picture });
  });
});

describe('contact and about', () => {
  it('opens the phone through "tel:" and tells only the console what it cannot open', async () => {
    // The function decides which addresses the fake can open: those starting with "tel:" and no
    // others.
    const links = new FakeLinks((url) => url.startsWith('tel:'));
    const app = testApp({ ports: { links } });
    const s = new ContactUsState(app);
    await s.launchUrl('tel:' + CONTACT.phone);
    await s.launchUrl(CONTACT.socialPage);
    // Only the phone number was opened. The social page was turned down without an exception,
    // leaving one line in the debug output.
    expect(links.opened).toEqual(['tel:' + CONTACT.phone]);
    expect(app.debug.lines).toEqual(['Could not launch ' + CONTACT.socialPage]);
    // The website is kept without a closing slash and the service root with one; apart from that
    // they must be the same address.
    expect(CONTACT.website + '/').toBe(SERVICE_ROOT);
  });

  it('shows "Unknown" until the platform tells the version', async () => {
    // Does nothing until the page asks for the version, which puts the promise's resolver here. It
    // therefore has to be called after drawing, and until then the page stays on "Unknown".
    let answer: (v: string) => void = () => {};
    const app = testApp({ ports: { appInfo: { version: () => new Promise((ok) => (answer = ok)) } } });
    draw(app, <AboutApp />);
    expect(screen.getByText('Unknown')).toBeTruthy();
    await act(async () => answer('1.0.0'));
    expect(screen.getByText('1.0.0')).toBeTruthy();
    expect(screen.queryByText('Unknown')).toBeNull();
  });
});
