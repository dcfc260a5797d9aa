// Small readers for the backend's JSON records: each applies its default in one place.
import { isJsonObject } from './json_object';
import type { JsonObject } from './json_object';
import { textForm } from './wire/text_form';

export type { JsonObject };
export { isJsonObject };

/** A reply that does not have the shape its reader needs (not a list, not a record). */
export class ReplyShapeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReplyShapeError';
  }
}

/** A JSON number that is a whole number, as ids are. */
export function isIntegerId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

/** The member in its text form (`textForm`), or the default when it is null or missing. */
export function readText(record: JsonObject, key: string, fallback = ''): string {
  return textForm(record[key]) ?? fallback;
}

/** A finite JSON number, or null. */
export function readNumber(record: JsonObject, key: string): number | null {
  const v = record[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/** A JSON number truncated toward zero, or the default when it is missing or not a number. */
export function readInt(record: JsonObject, key: string, fallback = 0): number {
  const n = readNumber(record, key);
  return n === null ? fallback : Math.trunc(n) || 0;
}

/** Exactly `true` is true; anything else is the default. */
export function readBool(record: JsonObject, key: string, fallback = false): boolean {
  const v = record[key];
  return typeof v === 'boolean' ? v : fallback;
}

/** The records of a list member; elements that are not records are left out. */
export function readRecords(record: JsonObject, key: string): JsonObject[] {
  const v = record[key];
  return Array.isArray(v) ? v.filter(isJsonObject) : [];
}

/** A reply that must be a list: its records, elements that are not records left out. */
export function readRecordList(reply: unknown, what: string): JsonObject[] {
  if (!Array.isArray(reply)) throw new ReplyShapeError(`${what}: reply is not a list (${typeOfJson(reply)})`);
  return reply.filter(isJsonObject);
}

/** A reply that must be one record. */
export function readRecord(reply: unknown, what: string): JsonObject {
  if (!isJsonObject(reply))
    throw new ReplyShapeError(`${what}: reply is not a record (${typeOfJson(reply)})`);
  return reply;
}

export function typeOfJson(v: unknown): string {
  if (v === null) return 'null';
  return Array.isArray(v) ? 'array' : typeof v;
}

/** Structural equality of decoded JSON values, so a freshly parsed but unchanged record is "the same". */
export function jsonEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!jsonEqual(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  const oa = a as Record<string, unknown>;
  const ob = b as Record<string, unknown>;
  const ka = Object.keys(oa);
  if (ka.length !== Object.keys(ob).length) return false;
  for (const k of ka) {
    if (!Object.prototype.hasOwnProperty.call(ob, k) || !jsonEqual(oa[k], ob[k])) return false;
  }
  return true;
}

/** The value of a member as received, null when it is missing. */
export function readRaw(record: JsonObject, key: string): unknown {
  return record[key] ?? null;
}

/** An integer id, or null: a record without one still draws, but nothing can be sent for it. */
export function readId(record: JsonObject): number | null {
  return isIntegerId(record.id) ? record.id : null;
}

/** How a log line names a record: by its id when it has one, else by its place in the list. */
export function recordName(noun: string, record: JsonObject, index: number): string {
  return isIntegerId(record.id) ? `${noun} ${record.id}` : `${noun} #${index}`;
}

export type OnceLogger = ReturnType<typeof createOnceLogger>;

/**
 * Reads each element of a list with `read`: an element that is not a record, and one `read`
 * refuses (null), is left out; the first is logged here, the second by `read` itself.
 */
export function readEach<T>(
  list: readonly unknown[],
  noun: string,
  log: OnceLogger,
  read: (record: JsonObject, name: string) => T | null,
): T[] {
  const kept: T[] = [];
  list.forEach((element, i) => {
    if (!isJsonObject(element)) {
      log.warn(`${noun} #${i} is not a record (${typeOfJson(element)})`);
      return;
    }
    const record = read(element, recordName(noun, element, i));
    if (record !== null) kept.push(record);
  });
  return kept;
}

/**
 * A reply that must be a list, read with `readEach`; ends the logger's pass. A reply that is not a
 * list throws ReplyShapeError.
 */
export function readList<T>(
  reply: unknown,
  what: string,
  noun: string,
  log: OnceLogger,
  read: (record: JsonObject, name: string) => T | null,
): T[] {
  if (!Array.isArray(reply)) throw new ReplyShapeError(`${what}: reply is not a list (${typeOfJson(reply)})`);
  const kept = readEach(reply, noun, log, read);
  log.endPass();
  return kept;
}

/**
 * Logs each distinct problem once while it keeps coming back (a bad record stays in every poll's
 * reply); a problem that went away may be logged again when it returns.
 */
export function createOnceLogger(prefix: string) {
  let logged = new Set<string>();
  let seen = new Set<string>();
  return {
    warn(problem: string) {
      seen.add(problem);
      if (!logged.has(problem)) console.warn(`${prefix}: ${problem}`);
    },
    /** Ends one pass over a reply: forgets problems that did not come back in it. */
    endPass() {
      logged = seen;
      seen = new Set();
    },
  };
}
