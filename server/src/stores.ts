// The store row and its busy pause, shared by the store and branch endpoints.
import type { Db } from './db';

export type StoreRow = {
  id: number;
  name_ar: string;
  name_en: string;
  logo: string | null;
  cuisine_type: string | null;
  description_ar: string | null;
  description_en: string | null;
  cover: string | null;
  busy_until: number | null;
};

export const storeOf = (db: Db, storeId: number) =>
  db.prepare('SELECT * FROM stores WHERE id = ?').get(storeId) as StoreRow;

/** The end of a running pause, or null when the store takes orders. */
export const busyUntil = (s: Pick<StoreRow, 'busy_until'>, now: number) =>
  s.busy_until !== null && s.busy_until > now ? s.busy_until : null;

export const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());
