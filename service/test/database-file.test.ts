/*
 * Exercises opening, refusing, upgrading and closing the service's database, and what happens to
 * files on disk when a write fails. Start-up refusals run the service as a child process, because
 * exit code and stderr are the result; the other tests call openDb or an in-process server
 * directly. Within each group the tests share a folder or server made in a before hook, so every
 * database there has its own file name. Raw better-sqlite3 connections play the part of other
 * programs: they build foreign files, turn a schema back, or block an update.
 */
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { chmodSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { SCHEMA_VERSION, openDb } from '../src/db.js';
import { buildServer } from '../src/server.js';
import { STUDENT_PROFILE, TINY_PNG, runService, startServer, type TestServer } from './helpers.js';

/**
 * Passed on every open, first or repeated, so the tests also show what a second open does with
 * rows already seeded.
 */
const SEED = { passwords: { demo: 'demo1234', student: 'student1234' } };

/**
 * root writes to any file, read-only or not. The read-only case runs as root still (so the
 * checkout is readable wherever it sits, a folder only root may enter too) but without root's
 * power over file modes: every capability dropped, the file's mode bits hold as for anyone.
 * Only where no setpriv exists does it fall back to running as nobody.
 */
function withoutPowerOverFiles(): { wrap?: string[]; uid?: number } {
  // Where the platform has no getuid, the optional call gives undefined, which is not 0, so the
  // run stays plain as for an ordinary user.
  if (process.getuid?.() !== 0) return {};
  // The first path that exists wins. The closing "--" ends setpriv's own options, so the node
  // command that runService appends is not read as more of them.
  const setpriv = ['/usr/bin/setpriv', '/bin/setpriv'].find((p) => existsSync(p));
  return setpriv ? { wrap: [setpriv, '--inh-caps=-all', '--ambient-caps=-all', '--bounding-set=-all', '--'] } : { uid: 65534 };
}

describe('the database file at start', () => {
  let dir: string;
  before(() => {
    dir = mkdtempSync(join(tmpdir(), 'morlind-dbfile-'));
    // mkdtemp makes a folder only its owner may enter. A child running under another uid has to
    // get through it to reach the read-only file at all.
    chmodSync(dir, 0o755);
  });
  after(() => rmSync(dir, { recursive: true, force: true }));

  /** A real service database, closed cleanly (no WAL beside it). */
  const goodFile = (name: string) => {
    const path = join(dir, name);
    // Opening creates and seeds the file. Closing matters as much: callers then overwrite bytes or
    // change modes on the main file alone, which works only when no data is still waiting in a
    // WAL.
    openDb(path, SEED).close();
    return path;
  };

  // Each file is prepared with exactly one thing wrong, so the message can be tied to its cause.
  test('a file the service cannot use stops the start with one line naming the file and the problem', async () => {
    const foreign = join(dir, 'notes.db');
    const notes = new Database(foreign);
    // A sound SQLite file whose user_version is still 0 and whose only table is none of the
    // service's.
    notes.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT)');
    notes.close();

    const otherVersion = join(dir, 'other-version.db');
    const other = new Database(otherVersion);
    other.exec('CREATE TABLE users (id INTEGER PRIMARY KEY)');
    // The file has a users table, and its version number is 7, which is the detail the expected
    // message must quote.
    other.pragma('user_version = 7');
    other.close();

    const damaged = goodFile('damaged.db');
    const bytes = readFileSync(damaged);
    const pageSize = 4096;
    // Rounds the midpoint down to a page boundary: a file of 41 pages gives floor(20.5) = 20, so
    // pages 20 to 23 counted from zero are overwritten. The first page, with the SQLite header,
    // stays intact, so the file still looks like a database. It needs at least seven pages, since
    // fill throws when its end lies past the buffer.
    const middle = Math.floor(bytes.length / pageSize / 2) * pageSize;
    bytes.fill(0xa5, middle, middle + 4 * pageSize);
    writeFileSync(damaged, bytes);

    const notSqlite = join(dir, 'photo.db');
    writeFileSync(notSqlite, TINY_PNG);

    const readOnly = goodFile('read-only.db');
    // The mode changes only after goodFile has finished, because creating and seeding need write
    // access.
    chmodSync(readOnly, 0o444);
    // Each row holds a name for failure messages, the environment laid over the defaults, the
    // pattern the line must match, and optionally how to run the child.
    const cases: [string, Record<string, string>, RegExp, { wrap?: string[]; uid?: number }?][] = [
      ['another program’s database', { MORLIND_DB: foreign }, /notes\.db is not a Morlind GP database/],
      ['another schema version', { MORLIND_DB: otherVersion }, /other-version\.db has schema version 7/],
      ['damaged in the middle', { MORLIND_DB: damaged }, /damaged\.db is damaged/],
      ['not SQLite at all', { MORLIND_DB: notSqlite }, /photo\.db is not an SQLite database/],
      ['a read-only file', { MORLIND_DB: readOnly }, /read-only\.db cannot be written/, withoutPowerOverFiles()],
      [
        'test accounts on a public address',
        { MORLIND_DB: join(dir, 'fresh.db'), MORLIND_TEST_ACCOUNTS: '1', HOST: '0.0.0.0' },
        /MORLIND_TEST_ACCOUNTS=1 .* needs HOST to be a loopback address/,
      ],
    ];
    // The children can run side by side because each has its own database path. Promise.all keeps
    // the order of cases, so results[i] belongs to cases[i] whichever child ends first.
    const results = await Promise.all(cases.map(([, env, , how]) => runService(env, how)));
    cases.forEach(([name, , line], i) => {
      const { code, stdout, stderr } = results[i];
      assert.equal(code, 1, `${name}: exit code (stdout ${stdout})`);
      const lines = stderr.trim().split('\n');
      // Trimming first drops the final newline, which would otherwise count as a second, empty
      // line.
      assert.equal(lines.length, 1, `${name}: one line, got ${stderr}`);
      assert.match(lines[0], /^Morlind GP demo service cannot start: /, name);
      assert.match(lines[0], line, name);
      assert.doesNotMatch(stderr, /\n\s+at /, `${name}: no stack trace`);
    });
    // The prefix also catches files SQLite puts beside a database, such as fresh.db-wal.
    assert.deepEqual(
      readdirSync(dir).filter((f) => f.startsWith('fresh')),
      [],
      'the refused start made no database',
    );
  });

  // WAL mode is stored in the file, but synchronous belongs to the connection and must be set at
  // each open, so only a reopened file shows that this happens.
  test('a reopened database syncs every commit to disk (synchronous FULL), and a good one opens as before', () => {
    const path = goodFile('reopened.db');
    const db = openDb(path, SEED);
    try {
      assert.equal(db.pragma('journal_mode', { simple: true }), 'wal');
      // SQLite reports the level as a number; 2 is FULL.
      assert.equal(db.pragma('synchronous', { simple: true }), 2);
      // The same seed has been given twice by now, so courses added again or lost on the second
      // open would change the count.
      assert.equal((db.prepare('SELECT COUNT(*) AS n FROM courses').get() as { n: number }).n, 10);
    } finally {
      db.close();
    }
  });

  // Starts from a current file and takes away what later versions added, then lets openDb bring it
  // forward again.
  test('a database of the previous schema version is brought up to date and keeps its data', () => {
    const path = goodFile('version-1.db');
    // A raw connection, because openDb would expect the current schema. Each index is dropped
    // before its column, as SQLite refuses to drop a column that is still indexed.
    const old = new Database(path);
    old.exec(
      'DROP TABLE login_pauses; DROP INDEX password_resets_token; ALTER TABLE password_resets DROP COLUMN used_at_ms;' +
        ' DROP INDEX users_email_key; ALTER TABLE users DROP COLUMN email_key; DROP TABLE email_restores; DROP TABLE secrets;',
    );
    // A reset mail as versions before 3 kept it, with the live token in its link.
    const token = 'ab12'.repeat(16);
    old
      .prepare("INSERT INTO outbox (to_address, subject, body, created_at) VALUES ('demo@morlind.test', 'Reset', ?, '2026-01-01T00:00:00Z')")
      .run(`Open this link within 60 minutes:\nhttp://localhost/password/reset/${token}?email=demo%40morlind.test\n\nIf you did not ask`);
    // This number is what marks the file as old, so it has to be set before openDb sees the file.
    old.pragma('user_version = 1');
    old.close();
    const db = openDb(path, SEED);
    try {
      assert.equal(db.pragma('user_version', { simple: true }), SCHEMA_VERSION);
      assert.ok(db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'login_pauses'").get());
      // The two accounts named in SEED are still there, neither lost nor seeded a second time.
      assert.equal((db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n, 2);
      // The accounts it held get their address skeletons at this first start.
      assert.deepEqual(db.prepare('SELECT email_key FROM users ORDER BY id').pluck().all(), ['demo@morlind.test', 'student@morlind.test']);
      // And the outbox no longer holds a link that works.
      assert.deepEqual(db.prepare('SELECT body FROM outbox').pluck().all(), [
        'Open this link within 60 minutes:\nhttp://localhost/password/reset/…?email=demo%40morlind.test\n\nIf you did not ask',
      ]);
    } finally {
      db.close();
    }
  });
});

describe('failed writes', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
    // The route must be added before the first injected request, which makes Fastify ready and
    // closes it to new routes. The thrown error carries its code as a better-sqlite3 error does.
    s.app.post('/api/test/full', async () => {
      throw Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
    });
  });
  after(() => s.close());

  const PROFILE = STUDENT_PROFILE;
  const uploads = () => readdirSync(join(s.dir, 'uploads', 'profile_images'));

  test('a profile update that fails leaves no new picture file, and a replaced picture is removed', async () => {
    const first = await s.multipart('/api/user/accountInfoUpdate', PROFILE, {
      field: 'image',
      filename: 'a.png',
      data: TINY_PNG,
    });
    assert.equal(first.body.success, true, first.body.message);
    // The folder listing is compared with the name in the reply, so a missing file and a leftover
    // one both fail.
    assert.deepEqual(uploads(), [first.body.data.profile_img]);

    // Another program holds the row back: the update itself fails after the picture was read.
    const other = new Database(join(s.dir, 'morlind.db'));
    // A trigger is part of the database file, so it also binds the service's own connection.
    // RAISE(ABORT) makes the UPDATE itself fail while reads still work.
    other.exec("CREATE TRIGGER no_updates BEFORE UPDATE ON users BEGIN SELECT RAISE(ABORT, 'refused by a test'); END");
    const failed = await s.multipart('/api/user/accountInfoUpdate', PROFILE, {
      field: 'image',
      filename: 'b.png',
      data: TINY_PNG,
    });
    assert.equal(failed.body.success, false);
    assert.deepEqual(uploads(), [first.body.data.profile_img], 'no file nobody points to');
    // Without this the next update would be refused as well.
    other.exec('DROP TRIGGER no_updates');
    other.close();

    const second = await s.multipart('/api/user/accountInfoUpdate', PROFILE, {
      field: 'image',
      filename: 'c.png',
      data: TINY_PNG,
    });
    assert.equal(second.body.success, true, second.body.message);
    assert.deepEqual(uploads(), [second.body.data.profile_img], 'the replaced picture is gone');
  });

  test('a full disk is answered with the envelope saying the service is out of storage', async () => {
    const r = await s.post('/api/test/full', {});
    // 507 is HTTP's Insufficient Storage.
    assert.equal(r.status, 507);
    assert.deepEqual(r.body, {
      success: false,
      message: 'The service is out of storage space. Please try again later.',
      data: [],
    });
  });
});

test('the uploads folder of a database in memory goes when the service closes; a database file keeps its own', async () => {
  const scratch = mkdtempSync(join(tmpdir(), 'morlind-uploads-test-'));
  const saved = process.env.TMPDIR;
  // os.tmpdir() reads TMPDIR at each call on POSIX systems, so the server's temporary folder lands
  // in scratch, where it can be counted. The old value returns even if the build fails; an unset
  // one is deleted, since assigning undefined would store the text "undefined".
  process.env.TMPDIR = scratch;
  const inMemory = await buildServer({ dbPath: ':memory:' }).finally(() =>
    saved === undefined ? delete process.env.TMPDIR : (process.env.TMPDIR = saved),
  );
  const made = readdirSync(scratch);
  assert.equal(made.length, 1);
  assert.match(made[0], /^morlind-uploads-/);
  await inMemory.close();
  assert.deepEqual(readdirSync(scratch), []);

  // A folder the caller names, or the one beside a database file, is the caller's: it stays.
  const named = join(scratch, 'named');
  const withNamed = await buildServer({ dbPath: ':memory:', uploadsDir: named });
  await withNamed.close();
  const onFile = await startServer();
  // Closes only the app. The helper's own close would also delete the folder, and the check below
  // would have nothing left to find.
  await onFile.app.close();
  assert.ok(existsSync(join(named, 'profile_images')) && existsSync(join(onFile.dir, 'uploads', 'profile_images')));
  rmSync(onFile.dir, { recursive: true, force: true });
  rmSync(scratch, { recursive: true, force: true });
});
