/*
 * Opens the SQLite database and brings its schema up to date before a caller can use it.
 * openDatabase prepares the folder and the connection, then passes the connection to migrate,
 * which runs the SQL steps the file has not had yet, in array order. The file's own user_version
 * records how many steps it has had, so the position of a step in the array is its identity. The
 * second step is generated from the list of catalogue tables and installs triggers, so the
 * revision counter in meta moves inside SQLite without the writing code doing anything.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import Database from 'better-sqlite3';

export type Db = Database.Database;

export const DB_FILE = 'ddlxt.sqlite';

/** The tables the catalogue is read from: a write to any of them moves the catalogue's revision. */
const CATALOGUE_TABLES = [
  'categories',
  'collections',
  'collection_groups',
  'episodes',
  'subjects',
  'subject_collects',
  'subject_groups',
  'subject_group_items',
  'sections',
  'section_collects',
  'section_tiles',
  'banners',
  'switches',
  'documents',
];

/** The schema step that adds the catalogue's revision and the triggers that move it. */
function catalogueRevisionSql(): string {
  // The value column is TEXT, so the number is cast before adding and stored as text again: '0'
  // becomes '1', then '2'. The closing semicolon is required, since this statement is placed
  // between BEGIN and END in a trigger body.
  const bump = "UPDATE meta SET value = CAST(value AS INTEGER) + 1 WHERE key = 'catalogue_revision';";
  // Three triggers for each of the 14 tables make 42, with names such as episodes_insert_revision.
  // SQLite fires them per row, so an insert of ten rows moves the revision by ten, and a
  // rolled-back write takes its increments back too. Adding a table to the list alone does nothing
  // for a database already past this step; its triggers need a new migration.
  const triggers = CATALOGUE_TABLES.flatMap((table) =>
    ['insert', 'update', 'delete'].map(
      (op) =>
        `  CREATE TRIGGER ${table}_${op}_revision AFTER ${op.toUpperCase()} ON ${table} BEGIN ${bump} END;\n`,
    ),
  );
  // The counter row has to exist because the triggers only update it; without the row they would
  // change nothing. OR IGNORE keeps a value that is already there. The meta table comes from the
  // first step, so this step must follow it.
  return `\n  INSERT OR IGNORE INTO meta (key, value) VALUES ('catalogue_revision', '0');\n${triggers.join('')}  `;
}

// Each entry moves the schema from version i to i + 1 (PRAGMA user_version). Never edit a
// released step: add a new one.
const migrations: string[] = [
  `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

  CREATE TABLE categories (
    id INTEGER PRIMARY KEY, sort INTEGER NOT NULL, name TEXT NOT NULL,
    tag_img TEXT NOT NULL, tag_checked_img TEXT NOT NULL
  );
  CREATE TABLE collections (
    id INTEGER PRIMARY KEY, name TEXT NOT NULL, descr TEXT NOT NULL, style INTEGER NOT NULL,
    cover_img TEXT NOT NULL, py_initials TEXT NOT NULL, py_full TEXT NOT NULL, ctime INTEGER NOT NULL
  );
  CREATE TABLE collection_groups (
    id INTEGER PRIMARY KEY, collect_id INTEGER NOT NULL REFERENCES collections(id),
    sort INTEGER NOT NULL, title TEXT NOT NULL
  );
  CREATE TABLE episodes (
    id INTEGER PRIMARY KEY, collect_id INTEGER NOT NULL REFERENCES collections(id),
    group_id INTEGER NOT NULL REFERENCES collection_groups(id), sort INTEGER NOT NULL,
    name TEXT NOT NULL, cover_img TEXT NOT NULL, video TEXT NOT NULL,
    py_initials TEXT NOT NULL, py_full TEXT NOT NULL, ctime INTEGER NOT NULL
  );
  CREATE INDEX episodes_by_collection ON episodes (collect_id, sort);
  CREATE TABLE subjects (
    id INTEGER PRIMARY KEY, name TEXT NOT NULL, descr TEXT NOT NULL, style INTEGER NOT NULL,
    top_img TEXT NOT NULL, bottom_color TEXT NOT NULL
  );
  CREATE TABLE subject_collects (
    subject_id INTEGER NOT NULL REFERENCES subjects(id), sort INTEGER NOT NULL,
    collect_id INTEGER NOT NULL REFERENCES collections(id), PRIMARY KEY (subject_id, sort)
  );
  CREATE TABLE subject_groups (
    id INTEGER PRIMARY KEY, subject_id INTEGER NOT NULL REFERENCES subjects(id),
    sort INTEGER NOT NULL, title TEXT NOT NULL
  );
  CREATE TABLE subject_group_items (
    group_id INTEGER NOT NULL REFERENCES subject_groups(id), sort INTEGER NOT NULL,
    source_id INTEGER NOT NULL REFERENCES episodes(id), PRIMARY KEY (group_id, sort)
  );
  CREATE TABLE sections (
    id INTEGER PRIMARY KEY, category_id INTEGER NOT NULL REFERENCES categories(id),
    sort INTEGER NOT NULL, name TEXT NOT NULL, is_show_name INTEGER NOT NULL,
    descr TEXT NOT NULL, album_type INTEGER NOT NULL, ctime INTEGER NOT NULL
  );
  CREATE TABLE section_collects (
    section_id INTEGER NOT NULL REFERENCES sections(id), sort INTEGER NOT NULL,
    collect_id INTEGER NOT NULL REFERENCES collections(id), PRIMARY KEY (section_id, sort)
  );
  CREATE TABLE section_tiles (
    section_id INTEGER NOT NULL REFERENCES sections(id), sort INTEGER NOT NULL,
    cover_img TEXT NOT NULL, jump_type INTEGER NOT NULL,
    collect_id INTEGER REFERENCES collections(id), subject_id INTEGER REFERENCES subjects(id),
    subject_style INTEGER, PRIMARY KEY (section_id, sort)
  );
  -- Carousel banners (category_id set) and the home recommendation pop-up (category_id NULL).
  CREATE TABLE banners (
    id INTEGER PRIMARY KEY, category_id INTEGER REFERENCES categories(id), sort INTEGER NOT NULL,
    name TEXT NOT NULL, recommend_img TEXT NOT NULL, skip_type INTEGER NOT NULL,
    webview_path TEXT, android_path TEXT,
    collect_id INTEGER REFERENCES collections(id), subject_id INTEGER REFERENCES subjects(id),
    subject_style INTEGER, is_popup INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE switches (id INTEGER PRIMARY KEY, value INTEGER NOT NULL, descr TEXT NOT NULL);
  CREATE TABLE documents (
    id TEXT PRIMARY KEY, title TEXT NOT NULL, updated TEXT NOT NULL, body TEXT NOT NULL
  );

  CREATE TABLE users (
    uid TEXT PRIMARY KEY, phone TEXT UNIQUE, unionid TEXT UNIQUE, openid TEXT,
    nickname TEXT NOT NULL DEFAULT '', headimg TEXT NOT NULL, sex INTEGER NOT NULL DEFAULT 0,
    province TEXT NOT NULL DEFAULT '', city TEXT NOT NULL DEFAULT '', country TEXT NOT NULL DEFAULT '',
    regchannel TEXT NOT NULL DEFAULT '', udid TEXT NOT NULL DEFAULT '', addtime INTEGER NOT NULL
  );
  CREATE TABLE tokens (
    token_hash TEXT PRIMARY KEY, uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
    created_at INTEGER NOT NULL, expires_at INTEGER NOT NULL
  );
  CREATE INDEX tokens_by_user ON tokens (uid);
  CREATE TABLE sms_codes (
    phone TEXT PRIMARY KEY, code TEXT NOT NULL, sent_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL, failures INTEGER NOT NULL DEFAULT 0, used INTEGER NOT NULL DEFAULT 0
  );
  -- One-time WeChat authorisation codes (kind 'app' for the SDK flow, 'qr' for the QR page).
  CREATE TABLE wx_codes (
    code_hash TEXT PRIMARY KEY, kind TEXT NOT NULL, profile TEXT NOT NULL, expires_at INTEGER NOT NULL
  );
  CREATE TABLE history (
    uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
    collect_id INTEGER NOT NULL, source_id INTEGER NOT NULL, et INTEGER NOT NULL, seq INTEGER NOT NULL,
    PRIMARY KEY (uid, collect_id)
  );
  CREATE TABLE stats (
    id INTEGER PRIMARY KEY AUTOINCREMENT, received_at INTEGER NOT NULL, record TEXT NOT NULL
  );
  `,
  // The catalogue's revision: any change to a catalogue table moves it on, so that replies built
  // from the catalogue can be kept until it changes, whoever writes to the database.
  catalogueRevisionSql(),
];

/**
 * The version a fully migrated database carries, now 2; it grows by itself when a step is
 * appended.
 */
export const SCHEMA_VERSION = migrations.length;

export function openDatabase(dataDir: string): Db {
  // SQLite creates a missing database file but not its folder. With recursive set, an existing
  // folder is no error.
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, DB_FILE));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // A statement that meets another connection's lock waits up to 5000 ms before failing with a
  // busy error.
  db.pragma('busy_timeout = 5000');
  try {
    migrate(db);
  } catch (err) {
    // The caller never receives the handle when a migration fails, so it is closed here before the
    // error goes on.
    db.close();
    throw err;
  }
  return db;
}

export function migrate(db: Db): void {
  // A newly created file reports 0, so every step runs on it.
  const current = db.pragma('user_version', { simple: true }) as number;
  // Refused before anything is changed, as no step here leads back from a newer schema.
  if (current > migrations.length) {
    throw new Error(`database schema ${current} is newer than this server (${migrations.length})`);
  }
  // At version 1 only migrations[1] runs; at version 2 the loop body is skipped.
  for (let v = current; v < migrations.length; v++) {
    // A step and its new version number commit together. If the SQL throws, both roll back and
    // earlier steps stay, so the next opening resumes at the failed step.
    db.transaction(() => {
      db.exec(migrations[v]);
      // A pragma takes no bound parameters; the value is our own loop counter.
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}
