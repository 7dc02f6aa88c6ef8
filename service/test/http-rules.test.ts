/*
 * Checks the service's HTTP behaviour against a small web build made for the run: host checks,
 * entity tags, ranges, precompressed files and the fallback page. The before hook must write the
 * originals, run the build step over them and then start the server on that folder. Most requests
 * are injected in process; those that an ordinary client would not send go as raw text over a real
 * socket. Expected tags are computed from the bytes on disk, so reply, tag and file are held to
 * one another.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliCompressSync } from 'node:zlib';
import { ASSETS_DIR } from '../src/settings.js';
import { startServer, type TestServer } from './helpers.js';

/** One request written as it stands, read until the service closes or a whole reply is in. */
function exchange(port: number, request: string): Promise<string> {
  // The promise settles on the socket's close event. Once an error has rejected it, the close that
  // follows changes nothing.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let reply = '';
    socket.on('data', (d) => {
      reply += d;
      const end = reply.indexOf('\r\n\r\n');
      const length = /\r\ncontent-length: (\d+)/i.exec(reply.slice(0, end));
      // Ends the connection once the body is complete, since a kept-alive one would otherwise stay
      // open. Content-Length counts bytes, so the text is measured in bytes too: "é" is one
      // character but two bytes. A reply without that header is read until the service closes.
      if (end > 0 && length && Buffer.byteLength(reply.slice(end + 4)) >= Number(length[1])) socket.end();
    });
    socket.on('close', () => resolve(reply));
    socket.on('error', reject);
    socket.write(request);
  });
}

// The web build step itself writes the siblings and their tags.
const BUILD_STEP = '../../scripts/webBuild.mjs';
/**
 * The path goes through a constant, so TypeScript does not resolve the module and the cast
 * supplies its type.
 */
const { precompress } = (await import(BUILD_STEP)) as { precompress: (dir: string) => void };

/**
 * The quotes belong to the ETag value itself, so the result compares directly with the header.
 */
const sha = (bytes: Buffer) => `"${createHash('sha256').update(bytes).digest('base64url')}"`;

describe('HTTP as the RFCs say', () => {
  let s: TestServer;
  let port: number;
  let webDir: string;
  // Long repetitive content, 4,000 characters of one phrase here and 2,000 spaces in the page, so
  // the compressed forms differ clearly from the originals.
  const script = Buffer.from(`var app = ${JSON.stringify('the app '.repeat(500))};\n`);
  const page = Buffer.from(`<!doctype html><title>Morlind GP</title>${' '.repeat(2000)}`);
  before(async () => {
    webDir = mkdtempSync(join(tmpdir(), 'morlind-web-'));
    writeFileSync(join(webDir, 'index.html'), page);
    writeFileSync(join(webDir, 'app.js'), script);
    // Runs before the orphan is written, so the build step does not meet a sibling without its
    // original.
    precompress(webDir);
    // A sibling whose original is gone.
    writeFileSync(join(webDir, 'orphan.txt.br'), brotliCompressSync('no original'));
    s = await startServer({ publicDir: webDir });
    // Injected requests need no port; exchange does. Port 0 lets the system pick a free one, read
    // back on the next line.
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    port = (s.app.server.address() as { port: number }).port;
  });
  after(async () => {
    await s.close();
    rmSync(webDir, { recursive: true, force: true });
  });
  // Gives back the raw injected reply, not the helper's Reply, because the tests compare
  // rawPayload byte for byte.
  const get = (url: string, headers: Record<string, string> = {}) => s.app.inject({ method: 'GET', url, headers });

  // In the first case the Host header alone would pass; the absolute target takes precedence over
  // it and is what gets refused.
  it('an absolute target names the host checked; two Host headers are refused; CONNECT gets the envelope', async () => {
    const cases: [string, RegExp, string | undefined][] = [
      ['GET http://evil.example/api/city/list HTTP/1.1\r\nHost: localhost\r\n\r\n', /^HTTP\/1.1 421 /, 'This service does not answer to that host name.'],
      ['GET http://localhost/api/speciality/list HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n', /^HTTP\/1.1 200 /, undefined],
      ['GET /api/city/list HTTP/1.1\r\nHost: localhost\r\nHost: evil.example\r\n\r\n', /^HTTP\/1.1 400 /, 'The request names more than one host.'],
      ['CONNECT localhost:443 HTTP/1.1\r\nHost: localhost:443\r\n\r\n', /^HTTP\/1.1 405 [^]*\r\nallow: GET, HEAD, POST\r\n/i, 'The service takes only GET and POST.'],
    ];
    for (const [request, status, message] of cases) {
      const reply = await exchange(port, request);
      assert.match(reply, status, request);
      // The JSON starts four characters after the index found, past the blank line that ends the
      // headers.
      if (message) assert.deepEqual(JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4)), { success: false, message, data: [] });
    }
  });

  it('every file has a strong content-hash ETag; If-Range compares strongly; a suffix past the start is the whole file', async () => {
    const bytes = readFileSync(join(ASSETS_DIR, 'no_image.png'));
    const plain = await get('/no_image.png');
    assert.equal(plain.headers.etag, sha(bytes));
    assert.equal((await get('/no_image.png', { 'if-none-match': sha(bytes) })).statusCode, 304);
    // A weak tag never satisfies If-Range, even around the same hash, so the Range is ignored and
    // the whole file comes with 200.
    const weak = await get('/no_image.png', { range: 'bytes=0-9', 'if-range': `W/${sha(bytes)}` });
    assert.deepEqual([weak.statusCode, weak.rawPayload.length], [200, bytes.length]);
    const strong = await get('/no_image.png', { range: 'bytes=0-9', 'if-range': sha(bytes) });
    assert.deepEqual([strong.statusCode, strong.rawPayload.length], [206, 10]);
    // Asks for the last 99,999,999 bytes. The file is shorter, so the range is cut to start at 0;
    // the reply remains a 206 although it carries everything.
    const suffix = await get('/no_image.png', { range: 'bytes=-99999999' });
    assert.deepEqual([suffix.statusCode, suffix.headers['content-range']], [206, `bytes 0-${bytes.length - 1}/${bytes.length}`]);
    assert.ok(suffix.rawPayload.equals(bytes));
  });

  // The build makes no deflate form, so asking for deflate gets the plain bytes under the plain
  // tag and no Content-Encoding.
  it('each encoding of a build file has its own tag, made at build time; none is compressed on the fly', async () => {
    const tags = JSON.parse(readFileSync(join(webDir, '.etags.json'), 'utf8')) as Record<string, [number, string]>;
    const gz = readFileSync(join(webDir, 'app.js.gz'));
    const cases: [string, string | undefined, Buffer][] = [
      ['gzip', 'gzip', gz],
      ['deflate', undefined, script],
      ['identity', undefined, script],
    ];
    for (const [accept, encoding, body] of cases) {
      const r = await get('/app.js', { 'accept-encoding': accept });
      assert.equal(r.headers['content-encoding'], encoding, accept);
      assert.equal(r.headers.etag, sha(body), accept);
      assert.ok(r.rawPayload.equals(body), accept);
    }
    // The tag file keeps hashes without quotes, hence the slice that takes them off.
    assert.equal(tags['app.js.gz'][1], sha(gz).slice(1, -1));
    // A range of the gzip form is a range of its bytes, under its tag.
    const part = await get('/app.js', { 'accept-encoding': 'gzip', range: 'bytes=0-9', 'if-range': sha(gz) });
    assert.deepEqual([part.statusCode, part.headers['content-encoding']], [206, 'gzip']);
    // Ten bytes of the compressed file, not ten bytes of script compressed afterwards; only so can
    // a client join parts of one encoding.
    assert.ok(part.rawPayload.equals(gz.subarray(0, 10)));
  });

  // The first request would find orphan.txt.br if the sibling alone were enough. The other three
  // name existing siblings directly and get 404, even when the client accepts that encoding.
  it('a .br or .gz only stands for an original that exists, and is never served by its own name', async () => {
    for (const [url, accept] of [
      ['/orphan.txt', 'br'],
      ['/index.html.br', 'identity'],
      ['/app.js.gz', 'gzip'],
      ['/app.js.br', 'br'],
    ])
      assert.equal((await get(url, { 'accept-encoding': accept })).statusCode, 404, url);
  });

  it("the app's fallback page carries no-cache and a validator, as / does", async () => {
    const root = await get('/', { 'accept-encoding': 'gzip' });
    // No such file is in the web folder, so the path is answered with index.html, in its gzip form
    // and with that form's tag.
    const fallback = await get('/CourseDetail', { 'accept-encoding': 'gzip' });
    assert.equal(fallback.statusCode, 200);
    for (const r of [root, fallback]) {
      assert.equal(r.headers['cache-control'], 'no-cache');
      assert.equal(r.headers.etag, sha(readFileSync(join(webDir, 'index.html.gz'))));
    }
    assert.equal((await get('/CourseDetail', { 'accept-encoding': 'gzip', 'if-none-match': String(fallback.headers.etag) })).statusCode, 304);
    // With no Accept-Encoding the same path gives the uncompressed page.
    assert.ok((await get('/CourseDetail')).rawPayload.equals(page));
  });
});
