/*
 * Checks over raw TCP that the service refuses a request body while it is still arriving, not
 * after reading it whole. One helper writes a hand-made request head, then filler without pause,
 * and resolves with the reply once the service ends the connection. A table of requests yields one
 * test per row, and two further tests look at the upload limit per client and at what a refused
 * upload leaves behind. They share one listening server, so the loopback address a test sends from
 * matters: uploads are counted per client.
 */
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { STUDENT_PROFILE, startServer, type TestServer } from './helpers.js';

/** Far more than any socket buffer holds: a service that reads the body would take it all. */
const ENDLESS = 256 * 1024 * 1024;

/**
 * `sent` counts filler only, without the opening bytes or the chunk framing.
 */
type Outcome = { head: string; body: string; sent: number; closed: boolean };

/**
 * Sends `head` and then `start` followed by filler bytes at full speed (framed as chunks when
 * `chunked`) until the service closes the connection or ENDLESS bytes went out.
 */
function push(port: number, head: string, start: Buffer, chunked: boolean, from: string): Promise<Outcome> {
  // Resolves only when the service ends the connection; once ENDLESS bytes are out, writing stops
  // and the timer decides.
  return new Promise((resolve, reject) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress: from });
    const filler = Buffer.alloc(64 * 1024, 0x41);
    // A chunk is its size in hex, CRLF, the data, CRLF: 64 KiB of filler goes out under "10000".
    // No zero-size chunk is sent, so a chunked body never finishes.
    const frame = (data: Buffer) => (chunked ? Buffer.concat([Buffer.from(`${data.length.toString(16)}\r\n`), data, Buffer.from('\r\n')]) : data);
    let reply = '';
    let sent = 0;
    let closed = false;
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new Error(`no refusal and close after ${sent} bytes; got ${JSON.stringify(reply.slice(0, 200))}`));
    }, 20_000);
    // A false from `write` means the socket's buffer is full, so the loop stops until 'drain'.
    // That keeps `sent` near what the service really took; without the wait, all 256 MB would be
    // queued in memory and counted.
    const pump = () => {
      while (!closed && sent < ENDLESS) {
        sent += filler.length;
        if (!socket.write(frame(filler))) return void socket.once('drain', pump);
      }
    };
    socket.on('data', (d) => (reply += d));
    // Writing to a connection the service has closed can raise a reset, which without a listener
    // would crash the test process.
    socket.on('error', () => {});
    socket.on('end', () => {
      closed = true;
      clearTimeout(timer);
      // Only the first blank line parts head from body; later ones are put back.
      const [h, ...b] = reply.split('\r\n\r\n');
      resolve({ head: h, body: b.join('\r\n\r\n'), sent, closed });
      socket.destroy();
    });
    socket.write(head);
    // An empty start must be skipped: framed, it would read "0", CRLF, CRLF, the chunk that ends
    // the body.
    if (start.length > 0) socket.write(frame(start));
    pump();
  });
}

const BOUNDARY = 'bodyLimit';
/**
 * Opens a part and leaves it open, so whatever is sent next, filler included, becomes its content.
 */
const part = (name: string, filename?: string) =>
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"${filename ? `; filename="${filename}"` : ''}\r\n\r\n`;
const fields = Object.entries(STUDENT_PROFILE)
  .map(([k, v]) => `${part(k)}${v}\r\n`)
  .join('');

describe('every body is bounded while it arrives', () => {
  let s: TestServer;
  let port: number;
  before(async () => {
    s = await startServer();
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    port = (s.app.server.address() as { port: number }).port;
  });
  after(() => s.close());

  const multipart = (path: string, length?: number) =>
    `POST ${path} HTTP/1.1\r\nHost: localhost\r\nContent-Type: multipart/form-data; boundary=${BOUNDARY}\r\n` +
    (length === undefined ? 'Transfer-Encoding: chunked\r\n\r\n' : `Content-Length: ${length}\r\n\r\n`);
  // The boolean must agree with the head: true where it announces chunked encoding, false where it
  // gives a Content-Length.
  const cases: [string, string, string, boolean, number, string][] = [
    ['a picture announced as 1 GB', multipart('/api/user/accountInfoUpdate', 1e9), `${fields}${part('image', 'a.png')}`, false, 413, 'The request is too large.'],
    ['a chunked picture with no end', multipart('/api/user/accountInfoUpdate'), `${fields}${part('image', 'a.png')}`, true, 413, 'The picture is too large (at most 5 MB).'],
    ['a chunked field with no end', multipart('/api/user/register'), part('name'), true, 413, 'The form field "name" is too long (at most 4 KB).'],
    ['bytes before the first part with no end', multipart('/api/user/register'), '', true, 413, 'The request is too large.'],
    [
      'a chunked url-encoded form with no end',
      'POST /api/user/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/x-www-form-urlencoded\r\nTransfer-Encoding: chunked\r\n\r\n',
      'email=',
      true,
      413,
      'The request is too large.',
    ],
    ['multipart where a form is taken', multipart('/api/cart/add', 1e9), part('user_id'), false, 415, 'This address takes a form, not a multipart body.'],
    ['a body on a GET', 'GET /api/city/list HTTP/1.1\r\nHost: localhost\r\nContent-Length: 1000000000\r\n\r\n', '', false, 415, 'This request takes no body.'],
    ['a body to an unknown address', 'POST /api/nowhere HTTP/1.1\r\nHost: localhost\r\nTransfer-Encoding: chunked\r\n\r\n', '', true, 404, 'Not found.'],
  ];
  // Each case comes from a loopback address of its own: a cut upload counts among its client's
  // uploads until the connection is gone.
  let client = 10;
  for (const [name, head, start, chunked, status, message] of cases) {
    const from = `127.0.0.${client++}`;
    it(`${name}: refused at once with the envelope and the connection closed, the rest unread`, async () => {
      const r = await push(port, head, Buffer.from(start), chunked, from);
      assert.match(r.head, new RegExp(`^HTTP/1.1 ${status} `));
      assert.match(r.head, /\r\nconnection: close/i);
      assert.match(r.head, /\r\ncache-control: no-store/i);
      assert.deepEqual(JSON.parse(r.body), { success: false, message, data: [] });
      assert.ok(r.sent < ENDLESS, `the service stopped reading (${r.sent} bytes went out)`);
    });
  }

  it('one client sends one upload at a time: another while one arrives is refused unread (429)', async () => {
    const head = multipart('/api/user/accountInfoUpdate');
    const start = Buffer.from(`${fields}${part('image', 'a.png')}`);
    assert.match((await push(port, head, start, true, '127.0.0.3')).head, /^HTTP\/1.1 413 /);
    // The cut upload still holds its connection (for 2 s), and so its place; another client has its own.
    const second = await push(port, head, start, true, '127.0.0.3');
    assert.match(second.head, /^HTTP\/1.1 429 /);
    assert.equal(JSON.parse(second.body).message, 'Too many uploads at once from your network. Please try again when one has finished.');
    assert.match((await push(port, head, start, true, '127.0.0.4')).head, /^HTTP\/1.1 413 /);
  });

  it('a picture refused midway changes nothing and leaves no file', async () => {
    const before = (await s.get('/api/user/detail/2')).body.data;
    // The changed name goes out complete before the picture, so a service that saved fields as
    // they came would fail the comparison.
    await push(port, multipart('/api/user/accountInfoUpdate'), Buffer.from(`${fields.replace('Kyaw Zin Thu', 'Someone Else')}${part('image', 'a.png')}`), true, '127.0.0.2');
    assert.deepEqual((await s.get('/api/user/detail/2')).body.data, before);
    assert.deepEqual(readdirSync(join(s.dir, 'uploads', 'profile_images')), []);
  });
});
