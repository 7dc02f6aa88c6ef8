/*
 * Checks parts of the client that need no screen: amount texts, address building, decoding of
 * reply bytes, and how an action call sorts the replies it gets. The first three groups compare
 * return values with fixed tables. The last one goes through a test app: the reply is registered
 * on its HTTP side first, then a real password-email call is made and its result compared.
 */
import { amountText, ks, mmk, mmkBefore } from '../src/Utility/amount';
import { decodeReply } from '../src/Utility/charset';
import { encodeFullUrl, fileUrl } from '../src/Utility/url';
import { apiUrl } from './support/apiUrl';
import { API_ROOT, FILE_ROOTS, SERVICE_ROOT } from '../src/Utility/settings';
import { actionCall, UNREADABLE_TEXT } from '../src/Utility/action';
import { service } from '../src/Utility/service';
import type { FakeService } from './support/fakeService';
import { testApp } from './support/testApp';

type Reply = Parameters<FakeService['on']>[1];

// Digits are grouped from the right: three first, then two at a time. 1234567 splits into 567, 34
// and 12, giving "12,34,567"; 1500 has only the first comma.
describe('amount text', () => {
  it.each([
    [0, '0 Ks', '0 MMK', 'MMK 0'],
    [999, '999 Ks', '999 MMK', 'MMK 999'],
    [1500, '1,500 Ks', '1,500 MMK', 'MMK 1,500'],
    [100000, '1,00,000 Ks', '1,00,000 MMK', 'MMK 1,00,000'],
    [150000, '1,50,000 Ks', '1,50,000 MMK', 'MMK 1,50,000'],
    [250000, '2,50,000 Ks', '2,50,000 MMK', 'MMK 2,50,000'],
    [1234567, '12,34,567 Ks', '12,34,567 MMK', 'MMK 12,34,567'],
    [1500000, '15,00,000 Ks', '15,00,000 MMK', 'MMK 15,00,000'],
  ])('%d', (value, withKs, withMmk, mmkFirst) => {
    expect(ks(value)).toBe(withKs);
    expect(mmk(value)).toBe(withMmk);
    expect(mmkBefore(value)).toBe(mmkFirst);
  });

  it('keeps at most three fraction digits and groups negative amounts', () => {
    // Fraction digits are not padded (1234.5 keeps one), and the minus sign stays outside the
    // grouping.
    expect(amountText(1234.5)).toBe('1,234.5');
    expect(amountText(0.12345)).toBe('0.123');
    expect(amountText(-150000)).toBe('-1,50,000');
  });
});

describe('addresses', () => {
  it('joins ids as plain text', () => {
    // Numbers and strings may be mixed, and "?" and "=" come through unescaped; the file name
    // below does get its space encoded.
    expect(apiUrl('course/detail/', 12, '/', 345)).toBe(API_ROOT + 'course/detail/12/345');
    expect(apiUrl('topic/list/', 12, '?user_id=', '345')).toBe(API_ROOT + 'topic/list/12?user_id=345');
    expect(apiUrl('user/cart-total/', '57')).toBe(API_ROOT + 'user/cart-total/57');
    expect(fileUrl(FILE_ROOTS.course, 'ecg lead.jpg')).toBe(SERVICE_ROOT + 'course_images/ecg%20lead.jpg');
  });

  // Characters become their UTF-8 bytes in percent form, two for "é" and three for "မ". The last
  // row holds an escape already: "%41" must not turn into "%2541".
  it.each([
    ['a b', 'a%20b'],
    ['é', '%C3%A9'],
    ['မ', '%E1%80%99'],
    ['"<>', '%22%3C%3E'],
    ['http://h/p?a=1&b=%41', 'http://h/p?a=1&b=%41'],
  ])('encodes %j as %j', (text, encoded) => {
    expect(encodeFullUrl(text)).toBe(encoded);
  });
});

describe('reply charsets', () => {
  const utf8 = new TextEncoder().encode('{"name":"မြန်မာ"}');
  // The lone 0xe9 is "é" in Latin-1 but an incomplete sequence in UTF-8, so choosing the wrong
  // charset changes the text.
  const latin1 = Uint8Array.from([0x7b, 0x22, 0x6e, 0x22, 0x3a, 0x22, 0x43, 0x61, 0x66, 0xe9, 0x22, 0x7d]); // {"n":"Café"}

  it.each([
    ['JSON without charset is UTF-8', utf8, 'application/json', '{"name":"မြန်မာ"}'],
    ['an explicit UTF-8 charset', utf8, 'application/json; charset=UTF-8', '{"name":"မြန်မာ"}'],
    ['an explicit Latin-1 charset is honoured', latin1, 'application/json; charset=iso-8859-1', '{"n":"Café"}'],
    ['a quoted charset', latin1, 'text/plain; charset="ISO-8859-1"', '{"n":"Café"}'],
    ['non-JSON without charset is Latin-1', latin1, 'text/html', '{"n":"Café"}'],
    ['no content type at all is Latin-1', latin1, null, '{"n":"Café"}'],
  ])('%s', (_, bytes, type, text) => {
    expect(decodeReply(bytes, type)).toBe(text);
  });

  it('reads 0x80-0x9F as their own code points, not as windows-1252', () => {
    // The web's TextDecoder treats the label "latin1" as windows-1252 and would give "€" and "Ÿ"
    // for these two bytes.
    expect(decodeReply(Uint8Array.from([0x80, 0x9f]), 'text/plain; charset=latin1')).toBe('\u0080\u009f');
  });
});

describe('action call replies', () => {
  const send = async (reply: Reply) => {
    const app = testApp();
    app.http.on('POST user/password/email', reply);
    return { app, result: await actionCall(app, service.passwordEmail({ email: 'a@b.c' })) };
  };

  // "success" is not coerced: the text "true" and the number 0 are both refused as booleans.
  it.each([
    ['a server error page without "success"', { status: 500, body: { message: 'Server Error' } }, 'status'],
    ['"success" as text', { body: { success: 'true', message: 'success' } }, 'unreadable'],
    ['"success" as a number', { body: { success: 0, message: 'Wrong email or password.' } }, 'unreadable'],
    ['"success" null', { body: { success: null } }, 'unreadable'],
  ])('%s is unreadable: failed with its text, no refusal', async (_, reply, failure) => {
    const { result } = await send(reply);
    expect(result).toMatchObject({ kind: 'failed', text: UNREADABLE_TEXT, failure });
  });

  it('a refusal with a boolean "success" is a refusal, whatever the status', async () => {
    // The 422 does not turn this into a failure, because the boolean "success" decides first.
    const { result } = await send({ status: 422, body: { success: false, message: 'Wrong email or password.' } });
    expect(result).toEqual({
      kind: 'refused',
      message: 'Wrong email or password.',
      reply: { success: false, message: 'Wrong email or password.' },
      status: 422,
    });
  });
});
