/*
 * Drives the account routes through a started test server: device binding at sign-in,
 * registration, reset mails, and what the request log may show. The first three suites each share
 * one server among their tests, so accounts, bindings and the clock carry over from one test to
 * the next; the log suite starts a server for each captured run. Some checks open the server's
 * database file directly, because what is kept at rest does not show in a response.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { demoPasswords } from '../src/settings.js';
import { STUDENT_PROFILE, lastLink, startServer, type TestServer } from './helpers.js';

const { demo: DEMO_PASSWORD } = demoPasswords();
/**
 * Defaults describe the plain case, the demo account with its right password and no take-over;
 * `relogin` set to "yes" asks to move the binding to `device`.
 */
const login = (s: TestServer, device: string, relogin = 'no', password = DEMO_PASSWORD, email = 'demo@morlind.test') =>
  s.post('/api/user/login', { relogin, email, password, device_id: device });

describe('login binds the account to one device', () => {
  let s: TestServer;
  before(async () => (s = await startServer()));
  after(() => s.close());

  // One story told in order: each step depends on the binding the step before it left, so the
  // calls cannot be reordered or split into separate tests.
  test('first device, same device again, a second device, take-over and log-out', async () => {
    const first = await login(s, 'phone-A');
    assert.deepEqual([first.body.success, first.body.message, first.body.user_id], [true, 'success', 1]);
    assert.equal((await login(s, 'phone-A')).body.message, 'success');

    // The credentials are right, so `success` is true even though the sign-in is held back; only
    // the message and the absent user_id tell a client that it is not signed in.
    const other = await login(s, 'phone-B');
    assert.equal(other.body.success, true);
    assert.notEqual(other.body.message, 'success');
    assert.match(other.body.message, /another device/);
    assert.equal(other.body.user_id, undefined, 'no usable id while the account is elsewhere');
    assert.equal((await login(s, 'phone-A')).body.message, 'success', 'the refused attempt left the binding alone');

    const takeOver = await login(s, 'phone-B', 'yes');
    assert.deepEqual([takeOver.body.success, takeOver.body.user_id], [true, 1]);
    assert.match((await login(s, 'phone-A')).body.message, /another device/, 'phone A is now the other device');

    const out = await s.post('/api/user/logout', { user_id: '1' });
    assert.equal(out.body.success, true);
    assert.equal((await login(s, 'phone-A')).body.message, 'success', 'log-out freed the account');
  });

  test('wrong credentials and missing fields are refused', async () => {
    // The case with the added blank sends relogin "yes", so its refusal must come from the
    // password and not from a device binding; it also shows that passwords are not trimmed.
    const cases: [string, Record<string, string>][] = [
      ['wrong password', { relogin: 'no', email: 'demo@morlind.test', password: 'demo12345', device_id: 'x' }],
      ['unknown e-mail', { relogin: 'no', email: 'nobody@morlind.test', password: DEMO_PASSWORD, device_id: 'x' }],
      ['password with a blank added', { relogin: 'yes', email: 'demo@morlind.test', password: `${DEMO_PASSWORD} `, device_id: 'x' }],
      ['no device id', { relogin: 'no', email: 'demo@morlind.test', password: DEMO_PASSWORD }],
      ['nothing at all', {}],
    ];
    for (const [name, fields] of cases) {
      const r = await s.post('/api/user/login', fields);
      // A refusal is an ordinary 200 answer with `success` false, so clients have to read the body
      // and not the status.
      assert.equal(r.status, 200, name);
      assert.equal(r.body.success, false, name);
      assert.equal(typeof r.body.message, 'string', name);
      assert.equal(r.body.user_id, undefined, name);
    }
  });
});

describe('registration', () => {
  let s: TestServer;
  before(async () => (s = await startServer()));
  after(() => s.close());

  // Every value is a string, as form fields are. The capitals in the e-mail are deliberate input
  // for the check below that the address is stored in lower case.
  const form = {
    name: 'မောင် ကောင်းမြတ်',
    email: 'Kaung.Myat@Example.test',
    graduation_year: '2019',
    speciality_id: '3',
    university: 'UMMTG',
    gender: 'male',
    password: 'secret-99',
    device_id: 'phone-K',
  };

  test('creates a signed-in account whose password is kept only as a salted scrypt hash', async () => {
    const r = await s.multipart('/api/user/register', form);
    assert.equal(r.body.success, true, r.body.message);
    assert.equal(typeof r.body.user_id, 'number');

    const detail = await s.get(`/api/user/detail/${r.body.user_id}`);
    assert.equal(detail.body.data.name, form.name, 'Burmese text survives the round trip');
    assert.equal(detail.body.data.email, 'kaung.myat@example.test');
    assert.equal(detail.body.data.speciality_name, 'Paediatrics');
    // The four-letter string "null", not a JSON null, stands for a missing picture.
    assert.equal(detail.body.data.profile_img, 'null');

    // Bound to the registering device, and the password works.
    assert.equal((await s.post('/api/user/login', { relogin: 'no', email: form.email, password: form.password, device_id: 'phone-K' })).body.message, 'success');

    // A second, read-only connection to the file the running server uses, so the check cannot
    // change the data under test.
    const db = new Database(join(s.dir, 'morlind.db'), { readonly: true });
    const hashes = db.prepare('SELECT password_hash FROM users').all() as { password_hash: string }[];
    db.close();
    // Covers every row, the seeded users as well as the new one. The registration above guarantees
    // at least one row, so the loop cannot pass by being empty.
    for (const { password_hash } of hashes) {
      assert.match(password_hash, /^scrypt\$/);
      assert.ok(!password_hash.includes(form.password) && !password_hash.includes(DEMO_PASSWORD));
    }
    // The salt is the fifth "$"-separated field: "scrypt$a$b$c$salt$hash" splits into "scrypt",
    // "a", "b", "c", "salt", "hash", and index 4 is "salt". Two equal salts would make the Set
    // smaller than the list.
    const salts = hashes.map((h) => h.password_hash.split('$')[4]);
    assert.equal(new Set(salts).size, salts.length, 'one salt per user');
  });

  test('an e-mail already in use, in any case, is refused with a clear message', async () => {
    const r = await s.multipart('/api/user/register', { ...form, email: 'DEMO@morlind.test' });
    assert.equal(r.body.success, false);
    assert.match(r.body.message, /already registered/);
  });

  test('malformed fields are refused with a message', async () => {
    for (const change of [{ speciality_id: '0' }, { speciality_id: '999' }, { university: 'Harvard' }, { graduation_year: 'soon' }, { name: '   ' }]) {
      // `change` is spread last, so it overrides one valid field of the form. The random address
      // keeps a refusal from being caused by an e-mail already in use.
      const r = await s.multipart('/api/user/register', { ...form, email: `x${Math.random()}@example.test`, ...change });
      assert.equal(r.body.success, false, JSON.stringify(change));
      assert.ok(r.body.message.length > 0);
    }
  });
});

describe('password reset', () => {
  let s: TestServer;
  // The server reads this variable through the `now` closure, so adding to it moves the server's
  // time at once and no test has to wait.
  let clock = Date.parse('2025-03-01T08:00:00Z');
  before(async () => (s = await startServer({ now: () => new Date(clock) })));
  after(() => s.close());

  // The requests fall at 0, 59 and 61 seconds. The last is sent although a throttled one came only
  // 2 seconds before it, which shows that a throttled request does not restart the 60 seconds.
  test('sends, throttles a second request within 60 s, sends again afterwards', async () => {
    const ask = () => s.post('/api/user/password/email', { email: 'demo@morlind.test' });
    const first = await ask();
    assert.deepEqual([first.body.success, first.body.message], [true, 'passwords.sent']);
    clock += 59_000;
    const throttled = await ask();
    assert.deepEqual([throttled.body.success, throttled.body.message], [true, 'passwords.throttled']);
    clock += 2_000;
    assert.equal((await ask()).body.message, 'passwords.sent');

    const db = new Database(join(s.dir, 'morlind.db'), { readonly: true });
    const mails = db.prepare('SELECT to_address, body FROM outbox').all() as { to_address: string; body: string }[];
    db.close();
    assert.equal(mails.length, 2, 'throttled requests send nothing');
    assert.equal(mails[0].to_address, 'demo@morlind.test');
    // The mail goes out with its live link; the outbox, at rest, keeps it masked as the log has it.
    assert.match(s.mails[0].body, /password\/reset\/[0-9a-f]{64}\?email=/);
    assert.match(mails[0].body, /password\/reset\/…\?email=demo%40morlind\.test/);
    for (const m of mails) assert.doesNotMatch(m.body, /[0-9a-f]{64}/, 'no usable link at rest');
  });

  // The clock still stands where the demo account was last sent a mail, so a throttle shared by
  // all addresses would have held back the student's request.
  test('the throttle is per address; an unknown address is refused', async () => {
    assert.equal((await s.post('/api/user/password/email', { email: 'student@morlind.test' })).body.message, 'passwords.sent');
    const unknown = await s.post('/api/user/password/email', { email: 'ghost@morlind.test' });
    assert.equal(unknown.body.success, false);
    assert.match(unknown.body.message, /can't find/);
  });
});

describe('request log and mail', () => {
  // Runs `run` against a logging server and returns everything written to standard output
  // meanwhile. `opts` is spread after `logger`, so a caller's options win.
  const capture = async (run: (s: TestServer) => Promise<void>, opts: Parameters<typeof startServer>[0]) => {
    const lines: string[] = [];
    // Bound to the stream because it is called again as a method of its own later; taken before
    // the swap so that `finally` can put output back.
    const write = process.stdout.write.bind(process.stdout);
    const s = await startServer({ logger: true, ...opts });
    // Swapped only after the server has started, so a failed start leaves output untouched. The
    // comma expression records the chunk and returns true, which tells the writer it may go on.
    process.stdout.write = ((chunk: string | Uint8Array) => (lines.push(String(chunk)), true)) as typeof process.stdout.write;
    try {
      await run(s);
    } finally {
      // Restored even when an assertion or request in `run` throws; otherwise the output of later
      // tests would vanish into `lines`.
      process.stdout.write = write;
      await s.close();
    }
    return lines.join('');
  };

  test('with every request logged: method, address, status and time, never a body, password or reset token', async () => {
    // Kept outside the callback because the text can be checked only after `capture` has returned,
    // when the server is already closed.
    let link = '';
    let restore = '';
    const text = await capture(
      async (s) => {
        await login(s, 'phone-log');
        await s.post('/api/user/password/email', { email: 'demo@morlind.test' });
        link = lastLink(s).href;
        // Opens the link with its query, so the log has a real token to mask.
        await s.get(new URL(link).pathname + new URL(link).search);
        // A change of address sends the old one a notice with a restore link, masked the same way.
        await s.multipart('/api/user/accountInfoUpdate', { ...STUDENT_PROFILE, email: 'moved@morlind.test' });
        restore = lastLink(s, 'student@morlind.test').pathname;
        await s.get(restore);
      },
      { requestLog: 'all' },
    );
    assert.match(text, /POST \/api\/user\/login 200 \d+\.\dms/);
    assert.match(text, /POST \/api\/user\/password\/email 200/);
    assert.match(text, /GET \/password\/reset\/… 200/);
    assert.match(text, /GET \/email\/restore\/… 200/);
    // The mail is printed whole, as there is no mail server; that is the only place its token appears.
    const mails = [...text.matchAll(/---- mail #\d+ [^\n]*\n([\s\S]*?)---- end of mail #\d+ ----\n/g)];
    assert.equal(mails.length, 2, 'the reset mail and the notice are printed');
    // For each match, index 0 is the whole printed block with its marker lines and index 1 only
    // the mail between them.
    const [mail, notice] = mails;
    assert.match(mail[1], /^To: demo@morlind\.test\nSubject: Reset your Morlind GP password\n/);
    assert.ok(mail[1].includes(link));
    assert.ok(notice[1].includes(restore));
    // Cutting out both whole blocks leaves the log proper, where a password, form field or token
    // would be a leak.
    const rest = text.replace(mail[0], '').replace(notice[0], '');
    assert.ok(!rest.includes(DEMO_PASSWORD), 'no password');
    assert.ok(!rest.includes('phone-log'), 'no form fields');
    assert.ok(!/[0-9a-f]{64}/.test(rest), 'no reset token outside the mail');
  });

  test('by default only failed and slow requests are logged', async () => {
    const text = await capture(async (s) => {
      s.app.get('/api/test/broken', async () => {
        throw new Error('broken on purpose');
      });
      await login(s, 'phone-log');
      await s.get('/api/course/featured');
      await s.get('/api/test/broken');
    }, {});
    // The failing request's line proves that logging was on, so the missing lines mean the two
    // successful requests were left out and not that nothing was captured.
    assert.doesNotMatch(text, /\/api\/user\/login|\/api\/course\/featured/);
    assert.match(text, /GET \/api\/test\/broken 500/);
  });
});
