/*
 * Checks what callers are told once they reach a per-client limit, and which pictures are refused
 * for the size their header claims. In the first block `from` sends requests under a chosen client
 * address, and the service reads its time from `clock`, which the tests move forward. They share
 * one service, so each test uses addresses of its own to start with unused counts. The second
 * block uploads PNGs made by `pngOf` and checks the answer, the account and the upload folder.
 */
import assert from 'node:assert/strict';
import { crc32, deflateSync } from 'node:zlib';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { formBody, multipartBody, STUDENT_PROFILE, TINY_PNG, startServer, type FilePart, type TestServer } from './helpers.js';

const THROTTLED = 'Too many attempts from your network. Please try again in a few minutes.';

/**
 * Each registration carries the same `device_id`, so where two clients get different answers, it
 * is the address that separates them.
 */
const account = (email: string, extra: Record<string, string> = {}) => ({
  name: 'New Doctor',
  email,
  password: 'secret123',
  graduation_year: '2020',
  university: 'UM 1',
  speciality_id: '1',
  gender: 'female',
  device_id: 'phone-R',
  ...extra,
});

/** A request as one client address sends it. */
async function from(s: TestServer, ip: string, url: string, fields?: Record<string, string>, file?: FilePart) {
  // The arguments choose the request: no fields make a GET, fields alone a URL-encoded POST, and
  // fields with a file a multipart POST.
  const body = fields === undefined ? undefined : file ? multipartBody(fields, file) : { body: formBody(fields), type: 'application/x-www-form-urlencoded' };
  // `inject` presents `remoteAddress` as the peer's address, which lets one process act as several
  // clients.
  const res = await s.app.inject({
    method: body ? 'POST' : 'GET',
    url,
    remoteAddress: ip,
    payload: body?.body,
    headers: body ? { 'content-type': body.type } : {},
  });
  return res.json() as { success: boolean; message: string; data: unknown };
}

/** A PNG whose header says width × height; its one row of pixels is all it holds. */
function pngOf(width: number, height: number): Buffer {
  // A PNG chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum: 12 bytes around
  // the data. The checksum covers type and data but not the length.
  const chunk = (type: string, data: Buffer) => {
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    out.write(type, 4, 'latin1');
    data.copy(out, 8);
    out.writeUInt32BE(crc32(Buffer.concat([Buffer.from(type, 'latin1'), data])), 8 + data.length);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Bit depth 8 with colour type 6 means RGBA, so 4 bytes a pixel. The three bytes left at zero
  // choose the standard compression and filter methods and no interlacing.
  header[8] = 8;
  header[9] = 6;
  // The first 8 bytes of any PNG are its signature, borrowed here from a real one. A row is one
  // filter byte plus 4 bytes a pixel: for a width of 30,000 that is 120,001 zero bytes, which
  // deflate to very little.
  return Buffer.concat([TINY_PNG.subarray(0, 8), chunk('IHDR', header), chunk('IDAT', deflateSync(Buffer.alloc(4 * width + 1))), chunk('IEND', Buffer.alloc(0))]);
}

describe('answers that tell an address has an account are counted per client', () => {
  // The service calls back for the time, so raising this value moves its clock without any
  // waiting.
  let clock = Date.parse('2026-05-01T08:00:00Z');
  let s: TestServer;
  // The limits are set low so that a test reaches them within a few requests.
  before(async () => (s = await startServer({ now: () => new Date(clock), clientLimits: { revealingPerMinute: 3, newAccountsPerHour: 2, accountReadsPerMinute: 3 } })));
  after(() => s.close());

  it('after the limit in a minute, every registration and profile update of that client hears only that it must wait', async () => {
    const taken = { ...STUDENT_PROFILE, email: 'demo@morlind.test' };
    // Two registrations and one profile update use up the limit of 3 together, so both kinds of
    // request must share one count.
    assert.match((await from(s, '10.0.0.1', '/api/user/register', account('demo@morlind.test'))).message, /already registered/);
    assert.match((await from(s, '10.0.0.1', '/api/user/accountInfoUpdate', taken)).message, /used by another account/);
    // The capitals also show that addresses are compared without regard to case.
    assert.match((await from(s, '10.0.0.1', '/api/user/register', account('DEMO@morlind.test'))).message, /already registered/);
    // Known and unknown addresses now answer alike, and nothing is made or changed.
    for (const [url, fields] of [
      ['/api/user/register', account('demo@morlind.test')],
      ['/api/user/register', account('someone-new@morlind.test')],
      ['/api/user/accountInfoUpdate', taken],
      ['/api/user/accountInfoUpdate', { ...STUDENT_PROFILE, name: 'Changed' }],
    ] as const)
      assert.deepEqual(await from(s, '10.0.0.1', url, fields), { success: false, message: THROTTLED, data: [] }, url);
    // One of the refused updates carried the name 'Changed' and must not have been applied.
    assert.equal((await s.get('/api/user/detail/2')).body.data.name, STUDENT_PROFILE.name);
    // Another client is not held up; the first one is heard again once the minute has passed.
    assert.match((await from(s, '10.0.0.2', '/api/user/register', account('demo@morlind.test'))).message, /already registered/);
    // Exactly one minute in milliseconds, enough for the count to start again.
    clock += 60_000;
    assert.match((await from(s, '10.0.0.1', '/api/user/accountInfoUpdate', taken)).message, /used by another account/);
  });

  it('a bad picture is refused before the address is looked up, so it tells nothing', async () => {
    clock += 60_000;
    const notPicture = { field: 'image', filename: 'a.png', data: Buffer.from('not a picture') };
    // One address belongs to an account and the other does not, yet both must get the same message
    // about the picture.
    for (const email of ['demo@morlind.test', 'nobody-here@morlind.test'])
      assert.equal((await from(s, '10.0.0.3', '/api/user/accountInfoUpdate', { ...STUDENT_PROFILE, email }, notPicture)).message, 'The picture must be a JPEG, PNG or WebP image.');
  });

  it('new accounts per client are capped within an hour', async () => {
    // These two fill the hourly limit of 2, and both must succeed for the third to be the first
    // one refused.
    for (const n of [1, 2]) assert.equal((await from(s, '10.0.1.1', '/api/user/register', account(`capped${n}@morlind.test`))).message, 'success');
    const over = await from(s, '10.0.1.1', '/api/user/register', account('capped3@morlind.test'));
    assert.deepEqual([over.success, over.message], [false, 'Too many new accounts from your network. Please try again later.']);
    assert.equal((await from(s, '10.0.1.2', '/api/user/register', account('capped4@morlind.test'))).message, 'success');
    // 60 times 60,000 ms is one hour.
    clock += 60 * 60_000;
    // The address refused earlier can be registered now, so the refusal left no account behind.
    assert.equal((await from(s, '10.0.1.1', '/api/user/register', account('capped3@morlind.test'))).message, 'success');
  });

  it('account reads by id are limited per client', async () => {
    // Id 1 is read twice and counts both times: the limit is on reads, not on different accounts.
    for (const id of [1, 2, 1]) assert.equal((await from(s, '10.0.2.1', `/api/user/detail/${id}`)).success, true);
    assert.deepEqual(await from(s, '10.0.2.1', '/api/user/detail/2'), {
      success: false,
      message: 'Too many requests from your network. Please try again in a minute.',
      data: [],
    });
    assert.equal((await from(s, '10.0.2.2', '/api/user/detail/2')).success, true);
  });
});

describe('a picture is judged by its header before it is stored', () => {
  let s: TestServer;
  before(async () => (s = await startServer()));
  after(() => s.close());
  const upload = (data: Buffer) => s.multipart('/api/user/accountInfoUpdate', STUDENT_PROFILE, { field: 'image', filename: 'p.png', data });

  it('a PNG announcing 30,000 pixels a side is refused, keeping the account as it was and no file', async () => {
    const r = await upload(pngOf(30_000, 30_000));
    assert.deepEqual([r.body.success, r.body.message], [false, 'The picture is too large (at most 4,096 pixels a side).']);
    assert.equal((await s.get('/api/user/detail/2')).body.data.profile_img, 'null');
    // The folder must exist and be empty, as `readdirSync` throws on a missing one. This has to
    // run before the next test, which stores a picture.
    assert.deepEqual(readdirSync(join(s.dir, 'uploads', 'profile_images')), []);
    // One side that is a single pixel over is enough, even when the other is only 10.
    assert.equal((await upload(pngOf(4097, 10))).body.message, 'The picture is too large (at most 4,096 pixels a side).');
  });

  it('4,096 pixels a side is taken; a GIF or a broken header is not a picture', async () => {
    // Exactly the bound on both sides still passes, so the limit is inclusive.
    assert.equal((await upload(pngOf(4096, 4096))).body.message, 'Profile updated.');
    // The cut PNG keeps its 8-byte signature and 4 bytes of the first chunk, so it looks like a
    // PNG but gives no width or height.
    for (const data of [Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1'), TINY_PNG.subarray(0, 12)])
      assert.equal((await upload(data)).body.message, 'The picture must be a JPEG, PNG or WebP image.');
  });

  it('the bound is a setting', async () => {
    // The setting is read at start, so this test needs a service of its own and closes it even
    // when a check fails.
    const small = await startServer({ maxPictureSide: 100 });
    try {
      // 101 pixels is one over the lowered bound, and the message has to name 100 instead of the
      // usual 4,096.
      const r = await small.multipart('/api/user/accountInfoUpdate', STUDENT_PROFILE, { field: 'image', filename: 'p.png', data: pngOf(101, 1) });
      assert.equal(r.body.message, 'The picture is too large (at most 100 pixels a side).');
    } finally {
      await small.close();
    }
  });
});
