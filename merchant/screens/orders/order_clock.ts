// The order clock: the device's own record of when it first saw each order waiting for an answer and
// of the time it promised for each order it accepted, and the late chime. The platform's order record
// has no times, so nothing here comes from the server. No React here.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { DEVICE_SLOT, keyIn } from '@core/device_scope';
import { createEmitter } from '@core/emitter';
import { isJsonObject } from '@core/json';
import { getDeviceSettings } from '@merchant/device_settings';
import { scopedKey } from '@merchant/ui/device_scope';
import { logAction } from '@merchant/day_log/today_log';
import { steadyNow } from '@merchant/ui/steady_clock';
import { provideDueTimes } from '@merchant/tickets/ticket_printing';

import type { OrderRecord } from './orders';
import { PENDING_STATUS, stageOf } from './orders';

/** A new order's wait turns amber after this long… */
export const WAIT_AMBER_MS = 2 * 60_000;
/** …and red after this long. */
export const WAIT_RED_MS = 5 * 60_000;
/** An accepted order's countdown turns amber with this much time left; red once it is late. */
export const DUE_AMBER_MS = 5 * 60_000;
/** An order's entry is dropped once it has been off the board this long. */
export const KEEP_AFTER_LEAVING_MS = 24 * 60 * 60_000;
/** However busy the day, the record keeps at most this many orders (the oldest go first). */
export const MAX_CLOCK_ENTRIES = 1000;
export const ORDER_CLOCK_PREFIX = 'order_clock';

/** What the device saw and did for one order, in steady milliseconds (see steady_clock). */
export type ClockEntry = {
  /** First seen waiting for an answer. */
  seen?: number;
  /** Accepted from this device, with the time it promised. */
  acceptedAt?: number;
  due?: number;
  /** The device has found it late (and chimed, when the device asks for it). */
  isLateNoted?: boolean;
  /** Missing from the board since then. */
  leftAt?: number;
};

type Entries = Map<number, ClockEntry>;

const isTime = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v > 0;

/**
 * Reads a stored record. Entries it cannot read are left out; a record that is not one at all reads
 * as empty. `isGarbled` tells the caller to say so once. A time later than `now` (the device's clock
 * went back since) is taken as now, so no wait comes out negative.
 */
export function readClockRecord(text: string | null, now: number): { entries: Entries; isGarbled: boolean } {
  const entries: Entries = new Map();
  if (text === null) return { entries, isGarbled: false };
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return { entries, isGarbled: true };
  }
  if (!isJsonObject(raw) || raw.v !== 1 || !isJsonObject(raw.orders)) return { entries, isGarbled: true };
  let isGarbled = false;
  const clamp = (t: number) => Math.min(t, now);
  for (const [key, value] of Object.entries(raw.orders)) {
    const id = Number(key);
    if (!Number.isSafeInteger(id) || String(id) !== key || !isJsonObject(value)) {
      isGarbled = true;
      continue;
    }
    const entry: ClockEntry = {};
    if (isTime(value.seen)) entry.seen = clamp(value.seen);
    if (isTime(value.acceptedAt) && isTime(value.due) && value.due >= value.acceptedAt) {
      const shift = Math.min(0, now - value.acceptedAt);
      entry.acceptedAt = value.acceptedAt + shift;
      entry.due = value.due + shift;
    }
    if (value.isLateNoted === true) entry.isLateNoted = true;
    if (isTime(value.leftAt)) entry.leftAt = clamp(value.leftAt);
    if (entry.seen === undefined && entry.due === undefined) {
      isGarbled = true;
      continue;
    }
    entries.set(id, entry);
  }
  return { entries, isGarbled };
}

/** The stored value of one order's entry: a record of that order alone. */
export const writeClockEntry = (id: number, e: ClockEntry): string =>
  `{"v":1,"orders":{"${id}":${JSON.stringify(e)}}}`;

/** Entries off the board for a day go, then the oldest beyond the limit; calls `dropped` for each. */
export function pruneEntries(
  entries: Entries,
  now: number,
  dropped: (id: number) => void = () => {},
): boolean {
  let changed = false;
  for (const [id, e] of entries) {
    if (e.leftAt !== undefined && now - e.leftAt >= KEEP_AFTER_LEAVING_MS) {
      entries.delete(id);
      dropped(id);
      changed = true;
    }
  }
  if (entries.size > MAX_CLOCK_ENTRIES) {
    const byAge = [...entries].sort(
      (a, b) => (a[1].seen ?? a[1].acceptedAt ?? 0) - (b[1].seen ?? b[1].acceptedAt ?? 0),
    );
    for (const [id] of byAge.slice(0, entries.size - MAX_CLOCK_ENTRIES)) {
      entries.delete(id);
      dropped(id);
    }
    changed = true;
  }
  return changed;
}

/** Orders that count their promised time: accepted and not yet ready for hand-over. */
const isBeingPrepared = (o: OrderRecord) => o.status !== PENDING_STATUS && stageOf(o) === 'preparing';

/**
 * One store's record: each order's entry in a value of its own under the store's scoped key
 * ("order_clock:7:812"), so a change writes the orders it touched, never the whole record. The one
 * value of the whole record that earlier versions kept under the key itself is still read, and
 * removed once its entries are written in their own. Polls and accepts noted before the stored record
 * is read are merged into it (the earlier sighting wins), so the first poll at start-up loses nothing.
 */
export class ClockRecord {
  private entries: Entries = new Map();
  private isRead = false;
  private board: readonly OrderRecord[] = [];
  private readonly onBoard = new Set<number>();
  private hasPolled = false;
  private writing: Promise<void> | null = null;
  // The orders whose entries changed since the last write, and stored values to remove after it.
  private readonly dirty = new Set<number>();
  private stale: string[] = [];
  private readonly touch = (id: number) => this.dirty.add(id);
  private lateTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly changes = createEmitter();
  private ring: (() => void) | null = null;
  private isDisposed = false;
  /** Bumped by every change a clock on screen may show. */
  version = 0;

  constructor(
    readonly key: string,
    private readonly now: () => number = steadyNow,
  ) {}

  get isLoaded(): boolean {
    return this.isRead;
  }

  async load(): Promise<void> {
    let pairs: readonly (readonly [string, string | null])[] = [];
    try {
      const own = `${this.key}:`;
      const keys = (await AsyncStorage.getAllKeys()).filter((k) => k === this.key || k.startsWith(own));
      if (keys.length > 0) pairs = await AsyncStorage.multiGet(keys);
    } catch (e) {
      console.warn('order clock: the record could not be read; starting a new one', e);
    }
    if (this.isDisposed) return;
    const now = this.now();
    const entries: Entries = new Map();
    let isGarbled = false;
    // the whole record of an earlier version first: an order's own value was written after it
    for (const [key, text] of [...pairs].sort(
      ([a], [b]) => Number(b === this.key) - Number(a === this.key),
    )) {
      const read = readClockRecord(text, now);
      let id: number | null = key === this.key ? null : Number(key.slice(this.key.length + 1));
      if (id !== null && !Number.isSafeInteger(id)) {
        // not a value this record writes: what it holds goes to its own values
        isGarbled = true;
        id = null;
      }
      if (read.isGarbled) isGarbled = true;
      for (const [orderId, e] of read.entries) {
        entries.set(orderId, e);
        // kept elsewhere than in its own value: written there
        if (orderId !== id) this.dirty.add(orderId);
      }
      if (id === null) this.stale.push(key);
      else if (!read.entries.has(id)) this.dirty.add(id);
    }
    if (isGarbled) console.warn('order clock: part of the stored record could not be read and was left out');
    for (const [id, mine] of this.entries) {
      const kept = entries.get(id);
      entries.set(id, kept ? mergeEntries(kept, mine) : mine);
      this.dirty.add(id);
    }
    this.entries = entries;
    this.isRead = true;
    this.markBoard(this.now());
    pruneEntries(this.entries, this.now(), this.touch);
    this.changed(this.dirty.size > 0 || this.stale.length > 0);
    this.watchLate();
  }

  entry(id: number | null): ClockEntry | undefined {
    return id === null ? undefined : this.entries.get(id);
  }

  /** The orders of the last successful poll. */
  get orders(): readonly OrderRecord[] {
    return this.board;
  }

  /** A successful poll's list: new waiting orders are seen now, and what left the board is marked. */
  notePoll(orders: readonly OrderRecord[]): void {
    const now = this.now();
    this.board = orders;
    this.hasPolled = true;
    this.onBoard.clear();
    let changed = false;
    for (const o of orders) {
      if (o.id === null) continue;
      this.onBoard.add(o.id);
      if (o.status !== PENDING_STATUS) continue;
      const e = this.entries.get(o.id);
      if (e?.seen === undefined) {
        this.entries.set(o.id, { ...e, seen: now });
        this.dirty.add(o.id);
        changed = true;
      }
    }
    if (this.markBoard(now)) changed = true;
    if (this.isRead && pruneEntries(this.entries, now, this.touch)) changed = true;
    if (changed) this.changed(true);
    this.watchLate();
  }

  /** A successful accept from this device, with the preparation time it promised. */
  noteAccepted(id: number, prepMinutes: number): void {
    const now = this.now();
    const e = this.entries.get(id);
    this.entries.set(id, { ...e, acceptedAt: now, due: now + prepMinutes * 60_000, isLateNoted: false });
    this.dirty.add(id);
    this.changed(true);
    this.watchLate();
  }

  /** The orders being prepared whose promised time has passed. */
  lateCount(orders: readonly OrderRecord[], now: number): number {
    let n = 0;
    for (const o of orders) {
      const due = this.entry(o.id)?.due;
      if (due !== undefined && due <= now && isBeingPrepared(o)) n += 1;
    }
    return n;
  }

  /** The late chime's ring; null while no board runs. */
  setRing(ring: (() => void) | null): void {
    this.ring = ring;
    this.watchLate();
  }

  subscribe(listener: () => void): () => void {
    return this.changes.on(listener);
  }

  dispose(): void {
    this.isDisposed = true;
    this.ring = null;
    if (this.lateTimer !== null) clearTimeout(this.lateTimer);
    this.lateTimer = null;
    this.changes.clear();
  }

  /** Notes every order being prepared that has turned late; rings once for those, when asked to. */
  private watchLate(): void {
    if (this.lateTimer !== null) clearTimeout(this.lateTimer);
    this.lateTimer = null;
    if (!this.isRead || this.ring === null || this.isDisposed) return;
    const now = this.now();
    let turned = false;
    let next = Infinity;
    for (const o of this.board) {
      const e = this.entry(o.id);
      if (e?.due === undefined || e.isLateNoted || !isBeingPrepared(o)) continue;
      if (e.due <= now) {
        e.isLateNoted = true;
        if (o.id !== null) this.dirty.add(o.id);
        turned = true;
        if (o.id !== null) logAction(o.id, { kind: 'turned_late' });
      } else next = Math.min(next, e.due);
    }
    if (turned) {
      this.changed(true);
      if (getDeviceSettings().lateChime) this.ring();
    }
    if (next !== Infinity) this.lateTimer = setTimeout(() => this.watchLate(), next - now);
  }

  /** Marks what left the board and what came back; answers whether anything changed. */
  private markBoard(now: number): boolean {
    // Before the first poll nothing is known to have left.
    if (!this.hasPolled) return false;
    let changed = false;
    for (const [id, e] of this.entries) {
      const isOn = this.onBoard.has(id);
      if (isOn && e.leftAt !== undefined) {
        delete e.leftAt;
        this.dirty.add(id);
        changed = true;
      } else if (!isOn && e.leftAt === undefined) {
        e.leftAt = now;
        this.dirty.add(id);
        changed = true;
      }
    }
    return changed;
  }

  private changed(shouldWrite: boolean): void {
    this.version += 1;
    this.changes.emit();
    if (shouldWrite) this.write();
  }

  /**
   * One write at a time; changes made meanwhile go in the same one. A value that could not be written
   * waits for the next change, and the record of an earlier version stays until every entry is in its
   * own value.
   */
  private write(): void {
    if (!this.isRead || this.isDisposed || this.writing) return;
    this.writing = this.writeDirty();
  }

  private async writeDirty(): Promise<void> {
    for (;;) {
      if (this.isDisposed) break;
      if (this.dirty.size > 0) {
        const ids = [...this.dirty];
        this.dirty.clear();
        const failed = await this.writeEntries(ids);
        if (failed.length === 0) continue;
        for (const id of failed) this.dirty.add(id);
        break;
      }
      if (this.stale.length === 0) break;
      const stale = this.stale;
      this.stale = [];
      try {
        await AsyncStorage.multiRemove(stale);
      } catch (e) {
        this.stale.push(...stale);
        console.warn('order clock: the record could not be saved', e);
        break;
      }
    }
    // at once, so a change made from here on starts a write of its own
    this.writing = null;
  }

  /** Writes the entries of `ids`, each in its own value; returns those not written. */
  private async writeEntries(ids: number[]): Promise<number[]> {
    for (let i = 0; i < ids.length; i++) {
      const id = ids[i];
      const e = this.entries.get(id);
      const key = `${this.key}:${id}`;
      try {
        if (e === undefined) await AsyncStorage.removeItem(key);
        else await AsyncStorage.setItem(key, writeClockEntry(id, e));
      } catch (err) {
        console.warn('order clock: the record could not be saved', err);
        return ids.slice(i);
      }
    }
    return [];
  }

  /** Resolves once the writes asked for so far are done (tests and the bench read the storage). */
  async settled(): Promise<void> {
    while (this.writing) await this.writing;
  }
}

function mergeEntries(kept: ClockEntry, mine: ClockEntry): ClockEntry {
  const out: ClockEntry = { ...kept };
  if (mine.seen !== undefined) out.seen = Math.min(mine.seen, kept.seen ?? Infinity);
  if (mine.due !== undefined && mine.acceptedAt !== undefined) {
    out.acceptedAt = mine.acceptedAt;
    out.due = mine.due;
    out.isLateNoted = mine.isLateNoted;
  }
  return out;
}

function clockKey(): string {
  try {
    return scopedKey(ORDER_CLOCK_PREFIX);
  } catch {
    // A board drawn without the sign-in services (a component test, the bench) keeps the device's.
    return keyIn(DEVICE_SLOT, ORDER_CLOCK_PREFIX);
  }
}

// The record of the board that runs now: one board at a time, each sign-in its own.
let active: ClockRecord | null = null;
const activeChanged = createEmitter();

/** The record the cards show, or null while no board runs. */
export function activeClockRecord(): ClockRecord | null {
  return active;
}

/** Told when a board starts or ends (the clocks then follow another record). */
export function onActiveClockRecord(listener: () => void): () => void {
  return activeChanged.on(listener);
}

/**
 * The live board's clock, from its start to its end: the record of the signed-in store (else user),
 * read from storage, with the late chime rung through `ring`.
 */
export function attachOrderClock(ring: () => void): {
  notePoll(orders: readonly OrderRecord[]): void;
  detach(): void;
} {
  const record = new ClockRecord(clockKey());
  record.setRing(ring);
  active?.dispose();
  active = record;
  // a ticket printed after an accept here says when the order is due
  provideDueTimes(dueTimeOf);
  activeChanged.emit();
  void record.load();
  return {
    notePoll: (orders) => record.notePoll(orders),
    detach: () => {
      record.dispose();
      if (active === record) {
        active = null;
        activeChanged.emit();
      }
    },
  };
}

/** After a successful accept from this device: the order's promised time. */
export function noteAcceptedHere(id: number, prepMinutes: number): void {
  active?.noteAccepted(id, prepMinutes);
}

/** The promised time of an order accepted on this device, while it is on the board; else null. */
export function dueTimeOf(id: number | null): number | null {
  return active?.entry(id)?.due ?? null;
}
