/*
 * Sends requests to the service with inject, which needs no listening port, and checks the
 * replies, the mails it sent and the rows in its SQLite file. Each describe block starts its own
 * server before its tests and closes it afterwards, so tests inside a block share one database and
 * run in the order written. Two blocks also feed the server a clock variable that tests move
 * forward, and that shift carries over to the tests after it. The last two tests build servers
 * themselves on a temporary directory, because they have to close one and open another on the same
 * file.
 */
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { buildServer, type ServerOptions } from '../src/server.js';
import { LOGIN_THROTTLE } from '../src/throttle.js';
import { STUDENT_PROFILE, formBody, lastLink, multipartBody, startServer, type TestServer } from './helpers.js';

/**
 * Right credentials that tests spread and then override, so a case names only what differs. The
 * device stays the same in every copy, which keeps a refusal from being about a second device.
 */
const LOGIN = { relogin: 'no', email: 'demo@morlind.test', device_id: 'phone-1', password: 'demo1234' };

/** A form post as the app sends it, from the client address `ip`. */
const postFrom = async (s: TestServer, ip: string, url: string, fields: Record<string, string>) =>
  (
    await s.app.inject({
      method: 'POST',
      url,
      remoteAddress: ip,
      payload: formBody(fields),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
  ).json();

describe('limits per client address', () => {
  let s: TestServer;
  // The server reads this variable through the closure at each call, so adding to it moves the
  // server's time at once. Between additions time stands still, and requests sent in a loop carry
  // the same instant.
  let clock = Date.parse('2026-08-01T08:00:00Z');
  before(async () => (s = await startServer({ now: () => new Date(clock) })));
  after(() => s.close());

  test('reset mails: 5 a minute per client, known address or not, then "passwords.throttled"; other clients are served', async () => {
    const ask = (ip: string, email: string) => postFrom(s, ip, '/api/user/password/email', { email });
    const probes = [];
    for (let i = 0; i < 5; i++) probes.push((await ask('203.0.113.5', `probe-${i}@morlind.test`)).message);
    assert.deepEqual(probes, Array(5).fill("We can't find a user with that email address."));
    // The sixth probe no longer tells whether the address exists, nor does the known one.
    for (const email of ['probe-5@morlind.test', 'demo@morlind.test'])
      assert.deepEqual(await ask('203.0.113.5', email), { success: true, message: 'passwords.throttled', data: {} });
    // An IPv6 client counts by its /64: another address of the same network shares the count.
    for (let i = 0; i < 5; i++) await ask(`2001:db8:1:2::${i + 1}`, `v6-${i}@morlind.test`);
    // This address and the five above begin with the same four groups, 2001:db8:1:2, which are the
    // 64 network bits. The client therefore arrives with five requests already counted, although
    // this exact address never asked before.
    assert.equal((await ask('2001:db8:1:2:ffff::9', 'demo@morlind.test')).message, 'passwords.throttled');
    assert.equal((await ask('198.51.100.7', 'demo@morlind.test')).message, 'passwords.sent', 'another client is served');
    // One full minute after the first probes the client may ask again. The answer is the ordinary
    // one for an unknown address, which shows the request was really handled.
    clock += 60_000;
    assert.match((await ask('203.0.113.5', 'probe-6@morlind.test')).message, /can't find/, 'a minute later it may ask again');
  });

  test('one client flooding wrong passwords for many addresses is paused itself; the untouched account signs in from elsewhere', async () => {
    clock += 10 * 60_000;
    const flooder = '203.0.113.66';
    const replies = [];
    // Every guess names a different e-mail, so no single account collects more than one failure.
    // Whatever stops the loop must come from the count kept for the client.
    for (let i = 0; i < 200; i++)
      replies.push((await postFrom(s, flooder, '/api/user/login', { ...LOGIN, email: `flood-${i}@example.test`, password: 'guess' })).message);
    // Of the 200 replies exactly 30 are the plain refusal. The other 170 must carry a different
    // text, and the last one is checked below to be the pause message.
    assert.equal(replies.filter((m) => m === 'Wrong email or password.').length, 30, 'the client gets 30 wrong passwords');
    assert.match(replies[199], /^Too many wrong passwords from your network\. Please try again in 5 minutes\.$/);
    // These are the right e-mail and password, so the refusal can only come from the client's own
    // pause.
    assert.match(
      (await postFrom(s, flooder, '/api/user/login', LOGIN)).message,
      /from your network/,
      'the paused client is refused before any account is looked at',
    );
    // The same credentials work from another address, so the flood left no pause on the demo
    // account.
    assert.equal((await postFrom(s, '198.51.100.20', '/api/user/login', LOGIN)).message, 'success');
  });

  test('10 right-password sign-ins for one account at the same moment all succeed', async () => {
    const replies = await Promise.all(
      Array.from({ length: 10 }, (_, i) => postFrom(s, `198.51.100.${100 + i}`, '/api/user/login', LOGIN)),
    );
    assert.deepEqual(
      replies.map((r) => r.message),
      Array(10).fill('success'),
    );
  });

  test('an account that really gets wrong passwords is paused as before, whichever clients send them', async () => {
    // Ten minutes is longer than the five-minute pause announced in the flooding test, so nothing
    // from there reaches into this one.
    clock += 10 * 60_000;
    for (let i = 0; i < LOGIN_THROTTLE.maxFailures; i++)
      await postFrom(s, `192.0.2.${i + 1}`, '/api/user/login', { ...LOGIN, password: 'wrong-guess' });
    // Even the right password from a client without failures is refused, and the text speaks of
    // the account, not the network.
    assert.match((await postFrom(s, '198.51.100.30', '/api/user/login', LOGIN)).message, /^Too many wrong passwords for this account/);
  });
});

describe('texts as people type them', () => {
  let s: TestServer;
  before(async () => (s = await startServer()));
  after(() => s.close());

  // The random part of the e-mail lets the helper run many times against one database without
  // meeting an address already registered. The caller's fields are spread last, so they replace
  // the defaults.
  const register = (fields: Record<string, string>) => {
    const { body, type } = multipartBody({
      name: 'Count Me',
      email: `count-${Math.random().toString(16).slice(2)}@morlind.test`,
      password: 'secret-99',
      graduation_year: '2020',
      university: 'UM 1',
      speciality_id: '1',
      gender: 'female',
      device_id: 'phone-C',
      ...fields,
    });
    // The content type must be the one returned with the body, since it names the boundary that
    // separates the multipart fields.
    return s.app.inject({ method: 'POST', url: '/api/user/register', payload: body, headers: { 'content-type': type } }).then((r) => r.json());
  };
  // Addresses are stored for user 2, whose list is read back further down to see what was kept.
  const address = (fields: Record<string, string>) =>
    s.post('/api/user/address/create', { user_id: '2', name: 'Home', phone: '09 450 123', city_id: '1', address: '42 Pyay Road', ...fields }).then(
      (r) => r.body,
    );
  const profile = (fields: Record<string, string>) => s.multipart('/api/user/accountInfoUpdate', { ...STUDENT_PROFILE, ...fields }).then((r) => r.body);
  const search = (keyword: string) => s.post('/api/course/search', { keyword }).then((r) => r.body);

  // U+1F600 lies outside the basic plane, so JavaScript stores it as two UTF-16 units and its
  // length is 2. That makes it tell a count of characters from a count of units.
  const EMOJI = '\u{1F600}';
  test('lengths count characters (code points): an emoji is one', async () => {
    // The third entry is true for success or the pattern of the expected refusal. Limits are tried
    // on both sides: 100 emoji pass as a name and 101 do not, while a count by length would see
    // 200 units and refuse the first as well. Three emoji have length 6 yet are too short for a
    // password. The calls are wrapped in functions so that the loop runs them one after another.
    const cases: [string, () => Promise<{ success: boolean; message: string }>, true | RegExp][] = [
      ['password of 3 emoji (6 UTF-16 units)', () => register({ password: EMOJI.repeat(3) }), /^Password must be at least 6 characters\.$/],
      ['password of 6 emoji', () => register({ password: EMOJI.repeat(6) }), true],
      ['name of 100 emoji', () => register({ name: EMOJI.repeat(100) }), true],
      ['name of 101 emoji', () => register({ name: EMOJI.repeat(101) }), /^Name is too long \(at most 100 characters\)\.$/],
      ['address of 500 emoji', () => address({ address: EMOJI.repeat(500) }), true],
      ['address of 501 emoji', () => address({ address: EMOJI.repeat(501) }), /^Address is too long \(at most 500 characters\)\.$/],
      ['keyword of 100 emoji', () => search(EMOJI.repeat(100)), true],
    ];
    for (const [name, call, expected] of cases) {
      const r = await call();
      if (expected === true) assert.equal(r.success, true, `${name}: ${r.message}`);
      else assert.match(r.message, expected, name);
    }
  });

  test('control characters and direction controls are refused in every text field, with the field named', async () => {
    // The characters are written as escapes because most editors would show them as nothing, or
    // let them reorder the line. The first entry of each pair only names the case in a failure
    // message.
    const BAD: [string, string][] = [
      ['NUL', '\u0000'],
      ['BEL', '\u0007'],
      ['escape', '\u001b'],
      ['right-to-left override', '\u202E'],
      ['first-strong isolate', '\u2068'],
      ['right-to-left mark', '\u200F'],
      ['Arabic letter mark', '\u061C'],
      ['C1 control', '\u0085'],
    ];
    // Each entry places the character inside or at the end of an otherwise ordinary value, so the
    // character is what gets refused. The last entry is the label the reply must start with; both
    // name fields of a person and the name of an address share "Name".
    const FIELDS: [string, (v: string) => Promise<{ success: boolean; message: string }>, string][] = [
      ['registration name', (v) => register({ name: `Dr ${v}Evil` }), 'Name'],
      ['profile name', (v) => profile({ name: `Kyaw ${v}Zin` }), 'Name'],
      ['profile graduation year', (v) => profile({ graduation_year: `2024${v}` }), 'Graduation year'],
      ['address name', (v) => address({ name: `Home${v}` }), 'Name'],
      ['address phone', (v) => address({ phone: `09 ${v}450` }), 'Phone'],
      ['address line', (v) => address({ address: `42 Pyay${v} Road` }), 'Address'],
      ['search keyword', (v) => search(`ecg${v}`), 'Keyword'],
    ];
    // Seven fields times eight characters gives 56 requests, sent one at a time. The exact message
    // is compared, so a refusal for some other reason, such as a badly formed year, would fail
    // here.
    for (const [field, call, label] of FIELDS) {
      for (const [what, ch] of BAD) {
        const r = await call(ch);
        assert.equal(r.success, false, `${field} with ${what}`);
        assert.equal(r.message, `${label} must not hold control characters or direction marks.`, `${field} with ${what}`);
      }
    }
    // The address cases above were sent for user 2, so a name that slipped through would show up
    // in this list. Addresses stored by the length test are in it too and must pass the same
    // check.
    const listed = await s.get('/api/user/address/list/2');
    assert.ok(listed.body.data.every((a: { name: string }) => !/[\u0000-\u001f\u202e]/.test(a.name)), 'nothing was stored');
    // An address may run over lines, as typed on a phone.
    assert.equal((await address({ address: 'No. 42, Pyay Road\nKamaryut\tYangon' })).success, true);
  });
});

describe('an e-mail change is told to the previous address', () => {
  let s: TestServer;
  before(async () => (s = await startServer()));
  after(() => s.close());

  // Posts an empty form, since the token in the path is all the page needs to send. Host and
  // origin agree, as they do when a browser submits a form from the service's own page.
  const submit = (path: string) =>
    s.app.inject({
      method: 'POST',
      url: path,
      headers: { 'content-type': 'application/x-www-form-urlencoded', host: 'localhost:8080', origin: 'http://localhost:8080' },
      payload: '',
    });

  // The steps depend on their order: the address is changed, a reset link is requested for the new
  // one, and only then is the old one restored. That way the reset link already exists when the
  // restore has to end it.
  test('the old address gets a link that brings it back and ends the reset links a taker asked for', async () => {
    // Anyone can send the update for user 2 (the protocol names users by id alone).
    const taken = await s.multipart('/api/user/accountInfoUpdate', { ...STUDENT_PROFILE, email: 'taker@evil.example' });
    assert.deepEqual(taken.body, { success: true, message: 'Profile updated.', data: { user_id: 2, profile_img: 'null' } });
    const notice = s.mails.find((m) => m.to === 'student@morlind.test');
    assert.ok(notice, 'a notice went to the previous address');
    assert.match(notice.body, /changed from student@morlind\.test to taker@evil\.example/);
    const restore = lastLink(s, 'student@morlind.test');
    assert.match(restore.pathname, /^\/email\/restore\/[0-9a-f]{64}$/);

    // A second, read-only connection looks into the file while the server is still running.
    // pluck() makes get() return the body itself instead of a row object.
    const db = new Database(join(s.dir, 'morlind.db'), { readonly: true });
    const kept = db.prepare("SELECT body FROM outbox WHERE to_address = 'student@morlind.test'").pluck().get() as string;
    db.close();
    assert.match(kept, /\/email\/restore\/…\n/, 'the outbox keeps the notice with its link masked');

    // The taker has a reset link sent to the new address.
    assert.equal((await s.post('/api/user/password/email', { email: 'taker@evil.example' })).body.message, 'passwords.sent');
    // Taken before the restore, so the same link can be tried again afterwards.
    const reset = lastLink(s, 'taker@evil.example');

    // Opening the link only shows a form, and the change waits for the post below. A mail program
    // that fetches links for a preview therefore does not undo anything.
    const page = await s.get(restore.pathname);
    assert.equal(page.status, 200);
    assert.match(page.raw, /<form method="post">/);
    assert.equal((await s.get('/api/user/detail/2')).body.data.email, 'taker@evil.example', 'opening the link changes nothing');

    const done = await submit(restore.pathname);
    assert.equal(done.statusCode, 200, done.body);
    assert.match(done.body, /Your e-mail address is back/);
    assert.equal((await s.get('/api/user/detail/2')).body.data.email, 'student@morlind.test');
    // The answer is 410, the status for something that existed and is gone, and not the form for a
    // new password.
    const dead = await s.get(reset.pathname + reset.search);
    assert.equal(dead.status, 410, 'the reset link sent to the taker no longer works');
    // The first submit used the link up, so repeating the identical request must fail.
    assert.equal((await submit(restore.pathname)).statusCode, 410, 'the link works once');

    // A change back by the owner to the same address, differently spelled, sends nothing.
    const before = s.mails.length;
    await s.multipart('/api/user/accountInfoUpdate', { ...STUDENT_PROFILE, email: 'Student@Morlind.test' });
    assert.equal(s.mails.length, before);
  });
});

describe('paid videos for their owners', () => {
  let s: TestServer;
  let clock = Date.parse('2026-09-01T08:10:00Z');
  before(async () => (s = await startServer({ now: () => new Date(clock) })));
  after(() => s.close());

  // Returns the links of one course's topics as URL objects, in list order. The tests rely on that
  // order: index 0 is the free clip and index 1 the paid one.
  const links = async (userId: number) =>
    (await s.get(`/api/topic/list/2?user_id=${userId}`)).body.data.map((t: { video_link: string }) => new URL(t.video_link));
  // For a URL object only path and query are passed on, because inject talks to the server
  // directly and has no use for the host.
  const fetchFile = (url: URL | string, headers: Record<string, string> = {}) =>
    s.app.inject({ method: 'GET', url: typeof url === 'string' ? url : url.pathname + url.search, headers });

  test('the list signs each paid clip for its user; the file routes refuse a missing, wrong or expired signature', async () => {
    const [first, second] = await links(1);
    assert.equal(first.search, '', "the first topic's clip is free and plain");
    assert.match(second.pathname, /^\/videos\/lecture-1\.mp4$/);
    // The query carries the user, the expiry and the signature. The refusals below change them one
    // by one.
    assert.match(second.search, /^\?u=1&e=\d+&s=[\w-]{43}$/);
    assert.equal((await fetchFile(second)).statusCode, 200);
    assert.equal((await fetchFile(first)).statusCode, 200);
    const firstTopic = new URL((await s.get('/api/topic/first/3')).body.data.video_link);
    assert.equal((await fetchFile(firstTopic)).statusCode, 200, 'topic/first stays open to everyone');

    // Builds an address from the good query with one value changed and the rest kept. The old
    // signature then stands beside data it was not made for, which the server has to notice.
    const tampered = (change: (q: URLSearchParams) => void) => {
      const q = new URLSearchParams(second.search);
      change(q);
      return `${second.pathname}?${q}`;
    };
    // Each entry breaks one thing about the good address. "HEAD" is not an address but a marker
    // that makes the loop send a HEAD request to the bare path.
    const refused: [string, string][] = [
      ['no signature', second.pathname],
      ['another user', tampered((q) => q.set('u', '2'))],
      ['a later expiry', tampered((q) => q.set('e', String(Number(q.get('e')) + 3600)))],
      ['a wrong signature', tampered((q) => q.set('s', 'A'.repeat(43)))],
      ['another clip', `/videos/lecture-2.mp4${second.search}`],
      ['a HEAD without one', 'HEAD'],
    ];
    for (const [name, url] of refused) {
      const r = url === 'HEAD' ? await s.app.inject({ method: 'HEAD', url: second.pathname }) : await fetchFile(url);
      assert.equal(r.statusCode, 403, name);
      // A reply to HEAD has no body, so there is no JSON to read and only its status is checked.
      if (url !== 'HEAD') assert.equal(r.json().success, false, name);
    }
    // The same address worked earlier in this test, so time is the only thing that changed. The
    // clock stays seven hours ahead, and the next tests ask for new links under the later time.
    clock += 7 * 60 * 60_000;
    assert.equal((await fetchFile(second)).statusCode, 403, 'expired after some hours');
  });

  test('a fresh address of the same clip serves the same bytes under the same ETag, so a broken fetch resumes', async () => {
    const old = (await links(1))[1];
    // Range ends are inclusive, so 0-99 asks for 100 bytes and the resumed fetch must start at
    // 100.
    const before = await fetchFile(old, { range: 'bytes=0-99' });
    assert.equal(before.statusCode, 206);
    // Two hours later the list gives a later expiry and with it another signature, so the address
    // differs although the clip is the same.
    clock += 2 * 60 * 60_000;
    const fresh = (await links(1))[1];
    assert.notEqual(fresh.search, old.search);
    // If-Range asks for the part only if the ETag still matches; otherwise a server answers 200
    // with the whole file. Getting 206 thus shows that the ETag does not depend on the signed
    // query.
    const rest = await fetchFile(fresh, { range: 'bytes=100-', 'if-range': String(before.headers.etag) });
    assert.equal(rest.statusCode, 206);
    assert.equal(rest.headers.etag, before.headers.etag);
    assert.equal(rest.headers['last-modified'], before.headers['last-modified']);
    const whole = await fetchFile(fresh);
    // Joining the first 100 bytes from the old address and the remainder from the new one must
    // give the file byte for byte.
    assert.deepEqual(Buffer.concat([before.rawPayload, rest.rawPayload]), whole.rawPayload);
  });

  // Has to stay last in this block: it removes the enrolments of user 1 from the shared database,
  // and the tests above need them to be given signed links.
  test('a signed address stops working once its user no longer owns a course with the clip', async () => {
    // The address is fetched before the rows are deleted and the clock is not moved, so signature
    // and expiry still hold. The 403 can only come from looking up ownership when the file is
    // requested.
    const [, second] = await links(1);
    const db = new Database(join(s.dir, 'morlind.db'));
    db.prepare('DELETE FROM enrolments WHERE user_id = 1').run();
    db.close();
    assert.equal((await fetchFile(second)).statusCode, 403);
  });
});

test('the signing key is made once and kept in the database, unless the setting gives one', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'morlind-key-'));
  // A fixed time gives every server the same expiry, so two links for the same clip differ only if
  // their keys do.
  const at = () => new Date('2026-09-01T08:00:00Z');
  // Each call opens a server on the same file, reads the paid clip's link and closes the server
  // again, so the next call acts as a restart. The options are spread last and can add a key.
  const linkOf = async (opts: Partial<ServerOptions> = {}) => {
    const app = await buildServer({ dbPath: join(dir, 'morlind.db'), now: at, ...opts });
    try {
      return (await app.inject({ method: 'GET', url: '/api/topic/list/2?user_id=1' })).json().data[1].video_link as string;
    } finally {
      await app.close();
    }
  };
  try {
    const first = await linkOf();
    assert.equal(await linkOf(), first, 'a restart keeps the key, so handed-out addresses keep working');
    const db = new Database(join(dir, 'morlind.db'), { readonly: true });
    const key = db.prepare("SELECT value FROM secrets WHERE name = 'file_key'").pluck().get();
    db.close();
    assert.match(String(key), /^[0-9a-f]{64}$/);
    // A key from the options wins over the stored one, which shows as a different signature. Its
    // 40 characters satisfy the minimum of 32, while "short" in the next check does not.
    assert.notEqual(await linkOf({ fileKey: 'k'.repeat(40) }), first);
    await assert.rejects(linkOf({ fileKey: 'short' }), /MORLIND_FILE_KEY must be at least 32 characters/);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('accounts stored before skeletons, two of them look-alikes, both keep signing in with their own addresses', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'morlind-legacy-'));
  const path = join(dir, 'morlind.db');
  try {
    // The first start creates the tables and the demo accounts. It is closed again so that the
    // file can be edited before the server under test opens it.
    await (await buildServer({ dbPath: path })).close();
    // As a version-2 file could hold them: a full-width twin of the demo account, no skeletons yet.
    const db = new Database(path);
    // Copying the row of user 1 also copies its password hash, so the twin signs in with the same
    // password. The letters in its address are the full-width forms of "demo", which Unicode
    // compatibility normalization (NFKC) turns into the plain ones.
    db.prepare(
      `INSERT INTO users (name, email, password_hash, gender, graduation_year, university, speciality_id, created_at)
       SELECT 'Twin', ?, password_hash, gender, graduation_year, university, speciality_id, created_at FROM users WHERE id = 1`,
    ).run('\uFF44\uFF45\uFF4D\uFF4F@morlind.test');
    // Clears the key for every account, so the next start finds none of them filled in.
    db.prepare('UPDATE users SET email_key = NULL').run();
    db.close();
    const app = await buildServer({ dbPath: path });
    try {
      const login = async (email: string) =>
        (
          await app.inject({
            method: 'POST',
            url: '/api/user/login',
            payload: { email, password: 'demo1234', device_id: 'phone-L', relogin: 'yes' },
          })
        ).json();
      // The ids prove that each spelling reaches its own account. Answering 1 for both would mean
      // that the look-alike had been merged into the demo account.
      assert.equal((await login('demo@morlind.test')).user_id, 1);
      assert.equal((await login('\uFF44\uFF45\uFF4D\uFF4F@morlind.test')).user_id, 3);
    } finally {
      await app.close();
    }
  } finally {
    // Runs after the server has closed, so the database file is no longer open when its directory
    // is removed.
    rmSync(dir, { recursive: true, force: true });
  }
});
