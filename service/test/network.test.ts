/*
 * Checks what the service does at the edge of HTTP: which Host values it answers, which headers
 * its error replies carry, how many connections one client may hold, and what the request log
 * leaves out. Tests that only need to choose headers use `inject`, which opens no socket; those
 * about the parser, the interfaces, the connections or the log build request text and send it with
 * `raw`. `raw` needs a port, so `listening` has to finish first. Each describe block starts its
 * service in `before` and closes it in `after`, so the tests of a block share that service's
 * state.
 */
import assert from 'node:assert/strict';
import { EventEmitter } from 'node:events';
import type { Server } from 'node:http';
import { connect, type Socket } from 'node:net';
import { networkInterfaces } from 'node:os';
import { after, before, describe, test } from 'node:test';
import { capConnectionsPerClient } from '../src/connections.js';
import { parseHostNames } from '../src/settings.js';
import { formBody, lastLink, logLinesOf, startServer, type TestServer } from './helpers.js';

/**
 * Null means that no complete header block arrived. Header names are in lower case, and a header
 * sent twice keeps its last value.
 */
type RawReply = { status: number; headers: Record<string, string>; body: string } | null;

/** One request on its own socket, as written; the reply once the service closes, or null if nothing came. */
function raw(port: number, request: string, opts: { localAddress?: string; ms?: number } = {}): Promise<RawReply> {
  // This promise never rejects: a refused connection, an early close and a timeout all end in
  // `done`, which resolves with whatever has arrived by then.
  return new Promise((resolve) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress: opts.localAddress });
    let got = '';
    // Runs on close or on timeout. After a timeout, `destroy` leads to a close event and so to a
    // second run, whose `resolve` has no effect.
    const done = () => {
      clearTimeout(timer);
      socket.destroy();
      // The first blank line ends the headers. Without one the reply is incomplete and counts as
      // none.
      const head = got.indexOf('\r\n\r\n');
      if (head < 0) return resolve(null);
      const [statusLine, ...lines] = got.slice(0, head).split('\r\n');
      const headers: Record<string, string> = {};
      // Splitting at the first colon keeps later ones in the value, as in an origin with a port.
      for (const line of lines)
        headers[line.slice(0, line.indexOf(':')).toLowerCase()] = line.slice(line.indexOf(':') + 1).trim();
      // A status line such as `HTTP/1.1 421 ...` gives 421 as its second word. The body is kept as
      // it came over the wire, so chunk framing would still be in it.
      resolve({ status: Number(statusLine.split(' ')[1]), headers, body: got.slice(head + 4) });
    };
    // If the service leaves the socket open, the caller still gets the reply, but only once this
    // time has run out.
    const timer = setTimeout(done, opts.ms ?? 4000);
    // Latin-1 turns each byte into one character, so a multi-byte character split between two
    // packets cannot be damaged here.
    socket.on('data', (d) => (got += d.toString('latin1')));
    // Without a listener, an `error` event would be thrown and end the test run. Nothing needs
    // doing here, because `close` follows it and calls `done`.
    socket.on('error', () => {});
    socket.on('close', done);
    socket.write(request);
  });
}

/**
 * `extra` holds whole header lines, each with its own line end; the last line end in the template
 * then closes the header block. `Connection: close` makes the service end the socket, which is
 * what `raw` waits for.
 */
const get = (path: string, host = 'localhost', extra = '') =>
  `GET ${path} HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n${extra}\r\n`;

/**
 * Port 0 lets the system pick a free port, which can be read only after `listen` has finished.
 */
async function listening(s: TestServer, host = '127.0.0.1'): Promise<number> {
  await s.app.listen({ port: 0, host });
  return (s.app.server.address() as { port: number }).port;
}

describe('host names', () => {
  let s: TestServer;
  // The setting mixes a name, a bracketed IPv6 address and a bare one in capitals; the cases below
  // expect all three to match. `gp.morlind.example` comes in only through `publicRoot`.
  before(async () => (s = await startServer({ allowedHosts: parseHostNames('gp.lan [fd00::5] FD00::6'), publicRoot: 'https://gp.morlind.example/' })));
  after(() => s.close());

  const detail = (host: string, origin?: string) =>
    s.app.inject({ method: 'GET', url: '/api/user/detail/1', headers: { host, ...(origin ? { origin } : {}) } });

  test('a request naming another host is refused with the envelope; the own names pass, with their own origin', async () => {
    // The port, letter case and a trailing dot make no difference, and any 127.x.x.x address
    // counts as the machine itself. A name has to match as a whole: `localhost.attacker.example`
    // starts with an accepted name and still gets 421.
    const cases: [string, number][] = [
      ['localhost:8080', 200],
      ['LOCALHOST.:8080', 200],
      ['127.0.0.1:8080', 200],
      ['127.3.4.5', 200],
      ['[::1]:8080', 200],
      ['gp.lan:8080', 200],
      ['[fd00::5]:8080', 200],
      ['[fd00::6]', 200],
      ['[fd00::7]:8080', 421],
      ['gp.morlind.example', 200],
      ['attacker.example:8080', 421],
      ['localhost.attacker.example:8080', 421],
      ['127.0.0.1.nip.io:8080', 421],
      ['gp.lan.attacker.example', 421],
      ['local host', 421],
    ];
    for (const [host, status] of cases) {
      // DNS rebinding: the page's origin is the very name it sent as Host.
      const r = await detail(host, `http://${host}`);
      assert.equal(r.statusCode, status, host);
      if (status === 200) {
        assert.equal(r.json().success, true, host);
        assert.equal(r.headers['access-control-allow-origin'], `http://${host}`, host);
      } else {
        assert.equal(r.headers['content-type'], 'application/json; charset=utf-8', host);
        assert.deepEqual(
          r.json(),
          { success: false, message: 'This service does not answer to that host name.', data: [] },
          host,
        );
        assert.equal(r.headers['access-control-allow-origin'], undefined, host);
        // Here the page's origin equals its Host, so a browser would see a same-origin reply and
        // let the page read it even without CORS headers. The body itself must therefore hold no
        // account data.
        assert.doesNotMatch(r.body, /demo@morlind\.test/, host);
      }
    }
  });

  test('the reset page’s form cannot be posted through a rebound name; through the own name it can', async () => {
    await s.post('/api/user/password/email', { email: 'demo@morlind.test' });
    // The link is taken from the mail the line above asked for; its token is 64 hex digits.
    const token = /password\/reset\/([0-9a-f]{64})/.exec(lastLink(s, 'demo@morlind.test').pathname)![1];
    const submit = (host: string) =>
      s.app.inject({
        method: 'POST',
        url: `/password/reset/${token}`,
        headers: { host, origin: `http://${host}`, 'content-type': 'application/x-www-form-urlencoded' },
        payload: formBody({ password: 'rebound1', password_confirmation: 'rebound1' }),
      });
    // The refused post comes first on purpose: the later success with the same token shows that
    // the refusal did not use it up.
    assert.equal((await submit('attacker.example:8080')).statusCode, 421);
    const signIn = (password: string) =>
      s.post('/api/user/login', { email: 'demo@morlind.test', password, device_id: 'd-1', relogin: 'yes' });
    assert.equal((await signIn('demo1234')).body.message, 'success', 'the password is unchanged');
    const own = await submit('localhost:8080');
    assert.equal(own.statusCode, 200);
    assert.match(own.body, /Your password has been changed/);
  });

  test('a service on every interface answers to each of its interface addresses, a request with no Host not at all', async () => {
    const wide = await startServer();
    try {
      const port = await listening(wide, '0.0.0.0');
      // The system lists addresses per interface, so the lists are flattened into one. Loopback is
      // among them.
      const addresses = Object.values(networkInterfaces())
        .flat()
        .filter((i) => i && i.family === 'IPv4')
        .map((i) => i!.address);
      for (const address of addresses)
        assert.equal((await raw(port, get('/api/course/featured', `${address}:${port}`)))?.status, 200, address);
      assert.equal((await raw(port, get('/api/course/featured', `attacker.example:${port}`)))?.status, 421);
      // HTTP/1.1 requires a Host header, and Node can turn such a request away by itself with a
      // bare 400. Expecting 421 and the JSON envelope shows that the service's own host check gave
      // the answer.
      const noHost = await raw(port, 'GET /api/course/featured HTTP/1.1\r\nConnection: close\r\n\r\n');
      assert.equal(noHost?.status, 421);
      assert.equal(JSON.parse(noHost!.body).success, false);
    } finally {
      await wide.close();
    }
  });
});

describe('headers on every reply', () => {
  let s: TestServer;
  let port: number;
  before(async () => {
    s = await startServer();
    port = await listening(s);
  });
  after(() => s.close());

  test('the framework’s and the HTTP parser’s own errors carry nosniff and no-store, as the envelope', async () => {
    // `extra` must describe the body's framing, by Content-Length or chunked encoding, since
    // nothing here adds it.
    const post = (extra: string, body: string) =>
      `POST /api/user/login HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n${extra}\r\n${body}`;
    // Some of these fail in the HTTP parser before any route is known, others in routing or body
    // reading. The 20,000 characters of padding exceed Node's default header limit of 16 KiB, and
    // 70,006 is the 6 characters of `email=` plus 70,000.
    const cases: [string, string, number][] = [
      ['over-long path value', get(`/api/user/detail/${'1'.repeat(101)}`), 414],
      ['bad percent-encoding', get('/api/user/detail/%ZZ'), 400],
      ['bad percent-encoding outside the API', get('/course_images/%ZZ'), 400],
      ['unknown path', get('/api/no/such/thing'), 404],
      ['bad framing', get('/', 'localhost', 'Content-Length: x\r\n'), 400],
      ['over-long headers', get('/api/course/featured', 'localhost', `X-Pad: ${'a'.repeat(20_000)}\r\n`), 431],
      [
        'body too large',
        post(
          'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 70006\r\n',
          `email=${'x'.repeat(70_000)}`,
        ),
        413,
      ],
      [
        'over-long chunk extensions',
        post('Transfer-Encoding: chunked\r\n', `1;${'a'.repeat(20_000)}\r\nx\r\n0\r\n\r\n`),
        413,
      ],
      ['an Expect the service cannot meet', get('/api/course/featured', 'localhost', 'Expect: teapot\r\n'), 417],
      ['a foreign host', get('/api/course/featured', 'attacker.example'), 421],
    ];
    for (const [name, request, status] of cases) {
      const r = await raw(port, request);
      // A missing reply gives undefined here and fails under the case's name, so the lines below
      // can rely on `r`.
      assert.equal(r?.status, status, name);
      assert.equal(r!.headers['x-content-type-options'], 'nosniff', name);
      assert.equal(r!.headers['cache-control'], 'no-store', name);
      assert.equal(r!.headers['content-type'], 'application/json; charset=utf-8', name);
      assert.equal(JSON.parse(r!.body).success, false, name);
    }
  });

  test('another allowed origin may read the headers a resumed download needs, and ask with Range and If-Range', async () => {
    const origin = 'http://localhost:8081';
    const part = await s.get('/materials/triage-checklist.txt', { origin, range: 'bytes=10-' });
    assert.equal(part.status, 206);
    // A browser hides most reply headers from a page of another origin unless they are listed
    // here; ETag and Content-Range are among the hidden ones.
    const exposed = String(part.headers['access-control-expose-headers']).toLowerCase().split(/,\s*/);
    for (const name of ['etag', 'last-modified', 'content-range', 'content-length', 'accept-ranges'])
      assert.ok(exposed.includes(name), `${name} in ${exposed}`);
    assert.equal(part.headers['access-control-allow-origin'], origin);
    // If-Range is not a header a page may send across origins freely, so a browser asks with
    // OPTIONS before the real request.
    const preflight = await s.app.inject({
      method: 'OPTIONS',
      url: '/materials/triage-checklist.txt',
      headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'range, if-range' },
    });
    assert.equal(preflight.statusCode, 204);
    assert.match(String(preflight.headers['access-control-allow-headers']), /^range, if-range$/i);
    // A foreign page is told nothing.
    const foreign = await s.get('/materials/triage-checklist.txt', { origin: 'http://evil.example' });
    assert.equal(foreign.headers['access-control-expose-headers'], undefined);
  });
});

describe('connections per client', () => {
  let s: TestServer;
  let port: number;
  before(async () => {
    s = await startServer({ maxConnectionsPerClient: 3 });
    port = await listening(s);
  });
  after(() => s.close());

  /** A kept-alive connection from `localAddress` that has been answered once, so the service surely counts it. */
  const held = (localAddress = '127.0.0.1') =>
    new Promise<Socket>((resolve, reject) => {
      // The request has no `Connection: close`, so the socket stays open and keeps its place under
      // the cap. A close before the first data rejects; one after it changes nothing, as the
      // promise is already settled.
      const socket = connect({ port, host: '127.0.0.1', localAddress });
      socket.once('data', () => resolve(socket));
      socket.once('close', () => reject(new Error('closed')));
      socket.write('GET /api/course/featured HTTP/1.1\r\nHost: localhost\r\n\r\n');
    });

  test('a client over the cap has its new connection closed at once; other clients, and it after one closes, are served', async () => {
    // Opened one after another, so all three are counted before the fourth tries.
    const sockets = [await held(), await held(), await held()];
    const started = Date.now();
    assert.equal(
      await raw(port, get('/api/course/featured'), { ms: 3000 }),
      null,
      'the fourth connection got no reply',
    );
    // `raw` also gives null when its 3 seconds run out, so only the elapsed time tells a closed
    // connection from an ignored one.
    assert.ok(Date.now() - started < 2000, 'and was closed at once, not left waiting');
    assert.equal(
      (await raw(port, get('/api/course/featured'), { localAddress: '127.0.0.2' }))?.status,
      200,
      'another client',
    );
    sockets.pop()!.destroy();
    // The service learns of the closed socket a little later, and must do so before the place is
    // free.
    await new Promise((r) => setTimeout(r, 100));
    assert.equal((await raw(port, get('/api/course/featured')))?.status, 200, 'a freed place is used again');
    for (const socket of sockets) socket.destroy();
  });
});

test('the connection cap counts an IPv6 /64 as one client, as the other per-client limits do', () => {
  // Stand-in sockets: the loopback offers one IPv6 address only, and a host holds a whole /64.
  const server = new EventEmitter();
  capConnectionsPerClient(server as unknown as Server, 2);
  const open = (remoteAddress: string) => {
    // `destroy` only sets the flag and emits no `close`, so an accepted socket holds its place for
    // the rest of the test.
    const socket = Object.assign(new EventEmitter(), { remoteAddress, destroyed: false, destroy: () => (socket.destroyed = true) });
    server.emit('connection', socket);
    return socket;
  };
  const cases: [string, string[], boolean[]][] = [
    ['one /64, many addresses', ['2001:db8:1:2::1', '2001:db8:1:2::2', '2001:db8:1:2:a:b:c:d'], [false, false, true]],
    ['another /64 of the same /48', ['2001:db8:1:3::1'], [false]],
    ['IPv4, plain and mapped', ['203.0.113.9', '::ffff:203.0.113.9', '203.0.113.10'], [false, false, false]],
    ['the IPv4 client is full', ['203.0.113.9'], [true]],
  ];
  for (const [name, addresses, closed] of cases)
    assert.deepEqual(addresses.map((a) => open(a).destroyed), closed, name);
});

describe('the request log', () => {
  let s: TestServer;
  let port: number;
  before(async () => {
    s = await startServer({ logger: true, requestLog: 'all' });
    port = await listening(s);
  });
  after(() => s.close());

  /** Requests each path on the wire and gives back the request log's lines they wrote. */
  async function loggedLines(paths: string[]): Promise<string[]> {
    // Each path must get a reply, so a line missing from the log cannot be put down to a request
    // that failed.
    return logLinesOf(async () => {
      for (const path of paths) assert.ok(await raw(port, get(path)), path);
    });
  }


  test('a reset token stays out of the log whatever form its path takes', async () => {
    // Eight characters repeated eight times give 64 hex digits, the length of a real token.
    const token = 'a1b2c3d4'.repeat(8);
    // The same path with doubled slashes, capitals, dot segments, backslashes, and
    // percent-encoding applied once or twice. The last form breaks the token in the middle with an
    // invalid escape, so it cannot be decoded as a whole.
    const forms = [
      `/password/reset/${token}?email=demo%40morlind.test`,
      `//password/reset/${token}`,
      `/PASSWORD/reset/${token}`,
      `/./password/reset/${token}`,
      `/password//reset/${token}`,
      `/password/./reset/${token}`,
      `/x/../password/reset/${token}`,
      `/password%2Freset%2F${token}`,
      `/password%252Freset%252F${token}`,
      `/%70assword/re%73et/${token}`,
      `/password\\reset\\${token}`,
      `/password/reset/${token.slice(0, 32)}%ZZ${token.slice(32)}`,
    ];
    // An e-mail restore link carries a secret the same way.
    const restores = [`/email/restore/${token}`, `//EMAIL/restore/${token}`, `/email%2Frestore%2F${token}`];
    const lines = await loggedLines([...forms, ...restores]);
    const log = lines.join('');
    // One line per request: without this count, a request that was not logged at all would pass
    // the checks for the token.
    assert.equal(lines.length, forms.length + restores.length, `${forms.join('\n')}\n${log}`);
    // The token repeats every 8 characters, so its first and last 16 are the same text, and either
    // 32-character half left by the broken escape would be found too.
    assert.ok(!log.includes(token.slice(0, 16)) && !log.includes(token.slice(-16)), log);
    // All spellings must be logged in the same shortened form. The status follows the ellipsis
    // directly, so the query with the e-mail address has to be gone as well.
    assert.equal(log.match(/ GET \/password\/reset\/… \d{3}\b/g)?.length, forms.length, log);
    assert.equal(log.match(/ GET \/email\/restore\/… \d{3}\b/g)?.length, restores.length, log);
  });

  test('a signed file address is logged without its signature, however its name is spelled', async () => {
    const link = new URL((await s.get('/api/topic/list/2?user_id=1')).body.data[1].video_link);
    const signature = link.searchParams.get('s')!;
    assert.ok(signature);
    // The address as issued, then with the signature first, with its name written as `%73`, which
    // decodes to `s`, and with a capital `S`.
    const forms = [link.pathname + link.search, `${link.pathname}?s=${signature}&u=1`, `${link.pathname}?%73=${signature}`, `${link.pathname}?S=${signature}`];
    const lines = await loggedLines(forms);
    const log = lines.join('');
    assert.equal(lines.length, forms.length, log);
    // Looking for both ends also catches a signature that was only partly cut.
    assert.ok(!log.includes(signature.slice(0, 12)) && !log.includes(signature.slice(-12)), log);
    // Only the address as issued fits this pattern, and its 200 shows that shortening the log line
    // did not touch the request itself.
    assert.match(log, /GET \/videos\/lecture-1\.mp4\?u=1&e=\d+&s=… 200 /, 'the rest of the address stays, to tell the requests apart');
  });
});
