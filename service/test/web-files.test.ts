/*
 * Serves a small web build from a temporary folder and checks the headers and bytes of the
 * replies: the encoding chosen, ranges, ETags and cache lifetimes. The before hook writes the
 * files, with .br and .gz siblings for the bundle, and then starts the server on them. Bodies are
 * compared as raw bytes, decoded first where an encoding was used.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { startServer, type TestServer } from './helpers.js';

// A web build as the build step leaves it: a hashed bundle with its .br and .gz siblings.
const BUNDLE = '/_expo/static/js/web/index-d64f1b7e7feec4847399730a12d07575.js';
/**
 * 10 characters of code, 16,002 of quoted text and 2 at the end make 16,014 bytes. The repetition
 * compresses well, so a compressed form is far shorter than the plain one.
 */
const CODE = Buffer.from(`var app = ${JSON.stringify('the app '.repeat(2000))};\n`);

describe('the web build on the wire', () => {
  let s: TestServer;
  let webDir: string;
  before(async () => {
    webDir = mkdtempSync(join(tmpdir(), 'morlind-web-'));
    const index = `<!doctype html><title>Morlind GP</title><script src="${BUNDLE}"></script>${' '.repeat(2000)}`;
    writeFileSync(join(webDir, 'index.html'), index);
    writeFileSync(join(webDir, 'favicon.ico'), Buffer.alloc(3000, 1));
    mkdirSync(join(webDir, '_expo', 'static', 'js', 'web'), { recursive: true });
    mkdirSync(join(webDir, 'assets', 'assets'), { recursive: true });
    writeFileSync(join(webDir, 'assets', 'assets', 'logo.eb123d4b739f4c1b17a145019e17de52.jpg'), Buffer.alloc(2000, 7));
    // BUNDLE begins with a slash, so split gives an empty first part, which join ignores.
    const file = join(webDir, ...BUNDLE.split('/'));
    writeFileSync(file, CODE);
    writeFileSync(`${file}.br`, brotliCompressSync(CODE));
    writeFileSync(`${file}.gz`, gzipSync(CODE, { level: 9 }));
    s = await startServer({ publicDir: webDir });
  });
  after(async () => {
    await s.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  const get = (url: string, headers: Record<string, string> = {}) => s.app.inject({ method: 'GET', url, headers });

  test('the bundle goes as brotli, else gzip, else as it is, with its type, length and Vary', async () => {
    // Accept-Encoding sent, Content-Encoding expected, and the way to undo it. The first entry
    // accepts gzip as well, so it shows that brotli is preferred; an expected undefined means the
    // header must be absent.
    const cases: [string | undefined, string | undefined, (b: Buffer) => Buffer][] = [
      ['gzip, deflate, br, zstd', 'br', brotliDecompressSync],
      ['gzip, deflate', 'gzip', gunzipSync],
      [undefined, undefined, (b) => b],
      ['identity', undefined, (b) => b],
    ];
    for (const [accept, encoding, decode] of cases) {
      const r = await get(BUNDLE, accept ? { 'accept-encoding': accept } : {});
      assert.equal(r.statusCode, 200, accept);
      assert.equal(r.headers['content-encoding'], encoding, accept);
      assert.match(String(r.headers['content-type']), /javascript/, accept);
      assert.match(String(r.headers.vary), /accept-encoding/i, accept);
      // The length is that of the bytes sent: for brotli the compressed size, not the 16,014 of
      // CODE.
      assert.equal(Number(r.headers['content-length']), r.rawPayload.length, accept);
      assert.deepEqual(decode(r.rawPayload), CODE, accept);
    }
    // Each form has its own ETag, so a cache never answers one with another.
    const tags = await Promise.all(['br', 'gzip', 'identity'].map(async (e) => (await get(BUNDLE, { 'accept-encoding': e })).headers.etag));
    assert.equal(new Set(tags).size, 3);
  });

  test('a range of a static file is a range of the form asked for', async () => {
    const plain = await get(BUNDLE, { range: 'bytes=10-29' });
    assert.equal(plain.statusCode, 206);
    assert.equal(plain.headers['content-range'], `bytes 10-29/${CODE.length}`);
    // A range includes its last byte, so 10-29 is 20 bytes, while subarray leaves out its end and
    // needs 30.
    assert.deepEqual(plain.rawPayload, CODE.subarray(10, 30));
    // Offsets count in the compressed form; from 0 to the end must therefore give a complete
    // brotli stream.
    const br = await get(BUNDLE, { range: 'bytes=0-', 'accept-encoding': 'br' });
    assert.equal(br.statusCode, 206);
    assert.equal(br.headers['content-encoding'], 'br');
    assert.deepEqual(brotliDecompressSync(br.rawPayload), CODE);
  });

  test('hashed names are kept for good, the favicon for a week, index.html is checked each time', async () => {
    // 31536000 seconds are 365 days and 604800 are 7. The page at / names the hashed bundle, so a
    // stale copy of it would go on asking for an old one.
    const cases: [string, RegExp][] = [
      [BUNDLE, /^public, max-age=31536000, immutable$/],
      ['/assets/assets/logo.eb123d4b739f4c1b17a145019e17de52.jpg', /^public, max-age=31536000, immutable$/],
      ['/favicon.ico', /^public, max-age=604800$/],
      ['/', /^no-cache$/],
      ['/index.html', /^no-cache$/],
    ];
    for (const [url, control] of cases) {
      // The lifetime must not depend on the encoded form, so each path is asked for in three ways.
      for (const accept of ['br', 'gzip', 'identity']) {
        const r = await get(url, { 'accept-encoding': accept });
        assert.equal(r.statusCode, 200, url);
        assert.match(String(r.headers['cache-control']), control, `${url} (${accept})`);
      }
    }
    const index = await get('/');
    assert.ok(index.headers.etag, 'index.html is revalidated by its ETag');
    // With no-cache a browser may keep the page but has to ask before using it; a matching tag is
    // answered with 304.
    const again = await get('/', { 'if-none-match': String(index.headers.etag) });
    assert.equal(again.statusCode, 304);
  });
});
