/*
 * Follows a password reset from the request through the mailed link to the form and the new
 * password, and checks after each stage which password signs in. One server, one demo account and
 * one movable clock serve both tests. The first test really changes the password, so the second
 * does not count on the original one and only checks that its own late password was not accepted.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { demoPasswords } from '../src/settings.js';
import { formBody, lastLink, startServer, type TestServer } from './helpers.js';

/**
 * Read from the settings, so the test signs in with whatever password the demo account is
 * configured to have.
 */
const { demo: DEMO_PASSWORD } = demoPasswords();

describe('the reset link from the mail', () => {
  let s: TestServer;
  let clock = Date.parse('2026-05-04T06:00:00Z');
  before(async () => (s = await startServer({ now: () => new Date(clock) })));
  after(() => s.close());

  /** Asks for a reset as the app does and returns the path of the link in the mail. */
  const askForLink = async () => {
    // Checked first, so that a refused request fails here instead of letting an older link be
    // picked up from the mails.
    assert.equal(
      (await s.post('/api/user/password/email', { email: 'demo@morlind.test' })).body.message,
      'passwords.sent',
    );
    return lastLink(s).pathname;
  };
  const open = (path: string) => s.app.inject({ method: 'GET', url: path });
  // The repeated password defaults to the first, so only the mismatch case has to pass both.
  const submit = (path: string, password: string, again = password) =>
    s.app.inject({
      method: 'POST',
      url: path,
      // As a browser posts the page's form: from the service's own origin.
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        host: 'localhost:8080',
        origin: 'http://localhost:8080',
      },
      payload: formBody({ password, password_confirmation: again }),
    });
  // With relogin set to "no" a sign-in from a second device is refused, which lets the test see
  // whether the binding to phone-A survived.
  const login = async (password: string, device = 'phone-A') =>
    (await s.post('/api/user/login', { relogin: 'no', email: 'demo@morlind.test', password, device_id: device })).body;

  test('link, form, new password: the new one signs in, the old one not, the device binding stays, the link works once', async () => {
    assert.equal((await login(DEMO_PASSWORD)).message, 'success', 'bound to phone A before the reset');
    const path = await askForLink();

    const form = await open(path);
    assert.equal(form.statusCode, 200);
    assert.match(String(form.headers['content-type']), /^text\/html/);
    // The address of this page is itself the means to change the password, so no cache should keep
    // a copy.
    assert.equal(form.headers['cache-control'], 'no-store');
    assert.match(form.body, /<form method="post">/);
    assert.match(form.body, /<label for="password">New password<\/label>/);
    assert.match(form.body, /<label for="password_confirmation">New password again<\/label>/);
    assert.match(form.body, /demo@morlind\.test/);

    // The entries are the case name, the password, its repetition and the expected text. "abc12"
    // has five characters, one below the minimum.
    const refusals: [string, string, string, RegExp][] = [
      ['different twice', 'fresh-pass-7', 'fresh-pass-8', /The two passwords are not the same\./],
      ['too short', 'abc12', 'abc12', /at least 6 characters/],
      ['empty', '', '', /Password is required\./],
    ];
    for (const [name, password, again, message] of refusals) {
      // The same link is used for each refused form and again for the good one below, so a refusal
      // must not use it up.
      const r = await submit(path, password, again);
      assert.equal(r.statusCode, 400, name);
      assert.match(r.body, message, name);
      assert.match(r.body, /<form method="post">/, `${name}: the form is offered again`);
    }
    assert.equal((await login(DEMO_PASSWORD)).message, 'success', 'refused forms changed nothing');

    const done = await submit(path, 'fresh-pass-7');
    assert.equal(done.statusCode, 200);
    assert.match(done.body, /Your password has been changed/);

    // The order tells the outcomes apart: the old password is dead, the new one works on the bound
    // phone, and only then does phone-B fail, for its device and not for its password.
    assert.equal((await login(DEMO_PASSWORD)).message, 'Wrong email or password.');
    assert.equal((await login('fresh-pass-7')).message, 'success');
    assert.match((await login('fresh-pass-7', 'phone-B')).message, /another device/, 'still bound to phone A');

    // The awaits in the list run in order, first opening the used link and then posting to it.
    // Both must be refused, since a post can be sent without loading the form.
    for (const again of [await open(path), await submit(path, 'third-pass-9')]) {
      assert.equal(again.statusCode, 410);
      assert.match(again.body, /already been used/);
    }
    assert.equal((await login('third-pass-9')).message, 'Wrong email or password.');
  });

  test('a link older than 60 minutes and an unknown one get a page saying so', async () => {
    clock += 2 * 60_000;
    const path = await askForLink();
    // Exactly 60 minutes after the request the link already counts as expired, so its last valid
    // moment lies before the full hour.
    clock += 60 * 60_000;
    for (const r of [await open(path), await submit(path, 'late-pass-1')]) {
      assert.equal(r.statusCode, 410);
      assert.match(r.body, /This link has expired/);
    }
    // The refusal page alone would not prove that the post had no effect, so a sign-in with the
    // late password is tried too.
    assert.equal((await login('late-pass-1')).message, 'Wrong email or password.');

    // One token is 64 hexadecimal characters and the other has a different form, yet both get the
    // same page. The status is 404, unlike the 410 for links that once worked.
    for (const token of ['0'.repeat(64), 'not-a-token']) {
      const r = await open(`/password/reset/${token}`);
      assert.equal(r.statusCode, 404, token);
      assert.match(r.body, /This link is not valid/, token);
    }
  });
});
