// Sign-in counts, the web build's files, signed links and the log, each at the service's surface:
// rules whose loss no other test would notice.
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { formBody, logLinesOf, startServer, type TestServer } from './helpers.js';

/**
 * Spread into sign-ins, where a case overrides just the fields it is about.
 */
const DEMO = { email: 'demo@morlind.test', password: 'demo1234', device_id: 'phone-guard', relogin: 'yes' };
const STUDENT = { email: 'student@morlind.test', password: 'student1234', device_id: 'phone-guard', relogin: 'yes' };

/** A sign-in from the client address `ip`; its reply's message. */
async function signIn(s: TestServer, ip: string, fields: Record<string, string>): Promise<string> {
  const r = await s.app.inject({
    method: 'POST',
    url: '/api/user/login',
    remoteAddress: ip,
    payload: formBody(fields),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  // The message is returned whatever the status, so accepted, refused and paused sign-ins can all
  // be compared as text.
  return r.json().message;
}

/** Runs `work` and gives back what the service's log wrote meanwhile. */
const logOf = async (work: () => Promise<void>) => (await logLinesOf(work)).join('');

describe('sign-in counts', () => {
  let s: TestServer;
  // The service's now() reads this variable at each call, so raising it moves the service's time
  // without waiting. Between two calls of later() time stands still, so no count can expire in the
  // middle of a case.
  let clock = Date.parse('2026-10-01T08:00:00Z');
  before(async () => (s = await startServer({ now: () => new Date(clock) })));
  after(() => s.close());
  // Each case starts after every earlier count and pause has run out.
  const later = () => (clock += 11 * 60_000);

  test('an account is counted by its address in any spelling: after five wrong passwords for demo@…, DEMO@… is paused too', async () => {
    later();
    // The five guesses come from five client addresses, so the per-network count stays at one each
    // and only the account's own count can cause the pause.
    for (let i = 0; i < 5; i++)
      assert.equal(await signIn(s, `192.0.2.${i + 1}`, { ...DEMO, password: 'wrong' }), 'Wrong email or password.');
    // These sign-ins carry the right password from a client with no wrong guesses, so only the
    // account's pause can refuse them. The spellings differ in letter case and in a dot after the
    // domain.
    for (const email of ['DEMO@morlind.test', 'Demo@Morlind.Test', 'demo@morlind.test.'])
      assert.match(
        await signIn(s, '198.51.100.1', { ...DEMO, email }),
        /^Too many wrong passwords for this account\./,
        email,
      );
  });

  test('an address pasted with an invisible character finds its account', async () => {
    later();
    // The invisible character sits inside the local part, before it and inside the domain, so
    // trimming the ends alone would not be enough.
    for (const email of ['de\u200bmo@morlind.test', '\u2060demo@morlind.test', 'demo@morlind\u200d.test'])
      assert.equal(await signIn(s, '198.51.100.2', { ...DEMO, email }), 'success', JSON.stringify(email));
  });

  test('an IPv6 client is counted by its /64: the addresses of one network share one count', async () => {
    later();
    const replies: string[] = [];
    // i runs from 0 to 30, so the last group of the address goes from 1 to 1f in hex. Each guess
    // names a different account, which keeps every account's count at one and leaves the network's
    // count as the only one that can fill up.
    for (let i = 0; i < 31; i++)
      replies.push(
        await signIn(s, `2001:db8:7:9::${(i + 1).toString(16)}`, {
          ...DEMO,
          email: `nobody-${i}@example.test`,
          password: 'guess',
        }),
      );
    // The limit is 30: guesses 1 to 30 get the ordinary refusal, and the 31st, at index 30, meets
    // the pause.
    assert.equal(replies.filter((m) => m === 'Wrong email or password.').length, 30);
    assert.match(replies[30], /^Too many wrong passwords from your network\./);
    // The right password is refused as well, so the pause covers every sign-in from the network
    // and not just further guesses.
    assert.match(
      await signIn(s, '2001:db8:7:9:aaaa:bbbb:cccc:dddd', DEMO),
      /from your network/,
      'another address of the /64',
    );
    // The fourth group changes from 9 to a, which lies within the first 64 bits. Success here also
    // shows that the demo account itself was not paused by the refusal before.
    assert.equal(await signIn(s, '2001:db8:7:a::1', DEMO), 'success', 'the next /64 is another client');
  });

  test("a client's right password does not wipe its count of wrong ones", async () => {
    later();
    const attacker = '203.0.113.77';
    const guess = (i: number) => signIn(s, attacker, { ...DEMO, email: `victim-${i}@example.test`, password: 'guess' });
    // Stops at 29, one short of the limit, so that the successful sign-in below falls where a
    // reset would matter.
    for (let i = 0; i < 29; i++) assert.equal(await guess(i), 'Wrong email or password.', `guess ${i + 1}`);
    // Its own account, signed in between guesses, buys it no fresh round.
    assert.equal(await signIn(s, attacker, STUDENT), 'success');
    // This is the 30th wrong guess and still gets the ordinary refusal. The next one is paused
    // only if the 29 from before the successful sign-in still count; after a reset it would be
    // merely the second.
    assert.equal(await guess(29), 'Wrong email or password.');
    assert.match(await guess(30), /^Too many wrong passwords from your network\./);
  });
});

describe('dot-files and compressed forms in the web build', () => {
  let s: TestServer;
  let webDir: string;
  // The name carries a 32-digit hex hash, on which the long cache lifetime checked below depends.
  const FONT = '/assets/fonts/Icons.0123456789abcdef0123456789abcdef.ttf';
  const FONT_BYTES = Buffer.from('font '.repeat(400));
  before(async () => {
    webDir = mkdtempSync(join(tmpdir(), 'morlind-web-'));
    writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>Morlind GP</title>');
    writeFileSync(join(webDir, '.env'), 'MORLIND_FILE_KEY=left-here-by-mistake');
    // A compressed twin of the dot-file, so that a request accepting gzip has something to find if
    // the refusal covered only the plain file.
    writeFileSync(join(webDir, '.env.gz'), gzipSync('MORLIND_FILE_KEY=left-here-by-mistake'));
    mkdirSync(join(webDir, '.git'));
    writeFileSync(join(webDir, '.git', 'config'), '[remote] url=left-here-by-mistake');
    mkdirSync(join(webDir, 'assets', 'fonts'), { recursive: true });
    writeFileSync(join(webDir, 'assets', '.secret'), 'left-here-by-mistake');
    // FONT begins with a slash, so the split yields an empty first part, which join ignores.
    const font = join(webDir, ...FONT.split('/'));
    writeFileSync(font, FONT_BYTES);
    writeFileSync(`${font}.br`, brotliCompressSync(FONT_BYTES));
    writeFileSync(`${font}.gz`, gzipSync(FONT_BYTES));
    s = await startServer({ publicDir: webDir });
  });
  // The server is closed before the folder it serves is removed.
  after(async () => {
    await s.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  test('a dot-file left in the build is refused, however it is asked for', async () => {
    // In turn: the plain name, an encoded dot, a query string after the name, an ordinary file
    // inside a dot-folder, and a dot-file below an ordinary folder.
    for (const url of ['/.env', '/%2eenv', '/.env?v=1', '/.git/config', '/assets/.secret']) {
      for (const encoding of ['identity', 'gzip']) {
        const r = await s.app.inject({ method: 'GET', url, headers: { 'accept-encoding': encoding } });
        assert.equal(r.statusCode, 403, `${url} (${encoding})`);
        assert.equal(r.json().success, false, url);
        assert.ok(!r.body.includes('left-here'), url);
      }
    }
  });

  test("a hashed file's brotli and gzip forms are kept for good, as the file itself", async () => {
    for (const encoding of ['br', 'gzip', 'identity']) {
      const r = await s.app.inject({ method: 'GET', url: FONT, headers: { 'accept-encoding': encoding } });
      assert.equal(r.statusCode, 200, encoding);
      // An uncompressed reply carries no content-encoding header at all, hence undefined and not
      // "identity".
      assert.equal(r.headers['content-encoding'], encoding === 'identity' ? undefined : encoding);
      // 31536000 seconds are 365 days. The compressed forms need the same header, or caching would
      // depend on what encoding the client accepts.
      assert.equal(r.headers['cache-control'], 'public, max-age=31536000, immutable', encoding);
    }
  });
});

describe('signed clip addresses', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer({ now: () => new Date('2026-10-02T08:00:00Z') });
    // The student owns the course too, so the demo account's address names a clip both may play.
    const db = new Database(join(s.dir, 'morlind.db'));
    // Written through a second connection to the running service's own database file; the
    // enrolment belongs to no order.
    db.prepare(
      "INSERT INTO enrolments (user_id, course_id, order_id, created_at) VALUES (2, 2, NULL, '2026-10-01T00:00:00Z')",
    ).run();
    db.close();
  });
  after(() => s.close());

  // Signs in no one: the list is asked for as user 1, and the second topic's link is taken from
  // it.
  const clip = async () => new URL((await s.get('/api/topic/list/2?user_id=1')).body.data[1].video_link);
  // Fetches a fresh link, lets the caller alter its query and sends it. Setting a parameter
  // re-encodes the query, so a value such as %%% reaches the service as those three characters.
  const fetchWith = async (change: (q: URLSearchParams) => void) => {
    const link = await clip();
    const q = new URLSearchParams(link.search);
    change(q);
    return s.app.inject({ method: 'GET', url: `${link.pathname}?${q}` });
  };

  test("an address is its user's alone: another owner of the course put in u= is refused", async () => {
    // The unchanged link must work first; otherwise the refusals in this suite could come from
    // rebuilding the query and prove nothing.
    assert.equal((await fetchWith(() => {})).statusCode, 200);
    const student = (await s.get('/api/topic/list/2?user_id=2')).body.data[1].video_link;
    assert.equal(
      (await s.app.inject({ method: 'GET', url: new URL(student).pathname + new URL(student).search })).statusCode,
      200,
    );
    // The student's own link has just played the same clip, so ownership cannot be the reason for
    // this 403: the signature made for user 1 does not fit u=2.
    const r = await fetchWith((q) => q.set('u', '2'));
    assert.equal(r.statusCode, 403);
    assert.equal(r.json().success, false);
  });

  test('a signature of the wrong length is refused with 403, never a 500', async () => {
    // A comparison that needs inputs of equal length would throw on such values and surface as a
    // 500, so the exact status is checked for each.
    for (const signature of ['', 'A', 'AAAA', 'A'.repeat(42), 'A'.repeat(44), 'A'.repeat(400), '%%%']) {
      const r = await fetchWith((q) => q.set('s', signature));
      assert.equal(r.statusCode, 403, JSON.stringify(signature));
      assert.equal(r.json().success, false);
    }
  });
});

describe('the log by default', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer({ logger: true });
    // Waiting 1,100 ms gives the logged duration four digits before the point, which the pattern
    // in the case below requires.
    s.app.get('/api/test/slow', async () => {
      await new Promise((wake) => setTimeout(wake, 1_100));
      return { success: true, message: '', data: [] };
    });
  });
  after(() => s.close());

  test('a slow request gets a line though it succeeded', async () => {
    const log = await logOf(async () => assert.equal((await s.get('/api/test/slow')).status, 200));
    assert.match(log, /GET \/api\/test\/slow 200 \d{4,}\.\dms/);
  });

  test('the line of a failure during a reset link or a signed clip carries no token and no signature', async () => {
    const token = 'c0ffee42'.repeat(8);
    // Fetched before the tables are dropped, because the topic list gives links only for a course
    // the user has bought.
    const clip = new URL((await s.get('/api/topic/list/2?user_id=1')).body.data[1].video_link);
    const signature = clip.searchParams.get('s')!;
    // Tables gone from under the running service: each of these requests fails on the service's side.
    const db = new Database(join(s.dir, 'morlind.db'));
    db.exec('DROP TABLE password_resets; DROP TABLE enrolments');
    db.close();
    const log = await logOf(async () => {
      for (const url of [`/password/reset/${token}`, clip.pathname + clip.search])
        assert.equal((await s.app.inject({ method: 'GET', url })).statusCode, 500, url);
    });
    assert.equal(log.match(/ error on GET /g)?.length, 2, log);
    // Searching for just the first 16 and 12 characters also catches a token or signature that was
    // cut short in the log.
    assert.ok(!log.includes(token.slice(0, 16)) && !log.includes(signature.slice(0, 12)), log);
    assert.match(log, /error on GET \/password\/reset\/…: /);
    // Only the signature is masked; the u and e parameters stay readable in the line.
    assert.match(log, /error on GET \/videos\/lecture-1\.mp4\?u=1&e=\d+&s=…: /);
  });
});

describe('the log with every request', () => {
  let s: TestServer;
  let port: number;
  before(async () => {
    s = await startServer({ logger: true, requestLog: 'all' });
    // Port 0 lets the system choose a free port, which is read back once listening has begun.
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    port = (s.app.server.address() as { port: number }).port;
  });
  after(() => s.close());

  // On the wire, as a client writes it: an injected request would have its dot segments resolved first.
  const getOnWire = (path: string) =>
    new Promise<number>((resolve, reject) =>
      get({ host: '127.0.0.1', port, path }, (res) => res.resume().on('end', () => resolve(res.statusCode ?? 0))).on(
        'error',
        reject,
      ),
    );

  test('a reset path through a dot-dot segment, or with a segment that only starts with "reset", is logged masked', async () => {
    const token = 'feedbeef'.repeat(8);
    // All four must end up as the same masked line: two reach the reset path through a dot-dot
    // segment, plain and encoded, one has a parameter after "reset", and one has the token joined
    // straight onto it.
    const forms = [
      `/password/x/../reset/${token}`,
      `/password/x/%2e%2e/reset/${token}`,
      `/password/reset;v=1/${token}`,
      `/password/reset${token}`,
    ];
    const log = await logOf(async () => {
      // The replies' status codes are ignored, and the pattern below takes any three digits, since
      // only the logged path matters here.
      for (const path of forms) await getOnWire(path);
    });
    assert.equal(log.match(/ GET \/password\/reset\/… \d{3} /g)?.length, forms.length, log);
    assert.ok(!log.includes(token.slice(0, 16)), log);
  });
});
