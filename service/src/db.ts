import Database from 'better-sqlite3';
import { accessSync, constants, existsSync, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { seed, type SeedOptions } from './seed.js';
import { StartupError } from './settings.js';
import { emailSkeleton } from './text.js';
import { CORE_TABLES, MIGRATIONS, SCHEMA, SCHEMA_VERSION } from './schema.js';

export type Db = Database.Database;

export { SCHEMA_VERSION };

/**
 * Nothing is evicted at this limit: the first 500 distinct texts stay for the life of the
 * connection, and later ones are compiled at each call.
 */
const MAX_KEPT_STATEMENTS = 500;

/**
 * Makes `db.prepare` hand back the statement it compiled before for the same SQL text, so the
 * handlers, which name their SQL where they use it, compile each statement once, not at every
 * request. (The SQL texts are constants; values always go in as parameters.)
 */
function keepStatements(db: Db): void {
  // Bound before `db.prepare` is replaced below. Calling `db.prepare` from inside the replacement
  // would recurse, and an unbound method would lose its database.
  const compile = db.prepare.bind(db);
  const kept = new Map<string, Database.Statement>();
  const prepare = (source: string): Database.Statement => {
    let statement = kept.get(source);
    if (!statement) {
      statement = compile(source);
      if (kept.size < MAX_KEPT_STATEMENTS) kept.set(source, statement);
    }
    // Callers with the same text share one Statement object, so a mode set on it, such as pluck()
    // or raw(), is still on for the next caller.
    return statement;
  };
  db.prepare = prepare as Db['prepare'];
}

/** What SQLite's error means for the person starting the service. */
function problemOf(err: unknown): string {
  // better-sqlite3 puts SQLite's result code in `code`. The prefix tests below also catch extended
  // codes, such as SQLITE_READONLY_DIRECTORY. An error without a code falls through to the last
  // line, which quotes its message.
  const code = (err as { code?: string }).code ?? '';
  if (code === 'SQLITE_NOTADB') return 'is not an SQLite database';
  if (code.startsWith('SQLITE_CORRUPT')) return 'is damaged (SQLite reports it malformed)';
  if (code.startsWith('SQLITE_READONLY')) return 'cannot be written (a read-only file or folder)';
  if (code === 'SQLITE_FULL') return 'cannot be written: the disk is full';
  if (code.startsWith('SQLITE_CANTOPEN')) return 'cannot be opened';
  if (code === 'SQLITE_BUSY') return 'is locked by another program';
  return `cannot be used (${(err as Error).message})`;
}

/**
 * Refuses a file the service cannot work on (another program's database, another schema
 * version, damage, no write access) before it answers anyone, rather than failing every request.
 */
function checkFile(db: Db, path: string): number {
  // Throws, so the checks below run in order and the first problem found is the one reported.
  const refuse = (problem: string): never => {
    throw new StartupError(`${path} ${problem}`);
  };
  // SQLite gives a new file `user_version` 0, so 0 with no tables is a first start, while 0 with
  // tables belongs to something else.
  const version = db.pragma('user_version', { simple: true }) as number;
  const tables = new Set(
    (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[]).map(
      (t) => t.name,
    ),
  );
  if (version === 0 && tables.size > 0) refuse('is not a Morlind GP database (it holds other tables and no schema version)');
  if (version > SCHEMA_VERSION || version < 0)
    refuse(`has schema version ${version}; this service reads versions 1 to ${SCHEMA_VERSION} (is it a Morlind GP database?)`);
  // Another program may use a `user_version` in the same range, so the number alone proves little.
  // An empty file skips this check, as its tables are yet to be made.
  const missing = version === 0 ? [] : CORE_TABLES.filter((t) => !tables.has(t));
  if (missing.length > 0) refuse(`is not a Morlind GP database (no table ${missing.join(', ')})`);
  // An intact file gives the single row `ok`; a damaged one gives a row per problem, of which the
  // message quotes the first. The check reads through the database, so it takes longer as the file
  // grows.
  const check = (db.pragma('quick_check') as { quick_check: string }[]).map((r) => r.quick_check);
  if (check.length !== 1 || check[0] !== 'ok') refuse(`is damaged (integrity check: ${check[0]})`);
  // Rewriting the version it already has is a real write: a read-only file or folder fails here.
  db.pragma(`user_version = ${version}`);
  // Still the version found, before any migration; 0 tells openDb to create the schema.
  return version;
}

/** Opens (and on first use creates and seeds) the database; a file it cannot use is a StartupError. */
export function openDb(path: string, seedOptions: SeedOptions): Db {
  // An in-memory database has no file or folder, so the disk checks are skipped.
  const onDisk = path !== ':memory:';
  if (onDisk) {
    try {
      // With `recursive`, a folder that already exists is not an error.
      mkdirSync(dirname(path), { recursive: true });
    } catch (err) {
      throw new StartupError(`${path}: its folder cannot be made (${(err as Error).message})`);
    }
    try {
      // A missing file is fine, as SQLite creates it; one that exists must be both readable and
      // writable.
      if (existsSync(path)) accessSync(path, constants.R_OK | constants.W_OK);
      // The folder needs write access even when the file exists, because WAL mode keeps its `-wal`
      // and `-shm` files beside the database.
      accessSync(dirname(path), constants.W_OK);
    } catch {
      throw new StartupError(`${path} cannot be written (a read-only file or folder)`);
    }
  }
  // Declared outside the `try` so that the `catch` can close it; it stays undefined when the
  // constructor itself throws.
  let db: Db | undefined;
  try {
    db = new Database(path);
    keepStatements(db);
    // SQLite reads the file lazily, so one that is not a database may only be found out here
    // rather than at the constructor. That is why the setup sits inside the `try`.
    db.pragma('journal_mode = WAL');
    // In WAL mode NORMAL may lose the last commits on a power cut or an OS crash; an order the
    // service acknowledged must still be there after one.
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    // Unicode-aware lower case for the search (SQLite's lower() only knows ASCII).
    db.function('fold', { deterministic: true }, (s: unknown) => (typeof s === 'string' ? s.toLowerCase() : s));
    // Must be registered before the UPDATE at the end that calls it. A value that is not text
    // passes through, so NULL stays NULL.
    db.function('email_skeleton', { deterministic: true }, (s: unknown) => (typeof s === 'string' ? emailSkeleton(s) : s));
    const version = checkFile(db, path);
    // A constant keeps its type inside the transaction callbacks, where TypeScript would again
    // treat `db` as possibly undefined.
    const open = db;
    if (version === 0) {
      // Schema, seed and version number commit together. If seeding fails, the file is left at
      // version 0 without tables, which the next start takes as a first start again.
      open.transaction(() => {
        open.exec(SCHEMA);
        seed(open, seedOptions);
        open.pragma(`user_version = ${SCHEMA_VERSION}`);
      })();
    }
    // A file at version 1 runs steps 2 and 3, one at 2 runs only 3, and one at 3 runs none. A
    // database just created counts as current, so the loop starts at 4 and ends at once.
    for (let v = (version === 0 ? SCHEMA_VERSION : version) + 1; v <= SCHEMA_VERSION; v++) {
      open.transaction(() => {
        open.exec(MIGRATIONS[v]);
        // `user_version` is part of the transaction, so a step and its number land together. If
        // step 3 fails, a file that came from version 1 stays at 2, and the next start resumes
        // with step 3.
        open.pragma(`user_version = ${v}`);
      })();
    }
    // Computed anew at each start (the first after the upgrade fills it), so it follows the
    // engine's Unicode data; a row whose skeleton is unchanged is not written.
    open.prepare('UPDATE users SET email_key = email_skeleton(email) WHERE email_key IS NOT email_skeleton(email)').run();
    return open;
  } catch (err) {
    // Releases the file and its locks before the error leaves; the caller never receives a
    // half-prepared connection.
    db?.close();
    // A refusal from checkFile already starts with the path, so wrapping it again would name the
    // file twice.
    if (err instanceof StartupError) throw err;
    throw new StartupError(`${path} ${problemOf(err)}`);
  }
}
