// The schema of "qov_.db": version 5 = one more than the number of migrations.

export const DATABASE_NAME = 'qov_.db';

/** The nine tables of a new file, in creation order. */
export const CREATE_STATEMENTS: readonly string[] = [
  'CREATE TABLE User (_id integer primary key autoincrement, uid int not null, updateTime text not null, value text not null)',
  'CREATE TABLE Common (_id integer primary key autoincrement, key text not null, value text)',
  'CREATE TABLE Auth (_id integer primary key autoincrement, uid int not null, updateTime text not null, value text not null)',
  'CREATE TABLE Message (_id integer primary key autoincrement, sessionType text not null, anonymous int not null, `from` int not null, `to` int not null, messageId text not null, groupId int, content text, type int, time int, at text, status int, isread int not null default 0)',
  'CREATE TABLE GroupMessage (_id integer primary key autoincrement, anonymous int not null, `from` int not null, `to` int not null, messageId text not null, groupId int, content text, type int, time int, at text, status int, isread int not null default 0)',
  'CREATE TABLE Session (_id integer primary key autoincrement, sessionType text not null, anonymous int not null, `to` int not null default 0, unreadMessage int not null default 0, groupId int default 0, lastMessage text, lastModifyTime text, username text, sex int default 2, uid int, pic text, fixed int default 0, status int default 0)',
  'CREATE TABLE UserList (_id integer primary key autoincrement, uid int not null, nickname text not null, `gender` int not null, `pic` text not null, birthday int not null, last_login int)',
  'CREATE TABLE AppLog (_id integer primary key autoincrement, uid int not null, createAt datetime not null, type text not null, target text not null, result text not null, calc int not null default 0, display int not null default 0)',
  'CREATE TABLE LoginLog (_id integer primary key autoincrement, uid int not null, createAt datetime not null, plateform text not null, type text not null, deviceInfo text not null, withApi int not null default 0, position text not null)',
];

const NOTICE_COLUMNS =
  'uid int, nickname text, gender int, pic text, type int not null default 0, content text, msg_id int, status int default 0, create_time text, create_at int';

/** Migration i (counted from 0) takes a file from version i + 1 to i + 2. */
export const MIGRATION_STATEMENTS: readonly string[] = [
  `CREATE TABLE Notice (_id text primary key, ${NOTICE_COLUMNS})`,
  'ALTER TABLE Notice RENAME TO NoticeOld;',
  `CREATE TABLE Notice (_id integer primary key autoincrement, ${NOTICE_COLUMNS})`,
  'DROP TABLE NoticeOld',
];

export const SCHEMA_VERSION = MIGRATION_STATEMENTS.length + 1;

/** The tables of a new file made directly at SCHEMA_VERSION: what creation plus every migration leaves. */
export const FINAL_CREATE_STATEMENTS: readonly string[] = [
  ...CREATE_STATEMENTS,
  `CREATE TABLE Notice (_id integer primary key autoincrement, ${NOTICE_COLUMNS})`,
];

/** Speed up the list and lookup queries; not part of the versioned schema. */
export const INDEX_STATEMENTS: readonly string[] = [
  'CREATE INDEX IF NOT EXISTS idx_Message_messageId ON Message (messageId)',
  // a conversation's messages in both directions, newest last: a history page is a range read
  'CREATE INDEX IF NOT EXISTS idx_Message_pair ON Message (min("from", "to"), max("from", "to"), anonymous)',
  'CREATE INDEX IF NOT EXISTS idx_Message_groupId ON Message (groupId)',
  'CREATE INDEX IF NOT EXISTS idx_Session_owner ON Session (uid, `to`, anonymous)',
  'CREATE INDEX IF NOT EXISTS idx_Common_key ON Common (key)',
  'CREATE INDEX IF NOT EXISTS idx_User_uid ON User (uid)',
  'CREATE INDEX IF NOT EXISTS idx_Notice_create_at ON Notice (create_at)',
  'CREATE INDEX IF NOT EXISTS idx_Notice_status ON Notice (status)',
];

/** Indexes earlier builds made that no query uses any more. */
export const RETIRED_INDEX_NAMES: readonly string[] = ['idx_Message_peer'];

export const INDEX_NAMES: readonly string[] = INDEX_STATEMENTS.map((sql) => /INDEX IF NOT EXISTS (\w+)/.exec(sql)![1]);
