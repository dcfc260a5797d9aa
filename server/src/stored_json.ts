// Columns that hold JSON. SQLite's integrity checks look at pages, not at what a text says, so a
// damaged row can pass them; such a row is left out of every reply instead of failing its whole list.
import type Database from 'better-sqlite3';

// The connection's own type, not db.ts's name for it: db.ts runs these checks at start-up.
type Db = Database.Database;

/** Where start-up and reads tell of rows they cannot read. */
export type Warn = (text: string) => void;

export type JsonColumn<T> = {
  table: string;
  column: string;
  /** the value, or null when the parsed JSON is not of the column's shape */
  shape: (value: unknown) => T | null;
};

const isPair = (p: unknown): p is [number, number] =>
  Array.isArray(p) && p.length === 2 && p.every((v) => typeof v === 'number' && Number.isFinite(v));

export const ZONE_POLYGON: JsonColumn<[number, number][]> = {
  table: 'branches',
  column: 'zone_polygon',
  shape: (v) => (Array.isArray(v) && v.length >= 3 && v.every(isPair) ? v : null),
};

/** Every JSON column of the schema, checked at start. */
export const JSON_COLUMNS: readonly JsonColumn<unknown>[] = [ZONE_POLYGON];

type Watch = { warn: Warn; told: Set<string> };
const watches = new WeakMap<Db, Watch>();

const watchOf = (db: Db): Watch => {
  let w = watches.get(db);
  if (!w) watches.set(db, (w = { warn: console.warn, told: new Set() }));
  return w;
};

function parse<T>(col: JsonColumn<T>, text: unknown): T | null {
  if (typeof text !== 'string') return null;
  try {
    return col.shape(JSON.parse(text));
  } catch {
    return null;
  }
}

/** A row's JSON value, or null (told once per row) when it does not read. */
export function readJson<T>(db: Db, col: JsonColumn<T>, id: number, text: unknown): T | null {
  const value = parse(col, text);
  if (value !== null) return value;
  const w = watchOf(db);
  const key = `${col.table}:${id}`;
  if (!w.told.has(key)) {
    w.told.add(key);
    w.warn(`${col.table} row ${id}: ${col.column} cannot be read; the row is left out of replies`);
  }
  return null;
}

/**
 * Reads every JSON column once (cheap at demo sizes) and tells which rows cannot be read, so the
 * damage is known at start rather than found by a merchant; those rows are not told again.
 */
export function checkJsonColumns(db: Db, warn: Warn = console.warn): string[] {
  const w = watchOf(db);
  w.warn = warn;
  const bad: string[] = [];
  for (const col of JSON_COLUMNS) {
    const rows = db.prepare(`SELECT id, ${col.column} AS value FROM ${col.table} ORDER BY id`).all() as {
      id: number;
      value: unknown;
    }[];
    for (const { id, value } of rows) {
      if (parse(col, value) !== null) continue;
      bad.push(`${col.table} row ${id} (${col.column})`);
      w.told.add(`${col.table}:${id}`);
    }
  }
  if (bad.length > 0)
    warn(
      `Unreadable rows, left out of replies: ${bad.join(', ')}. ` +
        '"npm run demo:reset" puts the demo data back.',
    );
  return bad;
}
