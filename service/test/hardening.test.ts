/*
 * Tests how the service behaves towards clients that stall, send malformed requests, come from
 * foreign origins or guess passwords, and what its error replies and file headers look like. Each
 * group starts its own server with the settings it needs, such as a short timeout, a list of
 * origins or a clock the test moves. Most requests go through Fastify's inject, which needs no
 * port; the stalled connections need a real socket, and the reset links need a port to appear in
 * the link. Within the password group the clock and the failed tries carry over from one test to
 * the next.
 */
import type { InjectOptions } from 'fastify';
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { Readable } from 'node:stream';
import { after, before, describe, test } from 'node:test';
import { FILE_FOLDERS } from '../src/media.js';
import { STUDENT_PROFILE, TINY_PNG, formBody, startServer, type TestServer } from './helpers.js';

/** What a raw socket gets back before the service closes it, or null if it stays open past `ms`. */
function rawExchange(port: number, request: string, ms: number): Promise<string | null> {
  // Settles in one of two ways: with the text received once the socket closes, or with null when
  // the timer fires first. Destroying the socket also leads to a close event, but by then the
  // promise is settled and the second resolve does nothing.
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    let got = '';
    const timer = setTimeout(() => {
      socket.destroy();
      resolve(null);
    }, ms);
    // latin1 turns each byte into one character, so a chunk may end anywhere without spoiling the
    // text.
    socket.on('data', (d) => (got += d.toString('latin1')));
    // Node throws an error event that has no listener. A reset is ignored here because the close
    // event follows it and settles the promise.
    socket.on('error', () => {});
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(got);
    });
    // Node holds the data back until the connection is made, so there is no need to wait for
    // connect.
    socket.write(request);
  });
}

const LOGIN = { email: 'demo@morlind.test', device_id: 'device-1', relogin: 'no' };

describe('stalled and malformed connections', () => {
  let s: TestServer;
  let port: number;
  before(async () => {
    // Well below the 4000 ms that rawExchange waits, so a null result means that the timeout did
    // not work and not that the test was impatient.
    s = await startServer({ requestTimeoutMs: 600 });
    // Port 0 lets the system pick a free port, which is read back on the next line.
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    port = (s.app.server.address() as { port: number }).port;
  });
  after(() => s.close());

  test('a body that stops arriving is answered 408 and closed within the timeout; parser errors say Connection: close', async () => {
    // Announces 100 bytes and sends 8, so the server is left waiting for the other 92.
    const stalled = await rawExchange(
      port,
      'POST /api/user/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nemail=de',
      4000,
    );
    assert.ok(stalled !== null, 'the stalled request was still open after 4 s');
    assert.match(stalled, /^HTTP\/1\.1 408 /);

    // Reuses the stalled reply from above. The 20,000 characters of padding go past Node's default
    // limit of 16 KiB for headers, and the last request has a Content-Length that is no number.
    const cases: [string, string, RegExp][] = [
      ['stalled body', stalled, /^HTTP\/1\.1 408 /],
      [
        'over-long headers',
        (await rawExchange(
          port,
          `GET /api/course/featured HTTP/1.1\r\nHost: localhost\r\nX-Pad: ${'a'.repeat(20_000)}\r\n\r\n`,
          4000,
        )) ?? '',
        /^HTTP\/1\.1 431 /,
      ],
      [
        'bad framing',
        (await rawExchange(port, 'GET / HTTP/1.1\r\nHost: localhost\r\nContent-Length: x\r\n\r\n', 4000)) ?? '',
        /^HTTP\/1\.1 400 /,
      ],
    ];
    for (const [name, reply, status] of cases) {
      assert.match(reply, status, name);
      assert.match(reply, /\r\nConnection: close\r\n/i, name);
      assert.match(reply, /\r\nContent-Type: application\/json; charset=utf-8\r\n/i, name);
      // The body begins after the blank line, four characters past where \r\n\r\n is found. These
      // replies must carry the same JSON envelope as ordinary errors.
      assert.equal(JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4)).success, false, name);
    }
  });
});

describe('browser origins', () => {
  let s: TestServer;
  before(
    async () => (s = await startServer({ allowedOrigins: ['http://localhost:8081', 'https://app.morlind.example'] })),
  );
  after(() => s.close());

  // Sends the right password on a POST, so a refused login can be put down to the origin and not
  // to the credentials.
  const call = (method: 'GET' | 'POST' | 'OPTIONS', url: string, headers: Record<string, string>) =>
    s.app.inject({
      method,
      url,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      payload: method === 'POST' ? formBody({ ...LOGIN, password: 'demo1234' }) : undefined,
    });

  test('a page on a foreign origin can neither read replies nor act; the own and configured origins can', async () => {
    // The second origin begins with a permitted one and would pass a mere prefix comparison. The
    // third is the literal text browsers send for an opaque origin, and the last differs from the
    // permitted ones in its port alone.
    for (const origin of [
      'http://evil.example',
      'http://localhost:8081.evil.example',
      'null',
      'http://localhost:9999',
    ]) {
      for (const [method, url] of [
        ['GET', '/api/user/detail/1'],
        ['POST', '/api/user/login'],
        ['OPTIONS', '/api/user/login'],
      ] as const) {
        const r = await call(method, url, { origin, 'access-control-request-method': 'POST', host: 'localhost:8080' });
        assert.equal(r.statusCode, 403, `${method} ${url} from ${origin}`);
        // The header must be absent as well, since without it a browser does not let the page read
        // the reply.
        assert.equal(r.headers['access-control-allow-origin'], undefined, `${method} ${url} from ${origin}`);
        assert.equal(r.json().success, false);
      }
    }
    const detail = await call('GET', '/api/user/detail/1', { origin: 'http://evil.example' });
    assert.doesNotMatch(detail.body, /demo@morlind\.test/);

    // The first origin is not in the configured list; it is accepted because it matches the Host
    // of the request. The other two come from the list.
    for (const origin of ['http://localhost:8080', 'http://localhost:8081', 'https://app.morlind.example']) {
      const r = await call('POST', '/api/user/login', { origin, host: 'localhost:8080' });
      assert.equal(r.statusCode, 200, origin);
      assert.equal(r.json().success, true, origin);
      // The reply names the very origin that asked, not a wildcard.
      assert.equal(r.headers['access-control-allow-origin'], origin);
      const pre = await call('OPTIONS', '/api/user/login', {
        origin,
        'access-control-request-method': 'POST',
        host: 'localhost:8080',
      });
      assert.equal(pre.statusCode, 204, origin);
      assert.equal(pre.headers['access-control-allow-origin'], origin);
    }
    // The phone app sends no Origin at all.
    assert.equal((await call('GET', '/api/user/detail/1', {})).json().success, true);
  });
});

describe('wrong passwords', () => {
  let s: TestServer;
  let clock = Date.parse('2026-12-20T03:00:00Z');
  before(async () => (s = await startServer({ now: () => new Date(clock) })));
  after(() => s.close());

  // Returns the body alone, since these tests tell the outcomes apart by the message and not by
  // the status.
  const login = async (password: string, email = LOGIN.email) =>
    (await s.post('/api/user/login', { ...LOGIN, email, password })).body;

  test('five wrong passwords pause that account for five minutes, the right one too; then it signs in', async () => {
    // The fifth wrong try still gets the ordinary message; the pause shows from the sixth try on,
    // even with the right password.
    for (let i = 0; i < 5; i++)
      assert.equal((await login('wrong')).message, 'Wrong email or password.', `try ${i + 1}`);
    const paused = await login('demo1234');
    assert.equal(paused.success, false);
    assert.equal(paused.message, 'Too many wrong passwords for this account. Please try again in 5 minutes.');
    assert.equal((await login('student1234', 'student@morlind.test')).success, true, 'other accounts are not paused');
    // Four of the five minutes have passed, so one is left and the message uses the singular.
    clock += 4 * 60_000;
    assert.match((await login('demo1234')).message, /try again in 1 minute\.$/);
    // One millisecond past the full five minutes, so the test does not depend on how the exact
    // boundary is treated.
    clock += 60_000 + 1;
    const back = await login('demo1234');
    assert.equal(back.success, true, back.message);
    assert.equal(back.user_id, 1);
  });

  test('guesses sent side by side are counted as they come, not after their checks', async () => {
    // Twelve logins start together: five get the ordinary answer and seven are paused. If a try
    // were counted after its password check, more than five could slip through before the first
    // count was made. The address is used by no other test here, so its count starts at zero.
    const replies = await Promise.all(Array.from({ length: 12 }, () => login('wrong', 'nobody@morlind.test')));
    assert.equal(replies.filter((r) => r.message === 'Wrong email or password.').length, 5);
    assert.equal(replies.filter((r) => /^Too many wrong passwords/.test(r.message)).length, 7);
  });
});

describe('reset mail links', () => {
  const lastMail = (s: TestServer) => s.mails[s.mails.length - 1].body;
  // Sends a Host and an X-Forwarded-Host that differ from both expected roots, so a link built on
  // either header would show in the mail.
  const ask = (s: TestServer, email: string) =>
    s.app.inject({
      method: 'POST',
      url: '/api/user/password/email',
      headers: {
        host: 'other.example',
        'x-forwarded-host': 'attacker.example',
        'content-type': 'application/x-www-form-urlencoded',
      },
      payload: formBody({ email }),
    });

  test('the link is on the configured root, else where the service listens, never on the Host sent', async () => {
    // other.example is one of the service's names here: still no link is built on it.
    const listening = await startServer({ allowedHosts: ['other.example'] });
    const configured = await startServer({ publicRoot: 'https://gp.morlind.example/', allowedHosts: ['other.example'] });
    try {
      // Only this server listens; the other one has a configured root and must use it without any
      // port being open.
      await listening.app.listen({ port: 0, host: '127.0.0.1' });
      const port = (listening.app.server.address() as { port: number }).port;
      for (const [s, root] of [
        [listening, `http://localhost:${port}/`],
        [configured, 'https://gp.morlind.example/'],
      ] as const) {
        assert.equal((await ask(s, 'demo@morlind.test')).json().message, 'passwords.sent');
        const body = lastMail(s);
        // The dots of the root are escaped so that they match literally. The link has to fill a
        // line of its own, with a token of 64 hex digits and the @ written as %40.
        assert.match(
          body,
          new RegExp(`\n${root.replace(/[.]/g, '\\.')}password/reset/[0-9a-f]{64}\\?email=demo%40morlind\\.test\n`),
        );
        assert.doesNotMatch(body, /attacker|other\.example/);
      }
    } finally {
      await listening.close();
      await configured.close();
    }
  });
});

describe('framework errors', () => {
  let s: TestServer;
  before(async () => (s = await startServer()));
  after(() => s.close());

  test('every error under /api/ is the envelope in UTF-8 JSON', async () => {
    const form = { 'content-type': 'application/x-www-form-urlencoded' };
    // The first path ends in a cut-off percent escape. The two preflight cases differ in one
    // header: without a requested method the answer is 400, and with DELETE, which the path does
    // not offer, it is 405.
    const cases: [string, InjectOptions, number][] = [
      ['bad percent-encoding', { method: 'GET', url: '/api/user/detail/%E0%A4%A' }, 400],
      ['over-long path value', { method: 'GET', url: `/api/user/detail/${'1'.repeat(200)}` }, 414],
      ['unknown path', { method: 'GET', url: '/api/no/such/thing' }, 404],
      ['unknown method', { method: 'DELETE', url: '/api/user/login' }, 404],
      [
        'wrong content type',
        { method: 'POST', url: '/api/user/login', payload: '<x/>', headers: { 'content-type': 'application/xml' } },
        415,
      ],
      [
        'bad JSON',
        {
          method: 'POST',
          url: '/api/user/login',
          payload: '{"email":',
          headers: { 'content-type': 'application/json' },
        },
        400,
      ],
      [
        'body too large',
        { method: 'POST', url: '/api/user/login', payload: `email=${'x'.repeat(70_000)}`, headers: form },
        413,
      ],
      [
        'bad preflight',
        { method: 'OPTIONS', url: '/api/user/login', headers: { origin: 'http://localhost:8081' } },
        400,
      ],
      [
        'preflight for another method',
        {
          method: 'OPTIONS',
          url: '/api/user/login',
          headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'DELETE' },
        },
        405,
      ],
    ];
    for (const [name, request, status] of cases) {
      const r = await s.app.inject(request);
      assert.equal(r.statusCode, status, name);
      // The exact header is compared, as errors raised before a route runs must have the same type
      // and charset as the rest.
      assert.equal(r.headers['content-type'], 'application/json; charset=utf-8', name);
      const body = r.json();
      assert.equal(body.success, false, name);
      assert.ok(typeof body.message === 'string' && body.message !== '', name);
    }
  });
});

describe('file headers', () => {
  let s: TestServer;
  before(async () => (s = await startServer()));
  after(() => s.close());

  test('every file folder, the placeholder and an upload are sent with nosniff', async () => {
    // The keys are typed by the folder list that the media module exports, which ties the files
    // tried here to that list.
    const one: Record<(typeof FILE_FOLDERS)[number], string> = {
      course_images: 'ecg.jpg',
      book_images: 'oxford-gp.jpg',
      equipment_images: 'stethoscope.png',
      blog_images: 'ecg-patterns.jpg',
      profile_images: 'dr-aung-kyaw-min.png',
      course_category_images: 'cardiology.png',
      materials: 'triage-checklist.txt',
      videos: 'intro.mp4',
    };
    const upload = await s.multipart(
      '/api/user/accountInfoUpdate',
      STUDENT_PROFILE,
      { field: 'image', filename: 'me.png', data: TINY_PNG },
    );
    assert.equal(upload.body.success, true, upload.body.message);
    // Adds two files the map does not cover: the placeholder at the root, and a picture that was
    // stored while the server ran and not shipped with it.
    const urls = [
      ...Object.entries(one).map(([folder, file]) => `/${folder}/${file}`),
      '/no_image.png',
      `/profile_images/${upload.body.data.profile_img}`,
    ];
    for (const url of urls) {
      const r = await s.app.inject({ method: 'GET', url });
      assert.equal(r.statusCode, 200, url);
      assert.equal(r.headers['x-content-type-options'], 'nosniff', url);
    }
  });
});

describe('file parts', () => {
  let s: TestServer;
  before(async () => (s = await startServer()));
  after(() => s.close());

  /** A multipart body that sends its fields and the start of a file part, then never goes on. */
  function stallingUpload(fields: Record<string, string>, fileField: string) {
    const boundary = '----morlindstall';
    const head = Object.entries(fields)
      .map(([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)
      .join('');
    // The empty read function means that data arrives only through push. Since null is never
    // pushed, the stream never ends, like an upload that hangs.
    const stream = new Readable({ read() {} });
    stream.push(
      `${head}--${boundary}\r\nContent-Disposition: form-data; name="${fileField}"; filename="big.bin"\r\nContent-Type: application/octet-stream\r\n\r\n`,
    );
    // Some file bytes do arrive, but the closing boundary never does, so a server that reads the
    // part to its end would wait for ever.
    stream.push(Buffer.alloc(64 * 1024, 7));
    return { stream, type: `multipart/form-data; boundary=${boundary}` };
  }

  test('a file part the endpoint does not take is refused at its headers, without waiting for its bytes', async () => {
    const register = {
      name: 'New Doctor',
      email: 'new@morlind.test',
      password: 'secret12',
      graduation_year: '2020',
      university: 'UM 1',
      speciality_id: '1',
      gender: 'male',
      device_id: 'd-9',
    };
    const profile = STUDENT_PROFILE;
    // Both requests carry their complete fields, so the file part is the reason for the refusal:
    // registration takes no file, and the profile takes a picture but not under the name document.
    const cases: [string, Record<string, string>, string, RegExp][] = [
      ['/api/user/register', register, 'image', /takes no file/],
      ['/api/user/accountInfoUpdate', profile, 'document', /takes one picture/],
    ];
    for (const [url, fields, fileField, message] of cases) {
      const { stream, type } = stallingUpload(fields, fileField);
      // Not awaited here, because without an early refusal the reply would never come; the race
      // below puts a limit of 3 seconds on it.
      const reply = s.app.inject({ method: 'POST', url, payload: stream, headers: { 'content-type': type } });
      const answered = await Promise.race([reply, new Promise<null>((r) => setTimeout(() => r(null), 3000))]);
      // Ends the stream whatever the result, and before the assertions, so that a failure does not
      // leave the request hanging.
      stream.destroy();
      assert.ok(answered, `${url}: still reading the file part after 3 s`);
      assert.equal(answered.json().success, false, url);
      assert.match(answered.json().message, message, url);
    }
    // All the registration fields came before the file part, so an account could have been made
    // before the refusal. A login with those details must therefore fail.
    assert.equal(
      (await s.post('/api/user/login', { ...LOGIN, email: 'new@morlind.test', password: 'secret12' })).body.success,
      false,
      'no account was made',
    );
  });
});
