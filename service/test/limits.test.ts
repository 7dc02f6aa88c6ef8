/*
 * Checks the limits the service sets: sign-in pauses, the address count, e-mail spellings, idle
 * connections, caching headers and how often SQL is compiled. Time-based rules run on a clock the
 * test moves by hand, except the idle limit, which is measured on a real socket. Tests in a group
 * share one server and its data where a before hook starts it, so what one stores is there for the
 * next. The last test replaces a method on better-sqlite3's prototype and has to put it back.
 */
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { buildServer } from '../src/server.js';
import { ASSETS_DIR } from '../src/settings.js';
import { LOGIN_THROTTLE, LoginThrottle } from '../src/throttle.js';
import { STUDENT_PROFILE, startServer, type TestServer } from './helpers.js';

/**
 * The fields common to the sign-ins; callers add a password and may override the address or
 * device.
 */
const LOGIN = { relogin: 'no', email: 'demo@morlind.test', device_id: 'phone-1' };

describe('sign-in pauses', () => {
  test('a flood of other addresses filling the table lifts no pause, and pauses no account that had no wrong password', async () => {
    // The throttle reads this variable through the callback, so changing t moves its time and
    // nothing has to wait.
    let t = 1_000_000;
    // The last argument is half the number of addresses in the flood below, so that flood cannot
    // fit.
    const throttle = new LoginThrottle(() => t, undefined, LOGIN_THROTTLE, 1_000);
    // One complete wrong attempt: begin tells how long the key must wait, end(false) reports the
    // password as wrong.
    const fail = async (key: string) => {
      const attempt = await throttle.begin(key);
      attempt.end(false);
      return attempt.pausedForMs;
    };
    for (let i = 0; i < LOGIN_THROTTLE.maxFailures; i++) await fail('demo@morlind.test');
    assert.ok((await throttle.begin('demo@morlind.test')).pausedForMs > 0);

    // The modulo goes round 2,000 addresses, so each one fails maxFailures times, spread out and
    // not in a row. Each step adds a millisecond: if maxFailures were 5, that is 10,000 steps or
    // 10 seconds. The pause has to be longer than this for the next check to mean anything.
    for (let i = 0; i < 2_000 * LOGIN_THROTTLE.maxFailures; i++) {
      t += 1;
      await fail(`flood-${i % 2_000}@example.test`);
    }
    assert.ok((await throttle.begin('demo@morlind.test')).pausedForMs > 0, 'the pause outlived the flood');
    const innocent = await throttle.begin('student@morlind.test');
    assert.equal(innocent.pausedForMs, 0, 'an account new to the full table is never paused by the others');
    innocent.end(true);

    // Goes past both the pause and the window in which failures count, so nothing of the earlier
    // failures should remain.
    t += LOGIN_THROTTLE.pauseMs + LOGIN_THROTTLE.windowMs;
    const back = await throttle.begin('demo@morlind.test');
    assert.equal(back.pausedForMs, 0, 'the pause ends on time');
    back.end(true);
  });

  // Two servers are built one after the other on one file and one clock. Only the database can
  // carry the pause across, since the second has none of the first one's memory.
  test('a pause survives a restart of the service', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'morlind-pause-'));
    let clock = Date.parse('2026-07-01T09:00:00Z');
    const opts = { dbPath: join(dir, 'morlind.db'), now: () => new Date(clock) };
    const login = async (app: Awaited<ReturnType<typeof buildServer>>, password: string) =>
      (await app.inject({ method: 'POST', url: '/api/user/login', payload: { ...LOGIN, password } })).json();
    try {
      const first = await buildServer(opts);
      for (let i = 0; i < LOGIN_THROTTLE.maxFailures; i++) await login(first, 'wrong');
      // The first server lets go of the file before the second opens it.
      await first.close();

      const second = await buildServer(opts);
      // The right password is refused as well while the pause lasts.
      assert.match((await login(second, 'demo1234')).message, /^Too many wrong passwords/);
      // Time has stood still since the last failure, so this lands exactly on the end of the
      // pause: a pause of pauseMs is already over when pauseMs have passed.
      clock += LOGIN_THROTTLE.pauseMs;
      assert.equal((await login(second, 'demo1234')).message, 'success');
      await second.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

// The tests here run in order on one server, and the addresses and accounts they create stay until
// the group ends.
describe('bounded and checked input', () => {
  let s: TestServer;
  // The cases below hear "taken" more often than one client may within a minute.
  before(async () => (s = await startServer({ testAccounts: true, clientLimits: { revealingPerMinute: 1000 } })));
  after(() => s.close());

  test('an account keeps at most 100 addresses; the 101st is refused with a message', async () => {
    const add = (n: number) =>
      s.post('/api/user/address/create', {
        user_id: '2',
        name: `Address ${n}`,
        phone: '09 450 123',
        city_id: '1',
        address: `${n} Pyay Road`,
      });
    // One at a time, so a failure names the exact count reached. This relies on account 2 starting
    // with no address; with one already there, the 100th would be refused.
    for (let n = 1; n <= 100; n++) assert.equal((await add(n)).body.success, true, `address ${n}`);
    const refused = await add(101);
    assert.equal(refused.body.success, false);
    assert.equal(
      refused.body.message,
      'You can keep at most 100 addresses. Please delete one you no longer use first.',
    );
    // The refused address was not stored despite its message.
    assert.equal((await s.get('/api/user/address/list/2')).body.data.length, 100);
  });

  test('one address, one account: invisible, look-alike and mixed-script spellings of a taken address are refused, at registration and at a profile change', async () => {
    const register = (email: string) =>
      s.multipart('/api/user/register', {
        name: 'Look Alike',
        email,
        password: 'secret-99',
        graduation_year: '2020',
        university: 'UM 1',
        speciality_id: '1',
        gender: 'female',
        device_id: 'phone-E',
      });
    // Everything but the address is the student's own current data, so a refusal can only be about
    // the address.
    const change = (email: string) => s.multipart('/api/user/accountInfoUpdate', { ...STUDENT_PROFILE, email });
    const INVALID = /^Please enter a valid e-mail address\.$/;
    // [case, address, what registration answers]; "taken" is also what a profile change answers.
    const cases: [string, string, 'invalid' | 'taken' | 'new'][] = [
      ['NUL', 'demo\u0000@morlind.test', 'invalid'],
      ['zero-width space', 'de\u200Bmo@morlind.test', 'invalid'],
      ['right-to-left override', 'demo@morlind.test\u202E', 'invalid'],
      ['no-break space inside', 'demo\u00A0x@morlind.test', 'invalid'],
      ['Hangul filler U+3164', 'demo\u3164@morlind.test', 'invalid'],
      ['blank Braille pattern U+2800', 'demo\u2800@morlind.test', 'invalid'],
      ['combining grapheme joiner U+034F', 'demo\u034f@morlind.test', 'invalid'],
      ['variation selector U+FE0F', 'demo\ufe0f@morlind.test', 'invalid'],
      ['Cyrillic е among Latin letters', 'd\u0435mo@morlind.test', 'invalid'],
      ['Greek ο among Latin letters', 'dem\u03bf@morlind.test', 'invalid'],
      ['full-width letters', '\uFF44\uFF45\uFF4D\uFF4F@morlind.test', 'taken'],
      ['full-width capitals', '\uFF24\uFF25\uFF2D\uFF2F@morlind.test', 'taken'],
      ['mathematical bold letters', '\u{1D41D}\u{1D41E}\u{1D426}\u{1D428}@morlind.test', 'taken'],
      ['a trailing dot of the domain', 'DEMO@morlind.test.', 'taken'],
      ['e and a combining accent', 'jose\u0301@morlind.test', 'new'],
      ['the same, precomposed', 'JOS\u00C9@morlind.test', 'taken'],
      ['sharp s', 'stra\u00dfe@morlind.test', 'new'],
      ['the same, folded in full', 'STRASSE@morlind.test', 'taken'],
      ['Cyrillic alone: an address of its own', '\u0434\u0435\u043c\u043e@morlind.test', 'new'],
    ];
    // Kept for comparison after the loop, which tries many changes on this account.
    const before = (await s.get('/api/user/detail/2')).body.data.email;
    // The order of the cases matters. A "new" address is really registered, and a later row relies
    // on it: "jose" with a combining accent succeeds first, so the precomposed capital spelling
    // after it is taken. In the same way "straße" makes "STRASSE" taken.
    for (const [name, email, kind] of cases) {
      const r = await register(email);
      const expected = kind === 'invalid' ? INVALID : kind === 'taken' ? /already registered/ : /^success$/;
      assert.match(r.body.message, expected, `registration: ${name}`);
      // The address now belongs to the account just registered, and the table gives no expected
      // answer for a profile change to it.
      if (kind === 'new') continue;
      const c = await change(email);
      assert.match(c.body.message, kind === 'invalid' ? INVALID : /^This email address is used by another account\.$/, `profile: ${name}`);
    }
    assert.equal((await s.get('/api/user/detail/2')).body.data.email, before, 'no refused change was stored');
    // The account was registered with "e" and a separate accent, two code points; this sign-in
    // sends the single composed one.
    const login = await s.post('/api/user/login', {
      ...LOGIN,
      email: 'jos\u00e9@morlind.test',
      password: 'secret-99',
      device_id: 'phone-E',
    });
    assert.equal(login.body.message, 'success', 'sign-in finds the decomposed address by its composed form');
    const dotted = await s.post('/api/user/login', { ...LOGIN, email: 'demo@morlind.test.', password: 'demo1234', device_id: 'phone-E' });
    assert.equal(dotted.body.message, 'success', 'and a look-alike spelling signs in to the one account');
  });

  // On a plain object, looking up "constructor" or "toString" finds an inherited member, so a
  // simple truth test would take these names for accounts.
  test('the test-account route answers prototype names as unknown accounts', async () => {
    for (const which of ['__proto__', 'constructor', 'toString', 'hasOwnProperty']) {
      const r = await s.app.inject({ method: 'POST', url: `/test/account/${which}` });
      assert.equal(r.statusCode, 404, which);
      assert.deepEqual(r.json(), { success: false, message: 'No such account.' }, which);
    }
  });
});

describe('connections and caching', () => {
  let s: TestServer;
  // The short request limit also shortens the idle limit, which the first test waits out in real
  // time.
  before(async () => (s = await startServer({ requestTimeoutMs: 600 })));
  after(() => s.close());

  test('an idle kept-alive connection closes after the idle limit (60 s by default)', async () => {
    const plain = await buildServer({ dbPath: ':memory:' });
    // Only the configured value is read here, as waiting out the default would take a minute.
    assert.equal(plain.server.keepAliveTimeout, 60_000);
    await plain.close();

    await s.app.listen({ port: 0, host: '127.0.0.1' });
    const port = (s.app.server.address() as { port: number }).port;
    // With a 600 ms request limit the idle limit is 1.2 s; the framework's own would be 72 s.
    const closedAfterMs = await new Promise<number | null>((resolve) => {
      const socket = connect(port, '127.0.0.1');
      let answeredAt = 0;
      // Resolves with null after 15 seconds. Destroying the socket also raises close later, but a
      // promise keeps its first result.
      const timer = setTimeout(() => (socket.destroy(), resolve(null)), 15_000);
      // Keeps the time of the first chunk only; later chunks find it set.
      socket.on('data', () => (answeredAt ||= Date.now()));
      // A socket error with no listener would be thrown and end the process. The close event that
      // follows an error settles the promise.
      socket.on('error', () => {});
      socket.on('close', () => (clearTimeout(timer), resolve(answeredAt ? Date.now() - answeredAt : null)));
      socket.write('GET /api/speciality/list HTTP/1.1\r\nHost: localhost\r\nConnection: keep-alive\r\n\r\n');
    });
    assert.ok(closedAfterMs !== null, 'the idle connection was still open after 15 s');
  });

  test('pictures are kept a day with their ETag; API replies are never stored', async () => {
    for (const url of [
      '/course_images/ecg.jpg',
      '/profile_images/dr-aung-kyaw-min.png',
      '/blog_images/ecg-patterns.jpg',
    ]) {
      const r = await s.app.inject({ method: 'GET', url });
      assert.equal(r.statusCode, 200, url);
      // Without a max-age the match gives undefined and Number makes it NaN, which fails the
      // comparison below. 86,400 seconds are one day.
      const maxAge = Number(/max-age=(\d+)/.exec(String(r.headers['cache-control']))?.[1]);
      assert.ok(maxAge >= 86_400, `${url}: ${r.headers['cache-control']}`);
      const etag = String(r.headers.etag);
      assert.ok(etag.length > 2, url);
      assert.equal(
        (await s.app.inject({ method: 'GET', url, headers: { 'if-none-match': etag } })).statusCode,
        304,
        url,
      );
    }
    // The placeholder picture is the exception: a browser may keep it but has to ask again each
    // time.
    assert.match(
      String((await s.app.inject({ method: 'GET', url: '/no_image.png' })).headers['cache-control']),
      /max-age=0/,
    );
    // The second address matches no route, so error replies are covered by the rule too.
    for (const url of ['/api/course/featured', '/api/no/such/thing']) {
      assert.equal((await s.app.inject({ method: 'GET', url })).headers['cache-control'], 'no-store', url);
    }
  });

  test('a resource file answers a range with 206 and the bytes from there on, with Accept-Ranges, ETag and Last-Modified', async () => {
    for (const name of ['ecg-quick-reference.pdf', 'triage-checklist.txt']) {
      const bytes = readFileSync(join(ASSETS_DIR, 'materials', name));
      // A start inside the file. With 3,000 bytes it is 1,000: the request says "bytes=1000-", the
      // reply "bytes 1000-2999/3000" with 2,000 bytes.
      const from = Math.floor(bytes.length / 3);
      const url = `/materials/${name}`;
      const whole = await s.app.inject({ method: 'GET', url });
      assert.equal(whole.headers['accept-ranges'], 'bytes', url);
      assert.ok(String(whole.headers.etag).length > 2, url);
      // HTTP dates have whole seconds, so the file's time is cut down to match: 5,700 ms becomes
      // 5,000.
      assert.equal(
        new Date(String(whole.headers['last-modified'])).getTime(),
        Math.floor(statSync(join(ASSETS_DIR, 'materials', name)).mtimeMs / 1000) * 1000,
        url,
      );

      // A browser asks with gzip allowed: the part must still be the file's own bytes.
      const part = await s.app.inject({
        method: 'GET',
        url,
        headers: { range: `bytes=${from}-`, 'accept-encoding': 'gzip' },
      });
      assert.equal(part.statusCode, 206, url);
      assert.equal(part.headers['content-range'], `bytes ${from}-${bytes.length - 1}/${bytes.length}`, url);
      // Offsets count bytes of the plain file, so a compressed part could not be joined to what
      // the client already has.
      assert.equal(part.headers['content-encoding'], undefined, url);
      assert.deepEqual(part.rawPayload, bytes.subarray(from), url);
      // The part and the whole carry one tag, by which a client knows they belong together.
      assert.equal(part.headers.etag, whole.headers.etag, url);

      const resumed = await s.app.inject({
        method: 'GET',
        url,
        headers: { range: `bytes=${from}-`, 'if-range': String(whole.headers.etag) },
      });
      assert.equal(resumed.statusCode, 206, `${url}: a resume naming the current ETag`);
      // A resume against a changed file (another ETag) gets the whole file again.
      const stale = await s.app.inject({
        method: 'GET',
        url,
        headers: { range: `bytes=${from}-`, 'if-range': '"an-older-version"' },
      });
      // A 206 here would let the client join bytes of two different files.
      assert.equal(stale.statusCode, 200, url);
      assert.deepEqual(stale.rawPayload, bytes, url);
    }
  });
});

describe('statements', () => {
  // Counts compilations by SQL text, from server start through three equal rounds of requests.
  test('each SQL statement is compiled once, however often it runs', async () => {
    const compiled = new Map<string, number>();
    const original = Database.prototype.prepare;
    // Replaced before the server starts, so statements prepared during start-up are counted as
    // well. The original is called with the same this, so the service still gets working
    // statements.
    Database.prototype.prepare = function (this: Database.Database, source: string) {
      compiled.set(source, (compiled.get(source) ?? 0) + 1);
      return original.call(this, source);
    } as typeof original;
    // Declared outside the try, so the finally block can close it, or skip that if the start
    // failed.
    let s: TestServer | undefined;
    try {
      s = await startServer();
      // A mix of reads and writes. Each round repeats the same requests, so a statement compiled
      // per call would show up in the second.
      const round = async () => {
        for (const url of [
          '/api/course/featured',
          '/api/course/detail/1/1',
          '/api/topic/list/2?user_id=1',
          '/api/course/search?keyword=ecg',
          '/api/order/list/1',
          '/api/user/detail/1',
          '/api/user/address/list/1',
          '/api/blog/latest',
        ]) {
          await s!.get(url);
        }
        await s!.post('/api/cart/add', { product_id: '1', type: 'book', amount: '1', user_id: '2' });
        await s!.post('/api/user/login', { ...LOGIN, password: 'demo1234' });
      };
      await round();
      // A copy, because compiled goes on changing; compared with itself it would always be equal.
      const afterFirst = new Map(compiled);
      await round();
      await round();
      assert.deepEqual(compiled, afterFirst, 'later rounds compiled nothing');
      // Stricter than the check before it: this also catches a text compiled twice during start-up
      // or within the first round.
      const twice = [...compiled].filter(([, n]) => n > 1);
      assert.deepEqual(twice, [], 'no statement was compiled twice');
      // Guards against passing for nothing: with no statements counted, both checks above would
      // hold.
      assert.ok(compiled.size > 10, 'the requests ran SQL');
    } finally {
      // Put back first, so the prototype is restored even if closing the server fails.
      Database.prototype.prepare = original;
      await s?.close();
    }
  });
});
