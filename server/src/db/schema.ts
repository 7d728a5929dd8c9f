// The service's own schema. Times are integers of milliseconds since the epoch; pictures on this
// file server are stored as paths ("/files/...") and turned into addresses when they are sent.
export const SCHEMA_SQL = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS users (
  uid INTEGER PRIMARY KEY AUTOINCREMENT,
  source INTEGER NOT NULL,
  third_id TEXT NOT NULL,
  username TEXT NOT NULL,
  nickname TEXT NOT NULL DEFAULT '',
  gender INTEGER NOT NULL DEFAULT 0,
  pic TEXT NOT NULL DEFAULT '',
  birthday INTEGER,
  email TEXT NOT NULL DEFAULT '',
  phone_number TEXT NOT NULL DEFAULT '',
  first_modify INTEGER NOT NULL DEFAULT 1,
  push_token TEXT,
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL,
  last_login INTEGER NOT NULL,
  UNIQUE (source, third_id)
);
-- the users "/user/list" chooses from, in uid order
CREATE INDEX IF NOT EXISTS users_listed ON users (uid) WHERE first_modify = 0;

CREATE TABLE IF NOT EXISTS follows (
  follower INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  followee INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  create_time INTEGER NOT NULL,
  PRIMARY KEY (follower, followee)
);
CREATE INDEX IF NOT EXISTS follows_followee ON follows (followee, create_time);

CREATE TABLE IF NOT EXISTS user_likes (
  liker INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  liked INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  create_time INTEGER NOT NULL,
  PRIMARY KEY (liker, liked)
);
CREATE INDEX IF NOT EXISTS user_likes_liked ON user_likes (liked);

CREATE TABLE IF NOT EXISTS profile_views (
  viewer INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  viewed INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  view_times INTEGER NOT NULL,
  view_time INTEGER NOT NULL,
  PRIMARY KEY (viewer, viewed)
);
CREATE INDEX IF NOT EXISTS profile_views_viewed ON profile_views (viewed, view_time);

CREATE TABLE IF NOT EXISTS planes (
  bid INTEGER PRIMARY KEY AUTOINCREMENT,
  owner_id INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  content TEXT NOT NULL,
  anonymous INTEGER NOT NULL,
  facade TEXT NOT NULL,
  type INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  reply_times INTEGER NOT NULL DEFAULT 0,
  view_times INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS plane_views (
  uid INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  bid INTEGER NOT NULL REFERENCES planes(bid) ON DELETE CASCADE,
  view_time INTEGER NOT NULL,
  PRIMARY KEY (uid, bid)
);

CREATE TABLE IF NOT EXISTS notes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  owner_uid INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  memo TEXT NOT NULL,
  media TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  secure INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS notes_owner ON notes (owner_uid, create_time);
CREATE INDEX IF NOT EXISTS notes_time ON notes (create_time);

CREATE TABLE IF NOT EXISTS note_likes (
  note_id INTEGER NOT NULL REFERENCES notes(id) ON DELETE CASCADE,
  uid INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  create_time INTEGER NOT NULL,
  PRIMARY KEY (note_id, uid)
);

CREATE TABLE IF NOT EXISTS replies (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  note_id INTEGER NOT NULL REFERENCES notes(id) ON DELETE CASCADE,
  uid INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  memo TEXT NOT NULL,
  media TEXT NOT NULL,
  reply_id INTEGER,
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS replies_note ON replies (note_id, id);

CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  message_id TEXT NOT NULL,
  sender INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  receiver INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  group_id INTEGER NOT NULL DEFAULT 0,
  anonymous INTEGER NOT NULL,
  content TEXT NOT NULL,
  type INTEGER NOT NULL,
  at TEXT NOT NULL,
  time INTEGER NOT NULL,
  delivered INTEGER NOT NULL DEFAULT 0,
  UNIQUE (sender, message_id)
);
-- Queued rows only: a delivered row leaves it, so it stays a few pages however long the history.
DROP INDEX IF EXISTS messages_queue;
CREATE INDEX IF NOT EXISTS messages_waiting ON messages (receiver, id) WHERE delivered = 0;

CREATE TABLE IF NOT EXISTS notices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  target_uid INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  type INTEGER NOT NULL,
  actor_uid INTEGER NOT NULL,
  nickname TEXT NOT NULL,
  gender INTEGER NOT NULL,
  pic TEXT NOT NULL,
  content TEXT NOT NULL,
  msg_id INTEGER NOT NULL,
  create_time INTEGER NOT NULL,
  delivered INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS notices_queue ON notices (target_uid, delivered, id);
CREATE INDEX IF NOT EXISTS notices_key ON notices (target_uid, actor_uid, type, msg_id, create_time);

CREATE TABLE IF NOT EXISTS reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  reporter_uid INTEGER NOT NULL,
  report_uid INTEGER NOT NULL,
  model INTEGER NOT NULL,
  type INTEGER NOT NULL,
  context TEXT NOT NULL,
  create_time INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS uploads (
  name TEXT PRIMARY KEY,
  md5 TEXT NOT NULL,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  data BLOB NOT NULL,
  uid INTEGER,
  scene TEXT NOT NULL,
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS uploads_owner ON uploads (uid, create_time, size);

CREATE TABLE IF NOT EXISTS crash_reports (
  id TEXT PRIMARY KEY,
  project TEXT NOT NULL,
  body TEXT NOT NULL,
  create_time INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS idp_accounts (
  id TEXT PRIMARY KEY,
  openid TEXT NOT NULL UNIQUE,
  nickname TEXT NOT NULL,
  gender INTEGER NOT NULL,
  avatar TEXT NOT NULL,
  email TEXT NOT NULL,
  create_time INTEGER NOT NULL
);
`;

/** Tables in an order that deleting them one by one never breaks a reference. */
export const DATA_TABLES = [
  'messages',
  'notices',
  'reports',
  'replies',
  'note_likes',
  'notes',
  'plane_views',
  'planes',
  'profile_views',
  'user_likes',
  'follows',
  'users',
  'uploads',
  'crash_reports',
  'idp_accounts',
  'meta',
];

/** User ids start above this, so that they look like ids and never collide with 0 ("none"). */
export const FIRST_UID = 10000;
