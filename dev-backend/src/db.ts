import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'

export type Db = Database.Database

const schema = `
CREATE TABLE cities (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE regions (id INTEGER PRIMARY KEY, city_id INTEGER NOT NULL REFERENCES cities(id), name TEXT NOT NULL);
CREATE TABLE files (path TEXT PRIMARY KEY, mime TEXT NOT NULL, body BLOB NOT NULL, owner_id INTEGER);
CREATE TABLE listings (
  id INTEGER PRIMARY KEY,
  city_id INTEGER NOT NULL REFERENCES cities(id),
  region_id INTEGER NOT NULL REFERENCES regions(id),
  space_name TEXT NOT NULL, acreage REAL NOT NULL, crientation TEXT NOT NULL,
  tenant_money INTEGER NOT NULL, press INTEGER NOT NULL, pay INTEGER NOT NULL,
  lable TEXT NOT NULL, geographic_traffic TEXT NOT NULL, peripheral_envir TEXT NOT NULL,
  renting_style INTEGER NOT NULL, first_recommend INTEGER NOT NULL, recommend INTEGER NOT NULL,
  current_floor INTEGER NOT NULL, building_type INTEGER NOT NULL, storey_type INTEGER NOT NULL,
  room INTEGER NOT NULL, office INTEGER NOT NULL, guard INTEGER NOT NULL,
  building TEXT NOT NULL, unit TEXT NOT NULL, address TEXT NOT NULL,
  longitude REAL NOT NULL, latitude REAL NOT NULL, home_name TEXT NOT NULL,
  supporting TEXT NOT NULL
);
CREATE INDEX listings_city ON listings(city_id, tenant_money);
CREATE TABLE listing_pictures (listing_id INTEGER NOT NULL REFERENCES listings(id), pos INTEGER NOT NULL, path TEXT NOT NULL, PRIMARY KEY (listing_id, pos));
CREATE TABLE hot_keywords (id INTEGER PRIMARY KEY, keyword TEXT NOT NULL, pos INTEGER NOT NULL);
CREATE TABLE app_texts (key TEXT PRIMARY KEY, title TEXT NOT NULL, content TEXT NOT NULL);

CREATE TABLE users (
  id INTEGER PRIMARY KEY, phone TEXT NOT NULL UNIQUE, password_hash TEXT NOT NULL, salt TEXT NOT NULL,
  nickname TEXT NOT NULL DEFAULT '', avatar TEXT NOT NULL DEFAULT 'avatars/default.svg',
  realname TEXT, id_no TEXT, created_at INTEGER NOT NULL
);
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id), created_at INTEGER NOT NULL, last_used_at INTEGER NOT NULL
);
CREATE TABLE sms_tokens (token_hash TEXT PRIMARY KEY, expires_at INTEGER NOT NULL);
CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY, phone TEXT NOT NULL, purpose TEXT NOT NULL, subject TEXT NOT NULL,
  code TEXT NOT NULL, expires_at INTEGER NOT NULL, attempts INTEGER NOT NULL DEFAULT 0, used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sms_codes_phone ON sms_codes(phone, purpose);
CREATE TABLE push_bindings (
  registration_id TEXT PRIMARY KEY, push_id TEXT NOT NULL, deviceid TEXT NOT NULL, system TEXT NOT NULL,
  app TEXT NOT NULL, updated_at INTEGER NOT NULL
);
CREATE TABLE messages (
  id INTEGER PRIMARY KEY, phone TEXT NOT NULL, title TEXT NOT NULL, text TEXT NOT NULL,
  created_at INTEGER NOT NULL, state INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX messages_phone ON messages(phone, created_at);

CREATE TABLE viewings (
  id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id), space_id INTEGER NOT NULL REFERENCES listings(id),
  renter_user_name TEXT NOT NULL, renter_phone TEXT NOT NULL, looking_time TEXT NOT NULL, message TEXT NOT NULL,
  state INTEGER NOT NULL, real_name TEXT NOT NULL DEFAULT '', tel TEXT NOT NULL DEFAULT '',
  reason TEXT NOT NULL DEFAULT '',
  look_attitude INTEGER NOT NULL DEFAULT 0, look_quality INTEGER NOT NULL DEFAULT 0, look_aging INTEGER NOT NULL DEFAULT 0,
  look_text TEXT NOT NULL DEFAULT '', evaluation_feedback TEXT NOT NULL DEFAULT '', evaluation_time TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
-- kind 1: a landlord's management contract, kind 2: a tenant's lease
CREATE TABLE contracts (
  id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id), kind INTEGER NOT NULL,
  space_id INTEGER REFERENCES listings(id), title TEXT NOT NULL,
  contract_status INTEGER NOT NULL, fadada_is INTEGER NOT NULL DEFAULT 0,
  payment_method INTEGER NOT NULL DEFAULT 0, rent_fee TEXT NOT NULL DEFAULT '', earnest_money TEXT NOT NULL DEFAULT '',
  home_type TEXT NOT NULL DEFAULT '', term_start TEXT NOT NULL, term_end TEXT NOT NULL,
  fadada_contract_id TEXT NOT NULL UNIQUE, fadada_doc_title TEXT NOT NULL, doc_key TEXT NOT NULL UNIQUE
);
CREATE TABLE sign_tickets (ticket_hash TEXT PRIMARY KEY, contract_id INTEGER NOT NULL REFERENCES contracts(id), expires_at INTEGER NOT NULL, used INTEGER NOT NULL DEFAULT 0);
CREATE TABLE tenant_bills (
  id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id), house_name TEXT NOT NULL, status INTEGER NOT NULL,
  tenant_money TEXT NOT NULL, property_fee TEXT, service_money TEXT, pay_total_money TEXT NOT NULL,
  payment_type INTEGER NOT NULL, payee TEXT NOT NULL, payee_phone TEXT NOT NULL, pay_time TEXT NOT NULL DEFAULT '',
  rent_start_time TEXT NOT NULL, rent_end_time TEXT NOT NULL, rent_number TEXT NOT NULL UNIQUE, card_id INTEGER
);
CREATE TABLE landlord_bills (
  id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id), house_name TEXT NOT NULL, house_no TEXT NOT NULL,
  state INTEGER NOT NULL, rent_fee TEXT NOT NULL, property_fee TEXT, add_total_fee TEXT, total_fee TEXT NOT NULL,
  payment_method INTEGER NOT NULL, payee TEXT NOT NULL, payee_phone TEXT NOT NULL,
  bill_period_start TEXT NOT NULL, bill_period_end TEXT NOT NULL
);
-- kind: 'clean1' full cleaning, 'clean2' single-item cleaning, 'repair'
CREATE TABLE service_types (
  id INTEGER PRIMARY KEY, kind TEXT NOT NULL, parent_id INTEGER REFERENCES service_types(id), pos INTEGER NOT NULL,
  name TEXT NOT NULL, standard TEXT NOT NULL DEFAULT '', unit_price TEXT NOT NULL DEFAULT '', unit TEXT NOT NULL DEFAULT ''
);
CREATE TABLE service_orders (
  id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id), type INTEGER NOT NULL, status INTEGER NOT NULL,
  code TEXT NOT NULL UNIQUE, home_id INTEGER NOT NULL, home_name TEXT NOT NULL, service_time TEXT NOT NULL,
  type_id TEXT NOT NULL, comments TEXT NOT NULL, service_price TEXT NOT NULL DEFAULT '',
  actual_service_price TEXT NOT NULL DEFAULT '', actual_service_time TEXT NOT NULL DEFAULT '', actual_pay_time TEXT NOT NULL DEFAULT '',
  server_attitude INTEGER NOT NULL DEFAULT 0, server_quality INTEGER NOT NULL DEFAULT 0, server_aging INTEGER NOT NULL DEFAULT 0,
  server_text TEXT NOT NULL DEFAULT '', evaluation_feedback TEXT NOT NULL DEFAULT '', evaluation_time TEXT NOT NULL DEFAULT '',
  del_text TEXT NOT NULL DEFAULT '', card_id INTEGER, created_at INTEGER NOT NULL
);
CREATE TABLE bank_cards (
  id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id), bank_card_number TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0, created_at INTEGER NOT NULL
);
`

const laterTables = `
CREATE TABLE IF NOT EXISTS sms_sends (phone TEXT NOT NULL, purpose TEXT NOT NULL, address TEXT NOT NULL, sent_at INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS sms_sends_phone ON sms_sends(phone, purpose, sent_at);
CREATE INDEX IF NOT EXISTS sms_sends_address ON sms_sends(address, sent_at);
CREATE TABLE IF NOT EXISTS login_failures (phone TEXT NOT NULL, address TEXT NOT NULL, failed_at INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS login_failures_phone ON login_failures(phone, failed_at);
CREATE INDEX IF NOT EXISTS login_failures_address ON login_failures(address, failed_at);
`

/** Opens the database; reports whether it was created just now (and so needs the seed). */
export function openDb(file: string): { db: Db; fresh: boolean } {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  const fresh = db.prepare("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table' AND name = 'users'").get() as { n: number }
  const isFresh = fresh.n === 0
  if (isFresh) db.exec(schema)
  // Added after the first databases were made; older files get them on their next start.
  db.exec(laterTables)
  const sessionColumns = db.prepare('PRAGMA table_info(sessions)').all() as { name: string }[]
  if (!sessionColumns.some((c) => c.name === 'last_used_at')) {
    db.exec('ALTER TABLE sessions ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0; UPDATE sessions SET last_used_at = created_at')
  }
  return { db, fresh: isFresh }
}
