// The demo database: schema, opening, re-dating and resetting. Every statement is parameterised.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { classDateText, startOfDay } from './format.js';
import { seedDatabase } from './seed.js';

/** Bump when the schema or the seed's shape changes: an older file is then rebuilt. */
export const SCHEMA_VERSION = '3';

const TABLES = [
  'gate_entries',
  'dd_mandates',
  'payments',
  'joins',
  'notifications',
  'notices',
  'articles',
  'discount_codes',
  'promotions',
  'bookings',
  'scheduled_classes',
  'class_kinds',
  'devices',
  'tokens',
  'members',
  'membership_types',
  'gates',
  'club_photos',
  'clubs',
  'meta',
];

const SCHEMA = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE clubs (
  id INTEGER PRIMARY KEY,
  brand TEXT NOT NULL,
  name TEXT NOT NULL,
  address TEXT NOT NULL,
  email TEXT NOT NULL,
  lat REAL NOT NULL,
  long REAL NOT NULL,
  seoname TEXT NOT NULL UNIQUE,
  payment_method TEXT NOT NULL,
  opening_times TEXT NOT NULL,
  wifi_password TEXT NOT NULL,
  timetable_days INTEGER NOT NULL,
  timetable_time INTEGER NOT NULL,
  timetable_time_display TEXT NOT NULL,
  timetable_refresh INTEGER NOT NULL,
  countdown_title TEXT,
  countdown_text TEXT,
  countdown_days_ahead INTEGER,
  countdown_date TEXT,
  countdown_bg TEXT,
  countdown_fg TEXT
);
CREATE TABLE club_photos (
  id INTEGER PRIMARY KEY,
  club_id INTEGER NOT NULL REFERENCES clubs(id),
  position INTEGER NOT NULL,
  thumbnail TEXT NOT NULL,
  picture TEXT NOT NULL
);
CREATE TABLE gates (
  token TEXT PRIMARY KEY,
  club_id INTEGER NOT NULL REFERENCES clubs(id),
  name TEXT NOT NULL
);
CREATE TABLE membership_types (
  id INTEGER PRIMARY KEY,
  club_id INTEGER REFERENCES clubs(id),
  name TEXT NOT NULL,
  shortdesc TEXT NOT NULL,
  category TEXT NOT NULL,
  available TEXT NOT NULL,
  billtype TEXT NOT NULL,
  promotional TEXT NOT NULL,
  joining_fee TEXT NOT NULL,
  recurring_fee TEXT NOT NULL,
  length TEXT NOT NULL,
  id_as_text INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE members (
  id INTEGER PRIMARY KEY,
  club_id INTEGER NOT NULL REFERENCES clubs(id),
  email TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  title TEXT NOT NULL DEFAULT '',
  firstname TEXT NOT NULL,
  surname TEXT NOT NULL,
  dob TEXT NOT NULL DEFAULT '',
  mob TEXT NOT NULL DEFAULT '',
  address_1 TEXT NOT NULL DEFAULT '',
  address_2 TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  county TEXT NOT NULL DEFAULT '',
  postcode TEXT NOT NULL DEFAULT '',
  membership_no TEXT NOT NULL UNIQUE,
  membership_type_id INTEGER REFERENCES membership_types(id),
  membership_type TEXT NOT NULL,
  level TEXT,
  joined TEXT NOT NULL,
  expiry TEXT NOT NULL,
  loyalty INTEGER NOT NULL DEFAULT 0,
  mobile_entry INTEGER NOT NULL DEFAULT 0,
  banner_url TEXT NOT NULL DEFAULT '',
  banner_img TEXT NOT NULL DEFAULT '',
  booking_blocked INTEGER NOT NULL DEFAULT 0,
  status TEXT NOT NULL DEFAULT 'active',
  created_at INTEGER NOT NULL
);
CREATE INDEX members_by_email ON members(email);
CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  created_at INTEGER NOT NULL,
  retired_at INTEGER
);
CREATE TABLE devices (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  device_uuid TEXT NOT NULL,
  device_os TEXT NOT NULL,
  device_push_id TEXT NOT NULL,
  linked_at INTEGER NOT NULL,
  UNIQUE (member_id, device_uuid)
);
CREATE TABLE class_kinds (
  id INTEGER PRIMARY KEY,
  club_id INTEGER NOT NULL REFERENCES clubs(id),
  name TEXT NOT NULL,
  picture TEXT NOT NULL,
  description TEXT NOT NULL,
  price TEXT NOT NULL,
  avgcalburn INTEGER NOT NULL,
  virtual TEXT NOT NULL,
  allowbookings INTEGER NOT NULL,
  duration INTEGER NOT NULL,
  location TEXT NOT NULL,
  trainer_name TEXT NOT NULL,
  trainer_desc TEXT NOT NULL,
  trainer_picture TEXT NOT NULL,
  id_as_text INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE scheduled_classes (
  id INTEGER PRIMARY KEY,
  kind_id INTEGER NOT NULL REFERENCES class_kinds(id),
  club_id INTEGER NOT NULL REFERENCES clubs(id),
  day_offset INTEGER NOT NULL,
  start_time TEXT,
  start_rel_minutes INTEGER,
  starts_at INTEGER NOT NULL,
  capacity INTEGER NOT NULL,
  taken_by_others INTEGER NOT NULL,
  waiting_others INTEGER NOT NULL,
  padded_date INTEGER NOT NULL,
  id_as_text INTEGER NOT NULL,
  spaces_as_text INTEGER NOT NULL
);
CREATE INDEX classes_by_club ON scheduled_classes(club_id, starts_at);
CREATE TABLE bookings (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  class_id INTEGER NOT NULL REFERENCES scheduled_classes(id),
  type TEXT NOT NULL CHECK (type IN ('booking', 'waitinglist')),
  created_at INTEGER NOT NULL,
  UNIQUE (member_id, class_id)
);
CREATE TABLE promotions (
  id INTEGER PRIMARY KEY,
  club_id INTEGER REFERENCES clubs(id),
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  picture TEXT NOT NULL,
  action_type TEXT NOT NULL,
  action_link TEXT NOT NULL DEFAULT '',
  action_url TEXT NOT NULL DEFAULT '',
  share_message TEXT NOT NULL DEFAULT '',
  fixed_code TEXT NOT NULL DEFAULT '',
  id_as_text INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE discount_codes (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE COLLATE NOCASE,
  club_id INTEGER REFERENCES clubs(id),
  kind TEXT NOT NULL CHECK (kind IN ('fixed', 'percent')),
  amount INTEGER NOT NULL,
  applies_to TEXT NOT NULL CHECK (applies_to IN ('first', 'all')),
  expired INTEGER NOT NULL DEFAULT 0,
  promotion_id INTEGER REFERENCES promotions(id),
  member_id INTEGER REFERENCES members(id),
  created_at INTEGER NOT NULL
);
CREATE TABLE articles (
  id INTEGER PRIMARY KEY,
  club_id INTEGER REFERENCES clubs(id),
  title TEXT NOT NULL,
  picture TEXT NOT NULL,
  thumbnail TEXT NOT NULL,
  category TEXT NOT NULL,
  category_display TEXT NOT NULL,
  days_ago INTEGER NOT NULL,
  content TEXT NOT NULL,
  id_as_text INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE notices (
  id INTEGER PRIMARY KEY,
  club_id INTEGER NOT NULL REFERENCES clubs(id),
  position INTEGER NOT NULL,
  link TEXT NOT NULL,
  picture TEXT NOT NULL
);
CREATE TABLE notifications (
  id INTEGER PRIMARY KEY,
  member_id INTEGER REFERENCES members(id),
  title TEXT NOT NULL,
  message TEXT NOT NULL,
  seconds_ago INTEGER NOT NULL,
  datesent INTEGER NOT NULL,
  action_type TEXT NOT NULL,
  action_id TEXT,
  action_html TEXT,
  action_image TEXT
);
CREATE TABLE joins (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  club_id INTEGER NOT NULL REFERENCES clubs(id),
  membership_type_id INTEGER NOT NULL REFERENCES membership_types(id),
  discount_code_id INTEGER REFERENCES discount_codes(id),
  payment_method TEXT NOT NULL,
  next_step TEXT NOT NULL,
  first_payment INTEGER NOT NULL,
  recurring_payment INTEGER NOT NULL,
  details TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE payments (
  id INTEGER PRIMARY KEY,
  join_id INTEGER REFERENCES joins(id),
  member_id INTEGER NOT NULL REFERENCES members(id),
  provider TEXT NOT NULL CHECK (provider IN ('stripe', 'sagepay', 'fine')),
  amount INTEGER NOT NULL,
  intent_id TEXT UNIQUE,
  client_secret TEXT UNIQUE,
  crypt TEXT UNIQUE,
  status TEXT NOT NULL,
  failed_attempts INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE TABLE dd_mandates (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  holder_name TEXT NOT NULL,
  account_ending TEXT NOT NULL,
  sortcode_ending TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE gate_entries (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  gate_token TEXT NOT NULL,
  granted INTEGER NOT NULL,
  at INTEGER NOT NULL
);
`;

/**
 * Opens (creating when needed) the demo database. A file of the current schema keeps its
 * members and bookings and only has its dated parts moved to `now`; anything else is seeded.
 * @param {string} dbPath file path or ':memory:'
 * @param {Date} now
 */
export function openDatabase(dbPath, now) {
  const memory = dbPath === ':memory:';
  const file = memory ? dbPath : resolve(dbPath);
  if (!memory) mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  if (!memory) db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  const version = hasTable(db, 'meta')
    ? /** @type {{ value: string } | undefined} */ (
        db.prepare('SELECT value FROM meta WHERE key = ?').get('schema_version')
      )?.value
    : undefined;
  if (version === SCHEMA_VERSION) redate(db, now);
  else resetDatabase(db, now);
  return db;
}

function hasTable(/** @type {Database.Database} */ db, /** @type {string} */ name) {
  return !!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name);
}

/** Drops everything and seeds the initial state, laid out around `now`. */
export function resetDatabase(/** @type {Database.Database} */ db, /** @type {Date} */ now) {
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      // Table names come from the fixed list above, never from input.
      for (const t of TABLES) db.exec(`DROP TABLE IF EXISTS ${t}`);
      db.exec(SCHEMA);
      db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run(
        'schema_version',
        SCHEMA_VERSION,
      );
      seedDatabase(db, now);
      redate(db, now);
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}

/**
 * Moves the dated parts (scheduled classes, countdowns, notification times) so they sit where
 * the seed put them relative to `now`; bookings and members stay as they are.
 */
export function redate(/** @type {Database.Database} */ db, /** @type {Date} */ now) {
  const today = startOfDay(now);
  const classes =
    /** @type {{ id: number, day_offset: number, start_time: string|null, start_rel_minutes: number|null }[]} */ (
      db
        .prepare('SELECT id, day_offset, start_time, start_rel_minutes FROM scheduled_classes')
        .all()
    );
  const setStart = db.prepare('UPDATE scheduled_classes SET starts_at = ? WHERE id = ?');
  const nowMinute = new Date(now);
  nowMinute.setSeconds(0, 0);
  for (const c of classes) {
    let start;
    if (c.start_rel_minutes !== null) {
      // Kept on today: a class "just started" must not slide into yesterday after midnight.
      start = new Date(
        Math.max(nowMinute.getTime() + c.start_rel_minutes * 60_000, today.getTime()),
      );
    } else {
      const [h, m] = String(c.start_time).split(':').map(Number);
      start = new Date(today.getFullYear(), today.getMonth(), today.getDate() + c.day_offset, h, m);
    }
    setStart.run(start.getTime(), c.id);
  }
  const clubs = /** @type {{ id: number, countdown_days_ahead: number|null }[]} */ (
    db.prepare('SELECT id, countdown_days_ahead FROM clubs').all()
  );
  const setCountdown = db.prepare('UPDATE clubs SET countdown_date = ? WHERE id = ?');
  for (const c of clubs) {
    if (c.countdown_days_ahead === null) continue;
    const d = startOfDay(now, c.countdown_days_ahead);
    d.setHours(18);
    setCountdown.run(classDateText(d, true), c.id);
  }
  db.prepare('UPDATE notifications SET datesent = ? - seconds_ago').run(
    Math.floor(now.getTime() / 1000),
  );
}

/**
 * Tables that `rowById` reads. Table and column names are written in the code, never taken
 * from a request; only the id is a parameter.
 * @typedef {'members' | 'clubs' | 'articles' | 'promotions' | 'payments' | 'scheduled_classes' | 'bookings'} IdTable
 */

/**
 * The row of `table` with this id, or undefined.
 * @param {Database.Database} db
 * @param {IdTable} table
 * @param {unknown} id
 * @param {string} [columns] a fixed column list of the caller's
 * @returns {Record<string, any> | undefined}
 */
export function rowById(db, table, id, columns = '*') {
  return /** @type {Record<string, any> | undefined} */ (
    db.prepare(`SELECT ${columns} FROM ${table} WHERE id = ?`).get(id)
  );
}
