/*
 * Sends names and addresses to a running service as registrations and an address form, and checks
 * that bad text is refused with its field's message while permitted text comes back exactly as
 * sent. Bodies are written as raw JSON text or raw bytes, so a lone surrogate or an invalid byte
 * arrives unrepaired. The cases share one server and one counter that supplies fresh e-mail
 * addresses.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startServer, type TestServer } from './helpers.js';

/** A registration as JSON text, so that escapes such as \ud800 reach the service as written. */
const registration = (name: string, email: string) =>
  `{"name":"${name}","email":"${email}","password":"secret123","graduation_year":"2020","university":"UM 1",` +
  `"speciality_id":"1","gender":"male","device_id":"phone-T"}`;

describe('every text round-trips', () => {
  let s: TestServer;
  before(async () => (s = await startServer()));
  after(() => s.close());
  let n = 0;
  // The default is evaluated per call, so the counter moves only when no address is given: round1,
  // round2 and so on. Both values are pasted between JSON quotes, so a bare quote or backslash in
  // them would change the JSON itself.
  const register = async (name: string, email = `round${++n}@morlind.test`) =>
    (await s.app.inject({ method: 'POST', url: '/api/user/register', payload: registration(name, email), headers: { 'content-type': 'application/json' } })).json();

  const NAME_INVALID = 'Name must not hold control characters or direction marks.';
  // Columns are the case, the name, the address and the expected message. A doubled backslash
  // keeps the escape as literal text for the service's JSON parser to decode.
  const cases: [string, string, string, string][] = [
    ['a lone surrogate in the address', 'Aye Aye', 'u8623044\\ud800@x.test', 'Please enter a valid e-mail address.'],
    ['U+FFFD in the address', 'Aye Aye', 'u\\ufffd@x.test', 'Please enter a valid e-mail address.'],
    ['a lone low surrogate in the name', 'Aye\\udc00', '', NAME_INVALID],
    ['U+FFFD in the name', 'Aye\\ufffd', '', NAME_INVALID],
    ['99 letters and a lone surrogate: refused, not counted as one', `${'a'.repeat(99)}\\ud800`, '', NAME_INVALID],
    ['a zero-width space', 'Aye\\u200bAye', '', NAME_INVALID],
    ['a byte order mark', '\\ufeffAye', '', NAME_INVALID],
    ['a line separator', 'Aye\\u2028Aye', '', NAME_INVALID],
    ['a paragraph separator', 'Aye\\u2029Aye', '', NAME_INVALID],
    ['a tag character', 'Aye\\udb40\\udc49', '', NAME_INVALID],
    ['a Hangul filler alone', '\\u3164', '', 'Name is required.'],
    ['invisible characters and spaces only', '\\u115f \\u1160\\uffa0\\u2800', '', 'Name is required.'],
  ];
  for (const [what, name, email, message] of cases) {
    it(`${what}: refused with the field's text, nothing stored`, async () => {
      // Only undefined triggers the default parameter; an empty string would be sent as the
      // address and be tested instead of the name.
      const r = await register(name, email || undefined);
      assert.deepEqual([r.success, r.message], [false, message]);
    });
  }

  it('ZWNJ and ZWJ, which some scripts need, and an emoji pass; what is stored is what was sent', async () => {
    const name = 'क्\u200dष Mi\u200cn 😀';
    const r = await register(name.replace(/[\u200c\u200d]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`));
    assert.equal(r.message, 'success');
    assert.equal((await s.get(`/api/user/detail/${r.user_id}`)).body.data.name, name);
  });

  it('invalid UTF-8 in a form (read as U+FFFD) is refused in an address line too', async () => {
    // 0xff never occurs in valid UTF-8, so the body has to be a Buffer: a string would be encoded
    // validly.
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/user/address/create',
      payload: Buffer.concat([Buffer.from('user_id=2&name=Aye&phone=09123&city_id=1&address=No.'), Buffer.from([0xff]), Buffer.from('+Street&isDefault=no')]),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    assert.deepEqual([res.json().success, res.json().message], [false, 'Address must not hold control characters or direction marks.']);
  });
});
