import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { seed, type SeedOptions } from './seed.js';

export type Db = Database.Database;

const SCHEMA_VERSION = 1;

const SCHEMA = `
CREATE TABLE specialities (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  gender TEXT NOT NULL,
  graduation_year TEXT NOT NULL,
  university TEXT NOT NULL,
  speciality_id INTEGER NOT NULL REFERENCES specialities(id),
  profile_img TEXT,
  device_id TEXT,
  created_at TEXT NOT NULL
);

CREATE TABLE teachers (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  education TEXT NOT NULL,
  short_bio TEXT NOT NULL,
  profile_img TEXT NOT NULL
);

CREATE TABLE course_categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  category_img TEXT NOT NULL
);

CREATE TABLE courses (
  id INTEGER PRIMARY KEY,
  teacher_id INTEGER NOT NULL REFERENCES teachers(id),
  course_category_id INTEGER NOT NULL REFERENCES course_categories(id),
  name TEXT NOT NULL,
  about TEXT NOT NULL,
  price INTEGER NOT NULL CHECK (price >= 0),
  course_img TEXT NOT NULL,
  featured TEXT NOT NULL CHECK (featured IN ('yes', 'no'))
);

CREATE TABLE topics (
  id INTEGER PRIMARY KEY,
  course_id INTEGER NOT NULL REFERENCES courses(id),
  position INTEGER NOT NULL,
  topic TEXT NOT NULL,
  video_file TEXT NOT NULL,
  video_length TEXT NOT NULL,
  UNIQUE (course_id, position)
);

CREATE TABLE materials (
  id INTEGER PRIMARY KEY,
  course_id INTEGER NOT NULL REFERENCES courses(id),
  name TEXT NOT NULL,
  download_link TEXT NOT NULL,
  file_type TEXT NOT NULL,
  file_size TEXT NOT NULL
);

CREATE TABLE books (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  price INTEGER NOT NULL CHECK (price >= 0),
  img TEXT NOT NULL
);

CREATE TABLE equipment (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  price INTEGER NOT NULL CHECK (price >= 0),
  img TEXT NOT NULL
);

CREATE TABLE cities (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  delivery_fee INTEGER NOT NULL CHECK (delivery_fee >= 0)
);

CREATE TABLE addresses (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  city_id INTEGER NOT NULL REFERENCES cities(id),
  address TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX addresses_user ON addresses(user_id);

CREATE TABLE cart_lines (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  product_id INTEGER NOT NULL,
  type TEXT NOT NULL CHECK (type IN ('course', 'book', 'equipment')),
  amount INTEGER NOT NULL CHECK (amount > 0),
  UNIQUE (user_id, product_id, type)
);

-- Orders keep a copy of the delivery address and of each line's name, picture and
-- price, so later edits of the catalogue or the address book do not rewrite history.
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  status TEXT NOT NULL,
  payment_method TEXT NOT NULL,
  address_id INTEGER,
  name TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  city_name TEXT NOT NULL DEFAULT '',
  delivery_fee INTEGER NOT NULL DEFAULT 0,
  subtotal INTEGER NOT NULL,
  total INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX orders_user ON orders(user_id);

CREATE TABLE order_items (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  product_id INTEGER NOT NULL,
  type TEXT NOT NULL,
  name TEXT NOT NULL,
  img TEXT NOT NULL,
  price INTEGER NOT NULL,
  amount INTEGER NOT NULL
);
CREATE INDEX order_items_order ON order_items(order_id);

CREATE TABLE enrolments (
  user_id INTEGER NOT NULL REFERENCES users(id),
  course_id INTEGER NOT NULL REFERENCES courses(id),
  order_id INTEGER REFERENCES orders(id),
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, course_id)
);

CREATE TABLE completions (
  user_id INTEGER NOT NULL REFERENCES users(id),
  topic_id INTEGER NOT NULL REFERENCES topics(id),
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, topic_id)
);

CREATE TABLE wishlist (
  user_id INTEGER NOT NULL REFERENCES users(id),
  course_id INTEGER NOT NULL REFERENCES courses(id),
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, course_id)
);

CREATE TABLE blog_categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE blog_posts (
  id INTEGER PRIMARY KEY,
  blog_category_id INTEGER NOT NULL REFERENCES blog_categories(id),
  name TEXT NOT NULL,
  author TEXT NOT NULL,
  content TEXT NOT NULL,
  blog_img TEXT NOT NULL,
  created_at TEXT NOT NULL
);

-- No mail server exists here: reset mails are written to this outbox (and the log).
CREATE TABLE outbox (
  id INTEGER PRIMARY KEY,
  to_address TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE password_resets (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  token_hash TEXT NOT NULL,
  created_at_ms INTEGER NOT NULL
);
CREATE INDEX password_resets_user ON password_resets(user_id);
`;

const MAX_KEPT_STATEMENTS = 500;

/**
 * Makes `db.prepare` hand back the statement it compiled before for the same SQL text, so the
 * handlers, which name their SQL where they use it, compile each statement once, not at every
 * request. (The SQL texts are constants; values always go in as parameters.)
 */
function keepStatements(db: Db): void {
  const compile = db.prepare.bind(db);
  const kept = new Map<string, Database.Statement>();
  const prepare = (source: string): Database.Statement => {
    let statement = kept.get(source);
    if (!statement) {
      statement = compile(source);
      if (kept.size < MAX_KEPT_STATEMENTS) kept.set(source, statement);
    }
    return statement;
  };
  db.prepare = prepare as Db['prepare'];
}

/** Opens (and on first use creates and seeds) the database. */
export function openDb(path: string, seedOptions: SeedOptions): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  keepStatements(db);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // Unicode-aware lower case for the search (SQLite's lower() only knows ASCII).
  db.function('fold', { deterministic: true }, (s: unknown) => (typeof s === 'string' ? s.toLowerCase() : s));
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version === 0) {
    db.transaction(() => {
      db.exec(SCHEMA);
      seed(db, seedOptions);
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    })();
  }
  return db;
}
