// Where the log lives on the device: one stored value per calendar day, under the store's own keys.
// Each write replaces one day's value whole (one key-value write), so an app killed mid-write keeps
// every day as it was before that write or as it is after it: at most the last change is lost.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { dateKey } from './business_day';
import type { DayLog, LoggedOrder } from './day_log';
import { LOG_DAYS, readStoredDay, storedDay } from './day_log';

const DAY_MS = 24 * 60 * 60 * 1000;
/** Days looked at beyond the kept ones when old values are cleared (a device unused for weeks). */
const CLEAR_BACK_DAYS = 60;

/** The storage key of one calendar day's value. */
export type DayKeyOf = (day: string) => string;

/** The calendar days (local) from `now` back over the kept span, newest first. */
export function keptDays(now: number, span = LOG_DAYS): string[] {
  const d = new Date(now);
  return Array.from({ length: span + 1 }, (_, i) =>
    dateKey(new Date(d.getFullYear(), d.getMonth(), d.getDate() - i)),
  );
}

export type LoadedLog = { entries: LoggedOrder[]; problems: string[] };

/** Reads the kept days; an unreadable one is set aside under a key of its own, never read again. */
export async function loadStoredLog(keyOf: DayKeyOf, now: number): Promise<LoadedLog> {
  const days = keptDays(now);
  const pairs = await AsyncStorage.multiGet(days.map(keyOf));
  const entries: LoggedOrder[] = [];
  const problems: string[] = [];
  const setAside: [string, string][] = [];
  pairs.forEach(([key, text], i) => {
    const read = readStoredDay(text, days[i]);
    entries.push(...read.orders);
    if (read.problem !== null) {
      problems.push(read.problem);
      if (read.orders.length === 0 && text !== null) setAside.push([`${key}:set_aside`, text]);
    }
  });
  const old = Array.from({ length: CLEAR_BACK_DAYS }, (_, i) =>
    keyOf(dateKey(new Date(now - (LOG_DAYS + 1 + i) * DAY_MS))),
  );
  // Neither is needed to go on: a failure here leaves the values where they are.
  try {
    if (setAside.length > 0) {
      await AsyncStorage.multiSet(setAside);
      await AsyncStorage.multiRemove(setAside.map(([k]) => k.slice(0, -':set_aside'.length)));
    }
    await AsyncStorage.multiRemove(old);
  } catch (e) {
    console.warn("today's orders: old log values could not be cleared", e);
  }
  return { entries, problems };
}

export function isQuotaError(e: unknown): boolean {
  if (typeof e !== 'object' || e === null) return false;
  const { name, code, message } = e as { name?: unknown; code?: unknown; message?: unknown };
  return (
    name === 'QuotaExceededError' ||
    name === 'NS_ERROR_DOM_QUOTA_REACHED' ||
    code === 22 ||
    code === 1014 ||
    (typeof message === 'string' && /quota/i.test(message))
  );
}

/** Writes one day's value, or removes it when the day holds no orders. */
async function writeDay(log: DayLog, keyOf: DayKeyOf, day: string): Promise<void> {
  const orders = log.entriesOfDay(day);
  if (orders.length === 0) await AsyncStorage.removeItem(keyOf(day));
  else await AsyncStorage.setItem(keyOf(day), JSON.stringify(storedDay(day, orders)));
}

/**
 * Writes the days that changed. When storage is full, the oldest kept days go first, one at a time,
 * until the write fits; the day being written is the last to go.
 */
export async function writeDirtyDays(log: DayLog, keyOf: DayKeyOf, now: number): Promise<void> {
  const days = log.takeDirtyDays().sort();
  for (let i = 0; i < days.length; i++) {
    const day = days[i];
    for (;;) {
      try {
        await writeDay(log, keyOf, day);
        break;
      } catch (e) {
        if (!isQuotaError(e)) {
          log.markDirty(days.slice(i));
          throw e;
        }
        const older = keptDays(now)
          .reverse()
          .find((d) => d < day && log.entriesOfDay(d).length > 0);
        if (older === undefined) {
          console.warn("today's orders: storage is full; this day's log could not be written", e);
          break;
        }
        console.warn(`today's orders: storage is full; the log of ${older} is dropped`);
        log.dropDays([older]);
        await AsyncStorage.removeItem(keyOf(older)).catch(() => undefined);
      }
    }
  }
}
