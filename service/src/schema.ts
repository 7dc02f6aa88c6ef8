// The database's tables, and what brings a file of an earlier version up to this one.

export const SCHEMA_VERSION = 3;

// Added in version 3: the links that undo an e-mail change, and the service's own secrets.
const V3_TABLES = `
-- A notice to the previous address after an e-mail change carries a link back; only its hash is kept.
CREATE TABLE email_restores (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  old_email TEXT NOT NULL,
  token_hash TEXT NOT NULL,
  created_at_ms INTEGER NOT NULL,
  used_at_ms INTEGER
);
CREATE INDEX email_restores_user ON email_restores(user_id);
CREATE INDEX email_restores_token ON email_restores(token_hash);

-- Keys the service makes itself when no setting gives one (the key that signs file addresses).
CREATE TABLE secrets (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`;

/**
 * Builds an empty database straight at version 3, while an older file reaches the same tables
 * through MIGRATIONS, so a schema change belongs in both: email_key stands in the users table here
 * and is an ALTER TABLE in step 3. V3_TABLES is spliced into both scripts and must be declared
 * above this constant. No CREATE says IF NOT EXISTS, so a run on a file that already holds these
 * tables fails. In cart_lines, product_id has no REFERENCES because type decides which table it
 * points to: one user may hold product 5 as a course and as a book, but a second row for book 5
 * breaks the UNIQUE rule.
 */
export const SCHEMA = `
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
  created_at TEXT NOT NULL,
  -- The address's skeleton (see emailSkeleton): look-alike addresses share it. Filled at every start.
  email_key TEXT
);
CREATE INDEX users_email_key ON users(email_key);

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
  created_at_ms INTEGER NOT NULL,
  used_at_ms INTEGER
);
CREATE INDEX password_resets_user ON password_resets(user_id);
CREATE INDEX password_resets_token ON password_resets(token_hash);

-- Sign-in pauses after too many wrong passwords, so that a restart does not lift them.
CREATE TABLE login_pauses (
  email_key TEXT PRIMARY KEY,
  paused_until_ms INTEGER NOT NULL
);
${V3_TABLES}`;

/** What takes a database of the version before each one to that version. */
export const MIGRATIONS: Record<number, string> = {
  2: `
ALTER TABLE password_resets ADD COLUMN used_at_ms INTEGER;
CREATE INDEX password_resets_token ON password_resets(token_hash);
CREATE TABLE login_pauses (
  email_key TEXT PRIMARY KEY,
  paused_until_ms INTEGER NOT NULL
);
`,
  3: `
ALTER TABLE users ADD COLUMN email_key TEXT;
CREATE INDEX users_email_key ON users(email_key);
${V3_TABLES}
-- Reset mails kept by earlier versions hold the live token: masked as the outbox keeps it now.
UPDATE outbox
   SET body = substr(body, 1, instr(body, '/password/reset/') + 15) || '…' || substr(body, instr(body, '/password/reset/') + 80)
 WHERE instr(body, '/password/reset/') > 0
   AND length(substr(body, instr(body, '/password/reset/') + 16, 64)) = 64
   AND substr(body, instr(body, '/password/reset/') + 16, 64) NOT GLOB '*[^0-9a-f]*';
`,
};

/** The tables every version holds: a file without them is some other program's database. */
export const CORE_TABLES = ['users', 'courses', 'topics', 'materials', 'addresses', 'cart_lines', 'orders', 'order_items', 'outbox', 'password_resets'];
