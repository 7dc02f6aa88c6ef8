/*
 * Drives the password reset and registration state holders directly, with no screen drawn, against
 * an app from testApp. Replies are scripted per method and path before the form is sent; the send
 * itself is not awaited, so flush runs before anything is read. The tests then compare what the
 * app recorded: requests, notices and route names.
 */
import { ForgetPasswordState } from '../src/ForgetPassword';
import { RegisterState } from '../src/register';
import { flush, testApp } from './support/testApp';

describe('password reset', () => {
  async function reset(reply: object, email = 'a@b.mm') {
    const app = testApp({ top: 'ForgetPassword' });
    app.http.on('POST user/password/email', { body: reply });
    const s = new ForgetPasswordState(app);
    s.setState({ email });
    s.checkTextFieldEmptyOrNot();
    await flush();
    return { app, s };
  }
  const bar = (text: string) => [{ kind: 'bar', text, durationMs: 2000, tone: 'error' }];

  it('shows the confirmation on "passwords.sent", sending the e-mail unchanged', async () => {
    // A single space counts as filled and goes out untrimmed; an empty string stops before the
    // request.
    const { app, s } = await reset({ success: true, message: 'passwords.sent' }, ' ');
    expect(app.http.requests[0].fields).toEqual([['email', ' ']]);
    expect([s.sent, s.isWaiting]).toEqual([true, false]);
  });

  // The first row has success true and still must end in an error bar, so the outcome hangs on the
  // message too. Its text is the app's own, while a refusal's message is shown word for word.
  it.each([
    [
      'throttled',
      { success: true, message: 'passwords.throttled' },
      'Too many login attempts. Please try again in 60 seconds.',
    ],
    [
      'refused',
      { success: false, message: "We can't find a user with that e-mail address." },
      "We can't find a user with that e-mail address.",
    ],
  ])('%s: an error bar, and the form can be sent again', async (_, reply, text) => {
    const { app, s } = await reset(reply);
    expect(app.feedback.shown).toEqual(bar(text));
    expect([s.sent, s.isWaiting, s.email]).toEqual([false, false, 'a@b.mm']);
  });

  it('an empty field sends nothing', async () => {
    const { app } = await reset({}, '');
    expect(app.http.requests).toEqual([]);
    expect(app.feedback.shown).toEqual(bar('Email is required!'));
  });
});

describe('registration', () => {
  const filled = {
    name: 'Ma Ei',
    email: 'ei@b.mm',
    password: 'pw',
    graduationYear: '2020',
    university: 'UMMTG',
    specialityId: '3',
    specialityName: 'General Practice',
  };

  async function registering(
    fields: Partial<RegisterState>,
    reply: object = { success: true, message: 'ok', user_id: 88 },
  ) {
    const app = testApp({ top: 'Register' });
    app.http.on('POST user/register', { body: reply });
    const s = new RegisterState(app);
    await s.init();
    s.setState(fields);
    s.createAccount();
    await flush();
    return { app, s };
  }

  it('posts the fields in order as multipart, with the gender in lower case, and signs in', async () => {
    const { app } = await registering(filled);
    // toMatchObject ignores other properties of the request, but the fields array must match in
    // full, order included. `filled` holds no gender or device id, so those come from the app, and
    // specialityName is not sent.
    expect(app.http.requests[0]).toMatchObject({
      contentType: 'multipart',
      fields: [
        ['name', 'Ma Ei'],
        ['email', 'ei@b.mm'],
        ['graduation_year', '2020'],
        ['speciality_id', '3'],
        ['university', 'UMMTG'],
        ['gender', 'male'],
        ['password', 'pw'],
        ['device_id', 'device-1'],
      ],
    });
    // The reply's user_id is the number 88 and the store keeps it as text.
    expect(app.store.entries.get('userId')).toBe('88');
    expect(app.feedback.shown).toContainEqual({ kind: 'toast', text: 'Register success', durationMs: 3500 });
    expect(app.nav.names).toEqual(['Home']);
  });

  // Each row overrides one entry of `filled`, so the bar can come only from that entry. The
  // speciality counts as missing either way: id "0" or an empty name.
  it.each([
    ['name', { name: '' }, 'Name is required'],
    ['e-mail', { email: '' }, 'Email is required'],
    ['password', { password: '' }, 'Password is required'],
    ['year', { graduationYear: '' }, 'Year is required'],
    ['university', { university: '' }, 'University is required'],
    ['speciality id "0"', { specialityId: '0' }, 'Speciality is required'],
    ['speciality name', { specialityName: '' }, 'Speciality is required'],
  ])('a missing %s stops with its bar', async (_, missing, text) => {
    const { app, s } = await registering({ ...filled, ...missing });
    expect(app.http.requests).toEqual([]);
    expect(app.feedback.shown).toEqual([{ kind: 'bar', text, durationMs: 1000, tone: 'error' }]);
    expect(s.isWaiting).toBe(false);
  });

  it("a refusal shows the service's message and keeps every entry", async () => {
    const { app, s } = await registering(filled, { success: false, message: 'The email has already been taken.' });
    expect(app.feedback.shown).toEqual([
      { kind: 'bar', text: 'The email has already been taken.', durationMs: 1000, tone: 'error' },
    ]);
    // Spreading `filled` into the match checks that the password and both speciality entries also
    // survive the refusal.
    expect(s).toMatchObject({ ...filled, isWaiting: false });
    expect(app.nav.names).toEqual(['Register']);
  });

  it('choosing from the sheets sets the codes that are sent', async () => {
    const app = testApp({ top: 'Register' });
    app.http.on('GET speciality/list', {
      body: { success: true, message: 'ok', data: [{ id: 4, name: 'Paediatrics' }] },
    });
    const s = new RegisterState(app);
    s.showUniversityList();
    s.chooseUniversity('UMMTG');
    s.showSpecialityList();
    // No component is drawn to run the build, so the test does it before reading `specialities`.
    // The chosen id 4 is then kept as the text "4", and the choice closes the sheet.
    s.runBuild();
    await s.specialities!.finished;
    s.chooseSpeciality(4, 'Paediatrics');
    expect(s).toMatchObject({ university: 'UMMTG', specialityId: '4', specialityName: 'Paediatrics', sheet: null });
  });
});
