// Guards whose removal no other test noticed: each gets a test that fails without it.
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { openDb } from '../src/db.js';
import { stageProfilePicture } from '../src/media.js';
import { demoPasswords } from '../src/settings.js';
import { TINY_PNG, formBody, lastLink, startServer, type TestServer } from './helpers.js';

describe('reset links', () => {
  let s: TestServer;
  // The server reads this variable at each call of now, so a test moves the service's time by
  // adding to it, without waiting.
  let clock = Date.parse('2026-06-01T06:00:00Z');
  before(async () => (s = await startServer({ now: () => new Date(clock) })));
  after(() => s.close());

  const askForLink = async () => {
    assert.equal((await s.post('/api/user/password/email', { email: 'demo@morlind.test' })).body.message, 'passwords.sent');
    return lastLink(s).pathname;
  };
  // Sends the reset form as a browser would from the service's own page: the Origin matches the
  // Host.
  const submit = (path: string, password: string) =>
    s.app.inject({
      method: 'POST',
      url: path,
      headers: { 'content-type': 'application/x-www-form-urlencoded', host: 'localhost:8080', origin: 'http://localhost:8080' },
      payload: formBody({ password, password_confirmation: password }),
    });
  const signsIn = async (password: string) =>
    (await s.post('/api/user/login', { email: 'demo@morlind.test', password, device_id: 'phone-G', relogin: 'yes' })).body.message === 'success';

  test("a reset ends the account's other open links", async () => {
    const older = await askForLink();
    clock += 61_000;
    const newer = await askForLink();
    // The newer link is used first; the older one must then answer 410 although it was never
    // submitted itself.
    assert.equal((await submit(newer, 'newer-pass-1')).statusCode, 200);
    const late = await submit(older, 'older-pass-2');
    assert.equal(late.statusCode, 410);
    assert.match(late.body, /already been used/);
    assert.ok(await signsIn('newer-pass-1'));
    // The status alone would not show whether the late submit still changed the password, so both
    // passwords are tried.
    assert.ok(!(await signsIn('older-pass-2')));
  });

  test('two submits of one link at the same moment change the password once', async () => {
    clock += 61_000;
    const path = await askForLink();
    // Either submit may win, so the status codes are sorted before comparing and the winner is
    // worked out from the reply.
    const [a, b] = await Promise.all([submit(path, 'first-pass-1'), submit(path, 'second-pass-2')]);
    assert.deepEqual([a.statusCode, b.statusCode].sort(), [200, 410]);
    const won = a.statusCode === 200 ? 'first-pass-1' : 'second-pass-2';
    const lost = won === 'first-pass-1' ? 'second-pass-2' : 'first-pass-1';
    assert.ok(await signsIn(won));
    assert.ok(!(await signsIn(lost)), 'the losing submit changed nothing');
  });
});

test('the quick integrity check at start refuses a file damaged where the start reads nothing else', () => {
  const dir = mkdtempSync(join(tmpdir(), 'morlind-guard-'));
  try {
    const path = join(dir, 'damaged.db');
    const seed = { passwords: demoPasswords() };
    openDb(path, seed).close();
    const probe = new Database(path, { readonly: true });
    const pageSize = probe.pragma('page_size', { simple: true }) as number;
    // Finds the page where the blog_posts table begins, so that the damage lands in that table and
    // leaves the header and schema readable.
    const root = probe.prepare("SELECT rootpage FROM sqlite_master WHERE name = 'blog_posts'").pluck().get() as number;
    probe.close();
    const bytes = readFileSync(path);
    // SQLite numbers its pages from 1, so page n begins at (n - 1) × page size. With pages of 4096
    // bytes, page 12 is bytes 45056 to 49152.
    bytes.fill(0xa5, (root - 1) * pageSize, root * pageSize);
    writeFileSync(path, bytes);
    assert.throws(() => openDb(path, seed), /damaged\.db is damaged/);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

describe('an uploaded picture', () => {
  let s: TestServer;
  before(async () => (s = await startServer()));
  after(() => s.close());

  test('is written under a temporary dot-name first: never in place, nor served, before its row is committed', async () => {
    const folder = join(s.dir, 'uploads', 'profile_images');
    // Calls the staging step directly, without a request, to hold the picture in the state between
    // writing the file and committing it.
    const staged = stageProfilePicture(join(s.dir, 'uploads'), TINY_PNG, 'png');
    const waiting = readdirSync(folder);
    assert.equal(waiting.length, 1);
    assert.match(waiting[0], /^\./, 'a dot-name, which the file folders never serve');
    assert.ok(!existsSync(join(folder, staged.name)), 'not under its own name yet');
    // The final name gives 404, as no such file exists yet, while the temporary file does exist
    // and is refused with 403.
    assert.equal((await s.get(`/profile_images/${staged.name}`)).status, 404);
    assert.equal((await s.get(`/profile_images/${encodeURIComponent(waiting[0])}`)).status, 403, 'dot-files are refused');

    staged.commit();
    // Committing leaves one file, under its final name; the temporary one is gone, so it was moved
    // and not copied.
    assert.deepEqual(readdirSync(folder), [staged.name]);
    const served = await s.app.inject({ method: 'GET', url: `/profile_images/${staged.name}` });
    assert.equal(served.statusCode, 200);
    assert.deepEqual(served.rawPayload, TINY_PNG);
  });
});
