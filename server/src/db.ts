// The database: one SQLite file (or memory), its schema built by numbered migrations.
import Database from 'better-sqlite3';

import { checkJsonColumns, type Warn } from './stored_json';

export type Db = Database.Database;

const bumpOrders = (row: 'NEW' | 'OLD') =>
  `INSERT INTO order_versions (store_id, version) VALUES (${row}.store_id, 1)
     ON CONFLICT (store_id) DO UPDATE SET version = version + 1;`;
// "WHERE true" tells SQLite's parser that ON CONFLICT belongs to the INSERT, not to the SELECT's join
const bumpItems = (row: 'NEW' | 'OLD') =>
  `INSERT INTO order_versions (store_id, version)
     SELECT store_id, 1 FROM orders WHERE id = ${row}.order_id AND true
     ON CONFLICT (store_id) DO UPDATE SET version = version + 1;`;

const migrations: readonly string[] = [
  // 1: the whole first schema
  `
  CREATE TABLE stores (
    id INTEGER PRIMARY KEY,
    name_ar TEXT NOT NULL,
    name_en TEXT NOT NULL,
    logo TEXT,
    cuisine_type TEXT,
    description_ar TEXT,
    description_en TEXT,
    cover TEXT,
    busy_until INTEGER,
    order_counter INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    email TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    role TEXT NOT NULL DEFAULT 'owner'
  );
  CREATE TABLE access_tokens (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL UNIQUE,
    device_name TEXT,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX access_tokens_user ON access_tokens(user_id, created_at);
  CREATE TABLE categories (
    id INTEGER PRIMARY KEY,
    store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
    name_ar TEXT NOT NULL,
    name_en TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE products (
    id INTEGER PRIMARY KEY,
    store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
    category_id INTEGER REFERENCES categories(id) ON DELETE SET NULL,
    name_ar TEXT NOT NULL,
    name_en TEXT NOT NULL,
    description_ar TEXT,
    description_en TEXT,
    price INTEGER NOT NULL,
    is_available INTEGER NOT NULL DEFAULT 1,
    is_weighted INTEGER NOT NULL DEFAULT 0,
    unit TEXT,
    requires_prescription INTEGER NOT NULL DEFAULT 0,
    age_restricted INTEGER NOT NULL DEFAULT 0,
    stock INTEGER,
    image TEXT,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE TABLE branches (
    id INTEGER PRIMARY KEY,
    store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
    name_ar TEXT NOT NULL,
    name_en TEXT NOT NULL,
    phone TEXT,
    status TEXT NOT NULL DEFAULT 'active',
    is_pickup_enabled INTEGER NOT NULL DEFAULT 0,
    prep_min INTEGER NOT NULL DEFAULT 15,
    prep_max INTEGER NOT NULL DEFAULT 30,
    latitude REAL NOT NULL,
    longitude REAL NOT NULL,
    zone_radius_m INTEGER NOT NULL DEFAULT 7000,
    zone_polygon TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE branch_hours (
    branch_id INTEGER NOT NULL REFERENCES branches(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    day_of_week INTEGER NOT NULL,
    is_open INTEGER NOT NULL,
    open_time TEXT,
    close_time TEXT,
    PRIMARY KEY (branch_id, day_of_week)
  );
  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
    branch_id INTEGER REFERENCES branches(id) ON DELETE SET NULL,
    number TEXT NOT NULL,
    status TEXT NOT NULL,
    fulfillment_type TEXT NOT NULL,
    payment_method TEXT NOT NULL,
    customer_name TEXT NOT NULL,
    notes_ar TEXT,
    notes_en TEXT,
    delivery_fee INTEGER NOT NULL DEFAULT 0,
    grand_total INTEGER NOT NULL,
    is_ready INTEGER NOT NULL DEFAULT 0,
    prep_minutes INTEGER,
    reject_reason TEXT,
    created_at INTEGER NOT NULL,
    accepted_at INTEGER,
    ready_at INTEGER,
    handed_over_at INTEGER,
    status_changed_at INTEGER NOT NULL,
    next_step_at INTEGER
  );
  CREATE INDEX orders_store_status ON orders(store_id, status);
  CREATE INDEX orders_next_step ON orders(next_step_at);
  CREATE TABLE order_items (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    product_id INTEGER REFERENCES products(id) ON DELETE SET NULL,
    name_ar TEXT NOT NULL,
    name_en TEXT NOT NULL,
    quantity REAL NOT NULL,
    unit_price INTEGER NOT NULL,
    is_weighted INTEGER NOT NULL DEFAULT 0,
    unit TEXT,
    notes_ar TEXT,
    notes_en TEXT,
    weight_grams INTEGER,
    substitution_name TEXT,
    substitution_price_difference INTEGER,
    substituted_at INTEGER,
    line_total INTEGER NOT NULL
  );
  CREATE TABLE reviews (
    id INTEGER PRIMARY KEY,
    store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
    customer_name TEXT NOT NULL,
    order_number TEXT,
    merchant_rating INTEGER NOT NULL,
    comment TEXT,
    reply TEXT,
    replied_at INTEGER,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE settlements (
    id INTEGER PRIMARY KEY,
    store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
    period_start TEXT NOT NULL,
    period_end TEXT NOT NULL,
    status TEXT NOT NULL,
    orders_count INTEGER NOT NULL,
    gross_sales INTEGER NOT NULL,
    commission INTEGER NOT NULL,
    refunds INTEGER NOT NULL,
    net_payable INTEGER NOT NULL
  );
  CREATE TABLE campaigns (
    id INTEGER PRIMARY KEY,
    store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    placement TEXT NOT NULL,
    city TEXT,
    budget INTEGER NOT NULL,
    spent INTEGER NOT NULL DEFAULT 0,
    impressions INTEGER NOT NULL DEFAULT 0,
    clicks INTEGER NOT NULL DEFAULT 0,
    status TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    approved_at INTEGER,
    next_tick_at INTEGER
  );
  `,
  // 2: how a token was obtained, so open demo sign-ins cannot push out e-mail ones
  `
  ALTER TABLE access_tokens ADD COLUMN kind TEXT NOT NULL DEFAULT 'password';
  UPDATE access_tokens SET kind = 'demo' WHERE device_name = 'demo';
  CREATE INDEX access_tokens_user_kind ON access_tokens(user_id, kind, id);
  `,
  // 3: a version of each store's orders, moved by every write to an order or its lines whoever makes
  // it (a route, the simulation, a reset, another process), so an unchanged poll is told by one read.
  // Not a data table: a reset moves it on rather than back, so a tag from before never matches again.
  `
  CREATE TABLE order_versions (store_id INTEGER PRIMARY KEY, version INTEGER NOT NULL);
  CREATE TRIGGER order_versions_insert AFTER INSERT ON orders BEGIN
    ${bumpOrders('NEW')}
  END;
  CREATE TRIGGER order_versions_update AFTER UPDATE ON orders BEGIN
    ${bumpOrders('NEW')}
    ${bumpOrders('OLD')}
  END;
  CREATE TRIGGER order_versions_delete AFTER DELETE ON orders BEGIN
    ${bumpOrders('OLD')}
  END;
  CREATE TRIGGER order_versions_item_insert AFTER INSERT ON order_items BEGIN
    ${bumpItems('NEW')}
  END;
  CREATE TRIGGER order_versions_item_update AFTER UPDATE ON order_items BEGIN
    ${bumpItems('NEW')}
  END;
  CREATE TRIGGER order_versions_item_delete AFTER DELETE ON order_items BEGIN
    ${bumpItems('OLD')}
  END;
  `,
];

/** A start that cannot go on; its message says what is wrong and what to do, without a stack. */
export class StartupError extends Error {}

export type DbOptions = {
  /** how long a write waits for another connection's write to finish before giving up */
  busyTimeoutMs?: number;
  /** sees every statement run (tests count them) */
  onQuery?: (sql: string) => void;
  /** hears of rows whose JSON cannot be read (console.warn by default) */
  warn?: Warn;
};

export const DEFAULT_BUSY_TIMEOUT_MS = 1000;

const causeOf = (err: unknown) => (err instanceof Error ? err.message : String(err));

export function openDatabase(file: string, opts: DbOptions = {}): Db {
  let db: Db | null = null;
  try {
    db = new Database(file, opts.onQuery ? { verbose: (sql) => opts.onQuery!(String(sql)) } : {});
    // a waiting write blocks the whole process, so the wait stays short
    db.pragma(`busy_timeout = ${Math.max(0, Math.floor(opts.busyTimeoutMs ?? DEFAULT_BUSY_TIMEOUT_MS))}`);
    if (file !== ':memory:') db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    const check = db.pragma('quick_check', { simple: true });
    if (check !== 'ok') throw new Error(`integrity check failed (${String(check)})`);
    migrate(db);
    // a damaged row does not stop the start: it is named here and left out of replies
    checkJsonColumns(db, opts.warn);
    return db;
  } catch (err) {
    db?.close();
    throw new StartupError(
      `The database ${file} cannot be used: ${causeOf(err)}. ` +
        'To start over with fresh demo data run "npm run demo:reset" with the same DATA_DIR ' +
        '(it sets a damaged file aside), or move the file away.',
    );
  }
}

export function migrate(db: Db): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
  const row = db.prepare('SELECT version FROM schema_version').get() as { version: number } | undefined;
  let version = row?.version ?? 0;
  if (!row) db.prepare('INSERT INTO schema_version (version) VALUES (0)').run();
  for (; version < migrations.length; version++) {
    const next = version + 1;
    db.transaction(() => {
      db.exec(migrations[version]!);
      db.prepare('UPDATE schema_version SET version = ?').run(next);
    })();
  }
}

/** Tables in the order they can be emptied without breaking a reference. */
export const DATA_TABLES = [
  'campaigns',
  'settlements',
  'reviews',
  'order_items',
  'orders',
  'branch_hours',
  'branches',
  'products',
  'categories',
  'access_tokens',
  'users',
  'stores',
] as const;
