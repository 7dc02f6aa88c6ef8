/*
 * Checks which uploads are taken as profile pictures, how they are stored, and what the file
 * folders and the web build serve. In the first block `upload` posts the profile form with a file
 * and `picture` reads back the stored name; the tests share one account and run in order, as the
 * first expects that no picture has been stored yet. The second block points a service at a small
 * web build written to a temporary folder, then requests files, misspelled paths and page routes
 * from it.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { imageSize } from 'image-size';
import { STUDENT_PROFILE, TINY_PNG, startServer, type TestServer } from './helpers.js';

const PROFILE = STUDENT_PROFILE;

describe('profile update with a picture', () => {
  let s: TestServer;
  before(async () => (s = await startServer()));
  after(() => s.close());

  // The name ends in `.jpg` unless a test says otherwise, so a file refused under it was refused
  // for its bytes.
  const upload = (data: Buffer, filename = 'photo.jpg') => s.multipart('/api/user/accountInfoUpdate', PROFILE, { field: 'image', filename, data });
  // An account without a picture has the text 'null' here, not a JSON null.
  const picture = async () => (await s.get('/api/user/detail/2')).body.data.profile_img;

  test('bytes that are not a JPEG, PNG or WebP are refused whatever the name says', async () => {
    // The last entry holds 6 of the 8 bytes of a PNG signature, so a match on part of it must not
    // be enough.
    const fakes: [string, Buffer][] = [
      ['text', Buffer.from('just some text, honestly a picture')],
      ['html', Buffer.from('<svg onload="alert(1)"></svg>')],
      ['gif', Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1')],
      ['empty', Buffer.alloc(0)],
      ['truncated png signature', TINY_PNG.subarray(0, 6)],
    ];
    for (const [name, data] of fakes) {
      const r = await upload(data);
      assert.equal(r.body.success, false, name);
      assert.match(r.body.message, /JPEG, PNG or WebP/, name);
    }
    // The file starts as a genuine PNG and is longer than 5 MiB by exactly that PNG's length, so
    // its size alone is the reason to refuse it.
    const tooBig = await upload(Buffer.concat([TINY_PNG, Buffer.alloc(5 * 1024 * 1024)]));
    assert.equal(tooBig.body.success, false);
    assert.match(tooBig.body.message, /5 MB/);
    assert.equal(await picture(), 'null', 'nothing was stored');
  });

  test('a real picture is stored under a name the service makes, and served', async () => {
    // The sent name has parent folders and a space in it; none of that may reach the stored name.
    const r = await upload(TINY_PNG, '../../evil name.png');
    assert.equal(r.body.success, true, r.body.message);
    const name = await picture();
    // 24 hex digits and an extension: nothing of the uploaded name is left.
    assert.match(name, /^user-[0-9a-f]{24}\.png$/);
    const served = await s.app.inject({ method: 'GET', url: `/profile_images/${name}` });
    assert.equal(served.statusCode, 200);
    // The bytes come back unchanged, so the picture is stored as sent and not encoded again.
    assert.deepEqual(served.rawPayload, TINY_PNG);

    // A second picture replaces the first upload on disk.
    const webp = Buffer.concat([Buffer.from('RIFF\x1a\x00\x00\x00WEBPVP8L', 'latin1'), Buffer.alloc(14)]);
    // The bytes are WebP while the name says `.png`; the stored extension must follow the bytes.
    assert.equal((await upload(webp, 'x.png')).body.success, true);
    assert.match(await picture(), /\.webp$/);
    // Exactly one file may be left, the one the account names. The earlier PNG must have been
    // removed.
    assert.deepEqual(readdirSync(join(s.dir, 'uploads', 'profile_images')), [await picture()]);
  });

  test('an update without a picture keeps the current one and changes the fields', async () => {
    const before = await picture();
    // No file part is sent. The Burmese name also shows that text beyond ASCII survives the
    // multipart form.
    const r = await s.multipart('/api/user/accountInfoUpdate', { ...PROFILE, name: 'ကျော်ဇင်သူ', gender: 'female' });
    assert.equal(r.body.success, true);
    const d = (await s.get('/api/user/detail/2')).body.data;
    assert.deepEqual([d.name, d.gender, d.profile_img], ['ကျော်ဇင်သူ', 'female', before]);
    const taken = await s.multipart('/api/user/accountInfoUpdate', { ...PROFILE, email: 'demo@morlind.test' });
    assert.equal(taken.body.success, false, "another account's e-mail");
  });
});

describe('file folders', () => {
  let s: TestServer;
  let webDir: string;
  before(async () => {
    webDir = mkdtempSync(join(tmpdir(), 'morlind-web-'));
    writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>Morlind GP</title>');
    mkdirSync(join(webDir, '_expo', 'static', 'js'), { recursive: true });
    writeFileSync(join(webDir, '_expo', 'static', 'js', 'index-abc123.js'), 'console.log(1)');
    // The folder is filled before the service starts, so its files are there from the first
    // request on.
    s = await startServer({ publicDir: webDir });
  });
  // The service is closed first, so nothing is still serving from the folder when it is deleted.
  after(async () => {
    await s.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  test('seeded pictures, clips and materials are served with their types', async () => {
    // The patterns fix only the start of the type, so a charset may follow it.
    const files: [string, RegExp][] = [
      ['/course_images/ecg.jpg', /^image\/jpeg/],
      ['/course_category_images/cardiology.png', /^image\/png/],
      ['/profile_images/dr-aung-kyaw-min.png', /^image\/png/],
      ['/book_images/oxford-gp.jpg', /^image\/jpeg/],
      ['/equipment_images/stethoscope.png', /^image\/png/],
      ['/blog_images/ecg-patterns.jpg', /^image\/jpeg/],
      ['/materials/ecg-quick-reference.pdf', /^application\/pdf/],
      ['/materials/triage-checklist.txt', /^text\/plain/],
      ['/videos/intro.mp4', /^video\/mp4/],
      ['/no_image.png', /^image\/png/],
    ];
    for (const [url, type] of files) {
      const r = await s.app.inject({ method: 'GET', url });
      assert.equal(r.statusCode, 200, url);
      assert.match(String(r.headers['content-type']), type, url);
    }
  });

  // The photo viewer fits a teacher's photo to the phone's width: 390 points at 3 pixels a point
  // on a common phone. A picture with fewer pixels than that is stretched and shows blurry.
  test("every teacher's photo has a pixel for each screen pixel at the viewer's fitting scale", async () => {
    // 390 points at 3 pixels each make 1,170 pixels.
    const FITTED_PIXELS = 390 * 3;
    let teachers = 0;
    // Ids are tried from 1 until one is not found, so a gap in the numbering would end the loop
    // early.
    for (let id = 1; ; id++) {
      const detail = await s.get(`/api/teacher/detail/${id}`);
      if (!detail.body.success) break;
      teachers++;
      const url = `/profile_images/${detail.body.data.profile_img}`;
      const served = await s.app.inject({ method: 'GET', url });
      assert.equal(served.statusCode, 200, url);
      // A size that cannot be read becomes 0 and fails the next check.
      const { width = 0, height = 0 } = imageSize(served.rawPayload);
      // The shorter side has to reach 1,170, so the photo is large enough whichever way it is
      // turned.
      assert.ok(Math.min(width, height) >= FITTED_PIXELS, `${url} is ${width}x${height}`);
      assert.ok(served.rawPayload.length <= 64 * 1024, `${url} is ${served.rawPayload.length} bytes`);
    }
    // Guards against a loop that stopped too soon: if id 1 were not found, no photo would have
    // been checked and the test would otherwise pass.
    assert.equal(teachers, 5);
  });

  test('no path leaves its folder, however it is spelled', async () => {
    // `%2e` is a dot, `%2f` a slash, `%5c` a backslash and `%00` a zero byte. `%252e` decodes to
    // `%2e`, so it becomes a dot only if something decodes twice.
    const attempts = [
      '/course_images/../package.json',
      '/course_images/../../service/package.json',
      '/course_images/%2e%2e/package.json',
      '/course_images/%2e%2e%2f%2e%2e%2fpackage.json',
      '/course_images/..%2f..%2fpackage.json',
      '/materials/..%5c..%5cpackage.json',
      '/profile_images/%2e%2e/%2e%2e/src/server.ts',
      '/profile_images/..%2fmorlind.db',
      '/videos/%252e%252e%252fpackage.json',
      '/blog_images/%00../package.json',
    ];
    for (const url of attempts) {
      const r = await s.app.inject({ method: 'GET', url });
      assert.ok([400, 403, 404].includes(r.statusCode), `${url} answered ${r.statusCode}`);
      // Text that would show up if a package file, the server's source or the database had been
      // sent.
      assert.ok(!r.body.includes('"dependencies"') && !r.body.includes('buildServer') && !r.body.includes('SQLite'), url);
      // This service has a web build, so a missed path could be answered with its index page and a
      // 200.
      assert.ok(!r.body.includes('<title>Morlind GP</title>'), `${url} must not fall back to the web app`);
    }
  });

  test('the web build answers its own routes; API and file misses stay JSON 404s', async () => {
    // No such file exists in the build; the page comes back because the app does its own routing
    // in the browser.
    const page = await s.app.inject({ method: 'GET', url: '/CourseDetail?id=1' });
    assert.equal(page.statusCode, 200);
    assert.match(page.body, /<title>Morlind GP<\/title>/);
    const index = await s.app.inject({ method: 'GET', url: '/' });
    assert.equal(index.statusCode, 200);
    assert.doesNotMatch(String(index.headers['cache-control']), /immutable/);
    // The hashed bundle is kept by the browser for good; the page that names it is not.
    const bundle = await s.app.inject({ method: 'GET', url: '/_expo/static/js/index-abc123.js' });
    assert.equal(bundle.statusCode, 200);
    assert.match(String(bundle.headers['cache-control']), /immutable/);
    // `inject` does not unpack the reply, so the encoding header can be read as sent.
    const zipped = await s.app.inject({ method: 'GET', url: '/api/course/featured', headers: { 'accept-encoding': 'gzip' } });
    assert.equal(zipped.headers['content-encoding'], 'gzip');
    for (const url of ['/api/nothing/here', '/course_images/missing.jpg']) {
      const r = await s.get(url);
      assert.equal(r.status, 404, url);
      assert.equal(r.body.success, false, url);
    }
  });
});
