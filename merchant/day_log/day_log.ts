// The device's own log of the orders it saw in its poll replies and of what it did with them. Only
// what a reply said or what this device did goes in: nothing the platform did not send. No React.
import { isJsonObject, jsonEqual } from '@core/json';
import type { OrderRecord } from '@merchant/api/orders';
import { PENDING_STATUS, readOrder } from '@merchant/api/orders';

import { dateKey } from './business_day';

export const LOG_DAYS = 14;
export const MAX_LOGGED_ORDERS = 2000;
/** An order that flaps on and off the board keeps its first events and its latest ones. */
export const MAX_TRAIL = 60;
const DAY_MS = 24 * 60 * 60 * 1000;

/** What happened to an order, as this device saw or did it. `t` is the device's clock (ms). */
export type TrailEvent =
  | { t: number; kind: 'seen'; status: string }
  | { t: number; kind: 'status'; status: string }
  | { t: number; kind: 'seen_accepted' }
  | { t: number; kind: 'accepted_here'; minutes: number }
  | { t: number; kind: 'rejected_here'; reason: string }
  | { t: number; kind: 'ready_here' }
  | { t: number; kind: 'handed_over_here' }
  | { t: number; kind: 'turned_late' }
  | { t: number; kind: 'weighed_here'; item: string; grams: number }
  | { t: number; kind: 'substitute_here'; item: string; replacement: string; difference: number }
  | { t: number; kind: 'left' }
  | { t: number; kind: 'back' };

export type LoggedOrder = {
  /** The order as the last reply that held it had it. */
  order: OrderRecord & { id: number };
  firstSeen: number;
  /** On the board at the last successful poll. */
  onBoard: boolean;
  trail: TrailEvent[];
};

export type LocalAction =
  | { kind: 'accepted_here'; minutes: number }
  | { kind: 'rejected_here'; reason: string }
  | { kind: 'ready_here' }
  | { kind: 'handed_over_here' }
  /** Accepted here and still being prepared when the time promised here passed (the order clock). */
  | { kind: 'turned_late' };

/** A successful action of this device on one line of an order. */
export type LocalItemAction =
  | { kind: 'weighed_here'; item: string; grams: number }
  | { kind: 'substitute_here'; item: string; replacement: string; difference: number };

// Where an order goes once the store has taken it: leaving "pending" for one of these without an
// accept from here means another device (or the platform) accepted it.
const AFTER_ACCEPT = new Set([
  'merchant_accepted',
  'preparing',
  'courier_searching',
  'courier_assigned',
  'courier_at_merchant',
  'out_for_delivery',
  'delivered',
  'picked_up',
]);

/**
 * The local hour an order was first seen in ("2027-01-03T14"). Each order is kept in a stored value of
 * its own under its hour ("2027-01-03T14/812"), so a change writes that order alone, whatever the
 * day's count. Values of a whole hour ("2027-01-03T14", several orders) are still read: an order kept
 * in one stays there until it changes, then moves to its own.
 */
export function storageBucket(entry: LoggedOrder): string {
  const d = new Date(entry.firstSeen);
  return `${dateKey(d)}T${String(d.getHours()).padStart(2, '0')}`;
}

/** The stored value of one order ("2027-01-03T14/812"). */
export const ownBucket = (entry: LoggedOrder): string => `${storageBucket(entry)}/${entry.order.id}`;

/** The calendar day of a stored value. */
export const bucketDay = (bucket: string): string => bucket.slice(0, 10);

/** A value that holds one order, not a whole hour. */
export const isOwnBucket = (bucket: string): boolean => bucket.includes('/');

function push(entry: LoggedOrder, event: TrailEvent): void {
  entry.trail.push(event);
  // the first event (first seen) stays; the oldest after it go
  if (entry.trail.length > MAX_TRAIL) entry.trail.splice(1, entry.trail.length - MAX_TRAIL);
}

const hasLocal = (entry: LoggedOrder, kind: TrailEvent['kind']) => entry.trail.some((e) => e.kind === kind);

/**
 * The log in memory. Each change marks the stored value it touched; the store writes those values.
 * Polls that leave the list as it was never reach it.
 */
export class DayLog {
  private readonly byId = new Map<number, LoggedOrder>();
  private readonly onBoardIds = new Set<number>();
  private readonly dirty = new Set<string>();
  // Orders still kept in a value of a whole hour (read so, unchanged since), and those values' orders.
  private readonly sharedIn = new Map<number, string>();
  private readonly hours = new Map<string, Set<number>>();
  // The ids of one poll, kept between polls so that a poll makes no set of its own.
  private readonly seenIds = new Set<number>();
  private version = 0;

  /**
   * `from` names the stored value each entry was read from. An order found twice keeps the entry of
   * its own value (written last), else its first; a value that no longer keeps what was read from it
   * (an entry under another hour, the device's time zone changed, or a copy) is written again.
   */
  constructor(entries: readonly LoggedOrder[] = [], from: readonly string[] = []) {
    const read = new Map<number, string>();
    entries.forEach((e, i) => {
      const id = e.order.id;
      const bucket = from[i] ?? ownBucket(e);
      const kept = read.get(id);
      if (kept !== undefined) {
        if (bucket !== ownBucket(e) || kept === ownBucket(this.byId.get(id)!)) {
          this.dirty.add(bucket);
          return;
        }
        this.dirty.add(kept);
        this.remove(this.byId.get(id)!);
      }
      read.set(id, bucket);
      this.byId.set(id, e);
      if (e.onBoard) this.onBoardIds.add(id);
      if (bucket === ownBucket(e)) return;
      if (bucket === storageBucket(e)) {
        this.share(id, bucket);
        return;
      }
      this.dirty.add(bucket);
      this.dirty.add(ownBucket(e));
    });
  }

  private share(id: number, hour: string): void {
    this.sharedIn.set(id, hour);
    let ids = this.hours.get(hour);
    if (ids === undefined) this.hours.set(hour, (ids = new Set()));
    ids.add(id);
  }

  /** Takes an order out of its hour's value (which is then written without it); returns that value. */
  private unshare(id: number): string | undefined {
    const hour = this.sharedIn.get(id);
    if (hour === undefined) return undefined;
    this.sharedIn.delete(id);
    const ids = this.hours.get(hour);
    ids?.delete(id);
    if (ids?.size === 0) this.hours.delete(hour);
    return hour;
  }

  /** The stored value that keeps an entry now. */
  private bucketOf(e: LoggedOrder): string {
    return this.sharedIn.get(e.order.id) ?? ownBucket(e);
  }

  private remove(e: LoggedOrder): string {
    const id = e.order.id;
    const bucket = this.bucketOf(e);
    this.unshare(id);
    this.byId.delete(id);
    this.onBoardIds.delete(id);
    return bucket;
  }

  /** Moves with every change: a page compares it to know whether to read the entries again. */
  get changes(): number {
    return this.version;
  }

  get size(): number {
    return this.byId.size;
  }

  get(id: number): LoggedOrder | undefined {
    return this.byId.get(id);
  }

  entries(): LoggedOrder[] {
    return [...this.byId.values()];
  }

  /**
   * The stored values changed since the last call, and forgets them: the orders' own values that are
   * written first, so an order that moves (out of its hour's value, or to another hour) is in its new
   * value before it goes from the old one.
   */
  takeDirty(): string[] {
    const buckets = [...this.dirty];
    this.dirty.clear();
    const isWrite = (b: string) => (isOwnBucket(b) && this.entriesOf(b).length > 0 ? 0 : 1);
    return buckets.sort((a, b) => isWrite(a) - isWrite(b) || (a < b ? -1 : 1));
  }

  /** Marks values to be written again (a write that failed). */
  markDirty(buckets: readonly string[]): void {
    for (const b of buckets) this.dirty.add(b);
  }

  /** The calendar days that hold orders, oldest first. */
  days(): string[] {
    const days = new Set<string>();
    for (const e of this.byId.values()) days.add(bucketDay(storageBucket(e)));
    return [...days].sort();
  }

  /** The entries of one stored value, oldest first. */
  entriesOf(bucket: string): LoggedOrder[] {
    if (isOwnBucket(bucket)) {
      const e = this.byId.get(Number(bucket.slice(bucket.indexOf('/') + 1)));
      return e !== undefined && this.bucketOf(e) === bucket ? [e] : [];
    }
    const out: LoggedOrder[] = [];
    for (const id of this.hours.get(bucket) ?? []) {
      const e = this.byId.get(id);
      if (e) out.push(e);
    }
    return out.sort((a, b) => a.firstSeen - b.firstSeen);
  }

  /** The stored text of one value, or null when it holds no orders. */
  bucketText(bucket: string): string | null {
    const entries = this.entriesOf(bucket);
    if (entries.length === 0) return null;
    return JSON.stringify(storedDay(bucket, entries));
  }

  private touch(entry: LoggedOrder): void {
    const hour = this.unshare(entry.order.id);
    if (hour !== undefined) this.dirty.add(hour);
    this.dirty.add(ownBucket(entry));
    this.version += 1;
  }

  /** One successful poll's list, at the device's time `now`. */
  observe(list: readonly OrderRecord[], now: number): void {
    const seenIds = this.seenIds;
    seenIds.clear();
    for (const order of list) {
      const id = order.id;
      if (id === null || seenIds.has(id)) continue;
      seenIds.add(id);
      const entry = this.byId.get(id);
      if (entry === undefined) {
        const fresh: LoggedOrder = {
          order: order as OrderRecord & { id: number },
          firstSeen: now,
          onBoard: true,
          trail: [{ t: now, kind: 'seen', status: order.status }],
        };
        this.byId.set(id, fresh);
        this.onBoardIds.add(id);
        this.touch(fresh);
        continue;
      }
      if (entry.order === order && entry.onBoard) continue;
      let changed = false;
      if (!entry.onBoard) {
        entry.onBoard = true;
        this.onBoardIds.add(id);
        push(entry, { t: now, kind: 'back' });
        changed = true;
      }
      const before = entry.order.status;
      if (order.status !== before) {
        if (
          before === PENDING_STATUS &&
          AFTER_ACCEPT.has(order.status) &&
          !hasLocal(entry, 'accepted_here') &&
          !hasLocal(entry, 'seen_accepted')
        ) {
          push(entry, { t: now, kind: 'seen_accepted' });
        }
        push(entry, { t: now, kind: 'status', status: order.status });
        changed = true;
      }
      if (entry.order !== order) {
        if (!changed && !jsonEqual(entry.order, order)) changed = true;
        // the same record as the board's (shared while it does not change), so the next poll
        // compares by identity; an equal one changes nothing stored
        entry.order = order as OrderRecord & { id: number };
      }
      if (changed) this.touch(entry);
    }
    for (const id of this.onBoardIds) {
      if (seenIds.has(id)) continue;
      const entry = this.byId.get(id);
      this.onBoardIds.delete(id);
      if (entry === undefined) continue;
      entry.onBoard = false;
      push(entry, { t: now, kind: 'left' });
      this.touch(entry);
    }
    if (this.byId.size > MAX_LOGGED_ORDERS) this.prune(now);
  }

  /** A successful action of this device on an order it has logged. */
  record(id: number, action: LocalAction, now: number): void {
    const entry = this.byId.get(id);
    if (entry === undefined) return;
    if (action.kind === 'turned_late' && hasLocal(entry, 'turned_late')) return;
    push(entry, { t: now, ...action } as TrailEvent);
    this.touch(entry);
  }

  /** An action on an order line: it goes to the trail of the order on the board that holds the line. */
  recordItem(itemId: number, action: LocalItemAction, now: number): void {
    for (const id of this.onBoardIds) {
      const entry = this.byId.get(id);
      if (entry?.order.items.some((i) => i.id === itemId)) {
        push(entry, { t: now, ...action });
        this.touch(entry);
        return;
      }
    }
  }

  /**
   * Drops what is past the bounds: orders first seen more than `LOG_DAYS` days ago, then the oldest
   * beyond `MAX_LOGGED_ORDERS`. Returns the stored values that lost orders.
   */
  prune(now: number): string[] {
    const cutoff = now - LOG_DAYS * DAY_MS;
    const touched = new Set<string>();
    const drop = (e: LoggedOrder) => touched.add(this.remove(e));
    for (const e of this.byId.values()) if (e.firstSeen < cutoff) drop(e);
    if (this.byId.size > MAX_LOGGED_ORDERS) {
      const oldest = [...this.byId.values()].sort((a, b) => a.firstSeen - b.firstSeen);
      for (const e of oldest.slice(0, this.byId.size - MAX_LOGGED_ORDERS)) drop(e);
    }
    if (touched.size > 0) this.version += 1;
    for (const d of touched) this.dirty.add(d);
    return [...touched];
  }

  /** Forgets a whole calendar day (the oldest, when storage is full); returns its stored values. */
  dropDay(day: string): string[] {
    const gone = new Set<string>();
    for (const e of this.byId.values()) {
      if (bucketDay(storageBucket(e)) === day) gone.add(this.remove(e));
    }
    // and what was still to be written or removed of that day
    for (const b of this.dirty) {
      if (bucketDay(b) !== day) continue;
      gone.add(b);
      this.dirty.delete(b);
    }
    this.version += 1;
    return [...gone].sort();
  }
}

// --- storage shape ---

export const LOG_FORMAT = 1;

export type StoredDay = { v: typeof LOG_FORMAT; day: string; orders: LoggedOrder[] };

export function storedDay(day: string, orders: LoggedOrder[]): StoredDay {
  return { v: LOG_FORMAT, day, orders };
}

const STATUS_KINDS = new Set(['seen', 'status']);
const PLAIN_KINDS = new Set([
  'seen_accepted',
  'ready_here',
  'handed_over_here',
  'turned_late',
  'left',
  'back',
]);

function readEvent(raw: unknown): TrailEvent | null {
  if (!isJsonObject(raw) || typeof raw.t !== 'number' || !Number.isFinite(raw.t)) return null;
  const { t, kind } = raw;
  if (typeof kind !== 'string') return null;
  if (STATUS_KINDS.has(kind)) {
    return typeof raw.status === 'string' ? ({ t, kind, status: raw.status } as TrailEvent) : null;
  }
  if (PLAIN_KINDS.has(kind)) return { t, kind } as TrailEvent;
  if (kind === 'accepted_here') {
    return typeof raw.minutes === 'number' && Number.isFinite(raw.minutes)
      ? { t, kind, minutes: raw.minutes }
      : null;
  }
  if (kind === 'rejected_here')
    return typeof raw.reason === 'string' ? { t, kind, reason: raw.reason } : null;
  const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
  if (kind === 'weighed_here') {
    const { item, grams } = raw;
    return typeof item === 'string' && isNumber(grams) ? { t, kind, item, grams } : null;
  }
  if (kind === 'substitute_here') {
    const { item, replacement, difference } = raw;
    return typeof item === 'string' && typeof replacement === 'string' && isNumber(difference)
      ? { t, kind, item, replacement, difference }
      : null;
  }
  return null;
}

function readEntry(raw: unknown): LoggedOrder | null {
  if (!isJsonObject(raw) || !isJsonObject(raw.order)) return null;
  if (typeof raw.firstSeen !== 'number' || !Number.isFinite(raw.firstSeen)) return null;
  if (!Array.isArray(raw.trail)) return null;
  // the record went through the reply reader once; reading it again applies the same defaults
  const order = readOrder(raw.order);
  if (order.id === null) return null;
  const trail: TrailEvent[] = [];
  for (const e of raw.trail) {
    const event = readEvent(e);
    if (event === null) return null;
    trail.push(event);
  }
  if (trail.length === 0) return null;
  return {
    order: order as OrderRecord & { id: number },
    firstSeen: raw.firstSeen,
    onBoard: raw.onBoard === true,
    trail,
  };
}

export type ReadDay = { orders: LoggedOrder[]; problem: string | null };

/**
 * One stored day read tolerantly: a day that is not in the current shape is set aside whole, an entry
 * that cannot be read is left out; `problem` says what was wrong, for the one warning.
 */
export function readStoredDay(text: string | null, day: string): ReadDay {
  if (text === null) return { orders: [], problem: null };
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return { orders: [], problem: `${day}: not JSON` };
  }
  if (!isJsonObject(raw) || raw.v !== LOG_FORMAT || !Array.isArray(raw.orders)) {
    return { orders: [], problem: `${day}: not a log of this version` };
  }
  const orders: LoggedOrder[] = [];
  let bad = 0;
  for (const e of raw.orders) {
    const entry = readEntry(e);
    if (entry === null) bad += 1;
    else orders.push(entry);
  }
  return { orders, problem: bad > 0 ? `${day}: ${bad} entries could not be read` : null };
}
