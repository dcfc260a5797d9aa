// Where the log lives on the device: one stored value per order, named by the hour it was first seen
// in and its id, under the store's own keys; values of a whole hour written by earlier versions are
// read too. Each write replaces one value whole (one key-value write), so an app killed mid-write
// keeps every value as it was before that write or as it is after it: at most the last change is
// lost, never the log. A change writes the one order it touched, never the day.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { warnOnce } from '@core/warn_once';

import { dateKey } from './business_day';
import type { LoggedOrder } from './day_log';
import { DayLog, LOG_DAYS, bucketDay, readStoredDay } from './day_log';

const SET_ASIDE = ':set_aside';
// an order's own value ("2027-01-03T14/812"), or a whole hour's of earlier versions ("2027-01-03T14")
const BUCKET = /^\d{4}-\d{2}-\d{2}T\d{2}(\/\d+)?$/;

/** The storage key of one stored value ("2027-01-03T14/812"); `keyOf('')` is the prefix of them all. */
export type BucketKeyOf = (bucket: string) => string;

/** The first calendar day (local) still kept at `now`. */
export function firstKeptDay(now: number, span = LOG_DAYS): string {
  const d = new Date(now);
  return dateKey(new Date(d.getFullYear(), d.getMonth(), d.getDate() - span));
}

/** The entries read, each with the stored value it came from. */
export type LoadedLog = { entries: LoggedOrder[]; from: string[]; problems: string[] };

/**
 * Reads the kept values; one that cannot be read is set aside under a key of its own and never read
 * again; values older than the kept days are removed.
 */
export async function loadStoredLog(keyOf: BucketKeyOf, now: number): Promise<LoadedLog> {
  const prefix = keyOf('');
  const first = firstKeptDay(now);
  const kept: string[] = [];
  const old: string[] = [];
  for (const key of await AsyncStorage.getAllKeys()) {
    if (!key.startsWith(prefix)) continue;
    const bucket = key.slice(prefix.length);
    if (!BUCKET.test(bucket)) continue;
    (bucketDay(bucket) < first ? old : kept).push(key);
  }
  const pairs = kept.length ? await AsyncStorage.multiGet(kept) : [];
  const entries: LoggedOrder[] = [];
  const from: string[] = [];
  const problems: string[] = [];
  const setAside: [string, string][] = [];
  for (const [key, text] of pairs) {
    const bucket = key.slice(prefix.length);
    const read = readStoredDay(text, bucket);
    for (const e of read.orders) {
      entries.push(e);
      from.push(bucket);
    }
    if (read.problem !== null) {
      problems.push(read.problem);
      if (read.orders.length === 0 && text !== null) setAside.push([`${key}${SET_ASIDE}`, text]);
    }
  }
  // Neither is needed to go on: a failure here leaves the values where they are.
  try {
    if (setAside.length > 0) {
      await AsyncStorage.multiSet(setAside);
      await AsyncStorage.multiRemove(setAside.map(([k]) => k.slice(0, -SET_ASIDE.length)));
    }
    if (old.length > 0) await AsyncStorage.multiRemove(old);
  } catch (e) {
    console.warn("today's orders: old log values could not be cleared", e);
  }
  return { entries, from, problems };
}

/**
 * The log of what was read. An entry kept under another value than its own (the device's time zone
 * changed) or found twice has both values written again, so each order is stored once, in its place.
 */
export function logOf(loaded: LoadedLog): DayLog {
  return new DayLog(loaded.entries, loaded.from);
}

/** Storage is full: the browser's quota, or Android's database at its size. */
export function isQuotaError(e: unknown): boolean {
  if (typeof e !== 'object' || e === null) return false;
  const { name, code, message } = e as { name?: unknown; code?: unknown; message?: unknown };
  return (
    name === 'QuotaExceededError' ||
    name === 'NS_ERROR_DOM_QUOTA_REACHED' ||
    code === 22 ||
    code === 1014 ||
    // Android's key-value store is a SQLite database of a bounded size
    (typeof message === 'string' && /quota|disk is full|SQLITE_FULL/i.test(message))
  );
}

/** Writes one value, or removes it when it holds no orders. */
async function writeBucket(log: DayLog, keyOf: BucketKeyOf, bucket: string): Promise<void> {
  const text = log.bucketText(bucket);
  if (text === null) await AsyncStorage.removeItem(keyOf(bucket));
  else await AsyncStorage.setItem(keyOf(bucket), text);
}

/**
 * Writes the values that changed. When storage is full, the oldest kept days go first, a whole day
 * at a time, until the write fits; the day being written is the last to go. When even that does not
 * make room, what is left waits for the next change: an hour's value is never written without an
 * order before that order's own value is.
 */
export async function writeDirtyDays(log: DayLog, keyOf: BucketKeyOf): Promise<void> {
  const buckets = log.takeDirty();
  for (let i = 0; i < buckets.length; i++) {
    const bucket = buckets[i];
    for (;;) {
      try {
        await writeBucket(log, keyOf, bucket);
        break;
      } catch (e) {
        if (!isQuotaError(e)) {
          log.markDirty(buckets.slice(i));
          throw e;
        }
        const day = log.days().find((d) => d < bucketDay(bucket));
        if (day === undefined) {
          // a full store stays full: said once, not at every poll's change
          warnOnce("today's orders: storage is full; the last change could not be written", e);
          log.markDirty(buckets.slice(i));
          return;
        }
        console.warn(`today's orders: storage is full; the log of ${day} is dropped`);
        const gone = log.dropDay(day);
        await AsyncStorage.multiRemove(gone.map(keyOf)).catch(() => undefined);
      }
    }
  }
}
