/** The dev server's SQLite schema. Catalogue tables are replaced when the sample catalogue changes. */
export const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS series (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  web_identifier TEXT NOT NULL UNIQUE,
  intro TEXT NOT NULL,
  cover_path TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS albums (
  id TEXT PRIMARY KEY,
  series_id TEXT NOT NULL REFERENCES series(id),
  sequence INTEGER NOT NULL,
  title TEXT NOT NULL,
  web_identifier TEXT NOT NULL UNIQUE,
  summary TEXT NOT NULL,
  genres TEXT NOT NULL,
  publisher TEXT NOT NULL,
  authors TEXT NOT NULL,
  illustrations TEXT NOT NULL,
  language TEXT NOT NULL,
  age_rating INTEGER NOT NULL,
  ean TEXT NOT NULL,
  extra_info TEXT NOT NULL,
  is_free INTEGER NOT NULL,
  publication_day_offset INTEGER,
  availability TEXT NOT NULL,
  thumbnail_path TEXT NOT NULL,
  hires_path TEXT NOT NULL,
  content_dir TEXT NOT NULL,
  page_count INTEGER NOT NULL,
  digital_last_anchor_ms INTEGER NOT NULL,
  paper_last_anchor_ms INTEGER NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS categories (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  kind TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS category_items (
  category_id TEXT NOT NULL REFERENCES categories(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  type TEXT NOT NULL CHECK (type IN ('ALBUM', 'SERIES')),
  album_id TEXT,
  series_id TEXT,
  PRIMARY KEY (category_id, position)
);

CREATE TABLE IF NOT EXISTS avatars (id TEXT PRIMARY KEY, path TEXT NOT NULL, position INTEGER NOT NULL);

-- Every image that may be served without a signature (covers, series covers, avatars).
CREATE TABLE IF NOT EXISTS public_images (path TEXT PRIMARY KEY);

CREATE TABLE IF NOT EXISTS auth_users (
  id TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  confirmed_at INTEGER,
  last_sign_in_at INTEGER
);

CREATE TABLE IF NOT EXISTS auth_sessions (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES auth_users(id) ON DELETE CASCADE,
  refresh_token_hash TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  refreshed_at INTEGER NOT NULL,
  revoked INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS mails (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT NOT NULL,
  code TEXT NOT NULL,
  redirect_to TEXT,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0,
  failed_attempts INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS mails_by_email ON mails (email, created_at);

CREATE TABLE IF NOT EXISTS accounts (
  id TEXT PRIMARY KEY,
  auth_user_id TEXT NOT NULL UNIQUE,
  email TEXT NOT NULL,
  status TEXT NOT NULL,
  blocked INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  device_id TEXT,
  device_os TEXT,
  device_os_version TEXT,
  device_type TEXT
);

CREATE TABLE IF NOT EXISTS profiles (
  id TEXT PRIMARY KEY,
  account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  pin_hash TEXT,
  age_rating INTEGER NOT NULL,
  avatar_path TEXT,
  reading_preference TEXT NOT NULL DEFAULT 'DIGITAL',
  position INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS pin_failures (
  profile_id TEXT NOT NULL REFERENCES profiles(id) ON DELETE CASCADE,
  at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS reading_list (
  profile_id TEXT NOT NULL REFERENCES profiles(id) ON DELETE CASCADE,
  album_id TEXT NOT NULL,
  progress REAL NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (profile_id, album_id)
);

CREATE TABLE IF NOT EXISTS reading_history (
  profile_id TEXT NOT NULL REFERENCES profiles(id) ON DELETE CASCADE,
  album_id TEXT NOT NULL,
  read_at INTEGER NOT NULL,
  PRIMARY KEY (profile_id, album_id)
);

CREATE TABLE IF NOT EXISTS reading_sessions (
  id TEXT NOT NULL,
  profile_id TEXT NOT NULL REFERENCES profiles(id) ON DELETE CASCADE,
  album_id TEXT NOT NULL,
  reading_preference TEXT NOT NULL,
  images_shown INTEGER NOT NULL,
  images_total INTEGER NOT NULL,
  time_spent INTEGER NOT NULL,
  time_total INTEGER NOT NULL,
  read_until_time INTEGER NOT NULL,
  device_id TEXT,
  received_at INTEGER NOT NULL,
  -- A session id is the moment the reading started on its device: unique per profile only.
  PRIMARY KEY (profile_id, id)
);
`;
