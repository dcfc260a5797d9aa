// The one log of the signed-in store, fed by the live orders' poll and actions. It sends no request of
// its own, and a poll whose list did not change never reaches it. No React beyond the hook.
import { useSyncExternalStore } from 'react';

import { createEmitter } from '@core/emitter';

import type { OrderRecord } from '@merchant/api/orders';
import { DEVICE_SLOT, keyIn } from '@core/device_scope';
import { scopedKey } from '@merchant/ui/device_scope';

import type { DayLog, LocalAction, LocalItemAction } from './day_log';
import type { BucketKeyOf } from './log_store';
import { loadStoredLog, logOf, writeDirtyDays } from './log_store';

type Clock = () => number;

export type TodayLogState = {
  /** The log, once the stored days are read; null before. */
  log: DayLog | null;
  /** Moves with every change of the log. */
  changes: number;
};

type Running = {
  keyOf: BucketKeyOf;
  /** Its last change is written when the board goes; not in the device slot, emptied at sign-out. */
  isKeptAfterStop: boolean;
  log: DayLog | null;
  /** Polls and actions that came before the stored days were read, with their times. */
  queued: ((log: DayLog) => void)[];
  writing: Promise<void> | null;
  again: boolean;
  stopped: boolean;
};

let running: Running | null = null;
// The write a stopped log still makes, for `todayLogWritten`.
let lastWrite: Promise<void> = Promise.resolve();
let clock: Clock = () => Date.now();
let state: TodayLogState = { log: null, changes: 0 };
const changed = createEmitter();

function publish(): void {
  const log = running?.log ?? null;
  const changes = log?.changes ?? 0;
  if (state.log === log && state.changes === changes) return;
  state = { log, changes };
  changed.emit();
}

function scheduleWrite(r: Running): void {
  if (r.writing) {
    r.again = true;
    return;
  }
  // after the poll's own task: the write never delays the board's redraw
  r.writing = new Promise<void>((resolve) => setTimeout(resolve, 0))
    .then(async () => {
      do {
        r.again = false;
        if (r.log && !r.stopped) await writeDirtyDays(r.log, r.keyOf);
      } while (r.again && !r.stopped);
    })
    .catch((e: unknown) => console.warn("today's orders: the log could not be written", e))
    .finally(() => {
      r.writing = null;
      if (r.again && !r.stopped) scheduleWrite(r);
    });
}

function apply(change: (log: DayLog) => void): void {
  const r = running;
  if (r === null) return;
  if (r.log === null) {
    r.queued.push(change);
    return;
  }
  const before = r.log.changes;
  change(r.log);
  if (r.log.changes === before) return;
  scheduleWrite(r);
  publish();
}

/**
 * Opens the log kept under `keyOf` (the signed-in store's keys) and makes it the one the poll feeds.
 * A log that cannot be read is set aside with one warning; the board goes on either way.
 */
export function startTodayLog(keyOf: BucketKeyOf, isKeptAfterStop = true): Promise<void> {
  if (running) running.stopped = true;
  const r: Running = {
    keyOf,
    isKeptAfterStop,
    log: null,
    queued: [],
    writing: null,
    again: false,
    stopped: false,
  };
  running = r;
  publish();
  return loadStoredLog(keyOf, clock())
    .catch((e: unknown) => {
      console.warn("today's orders: the stored log could not be read; starting afresh", e);
      return { entries: [], from: [], problems: [] };
    })
    .then((loaded) => {
      const { problems } = loaded;
      if (problems.length > 0) {
        console.warn(`today's orders: part of the stored log was set aside (${problems.join('; ')})`);
      }
      if (r.stopped) return;
      const log = logOf(loaded);
      log.prune(clock());
      r.log = log;
      for (const change of r.queued) change(log);
      r.queued = [];
      // what prune dropped, what moved and what the queued polls changed
      scheduleWrite(r);
      publish();
    });
}

/**
 * The signed-in store's log (else the user's), keyed once, now: a write that lands after a sign-out
 * still goes to this store's log. Without a session there is no one to keep it for.
 */
export function startStoreTodayLog(): void {
  let prefix: string;
  try {
    prefix = scopedKey('today_log', '');
  } catch {
    return;
  }
  void startTodayLog((bucket) => `${prefix}${bucket}`, prefix !== keyIn(DEVICE_SLOT, 'today_log', ''));
}

/** The board goes (sign-out): the log stops taking changes; what is written stays. */
export function stopTodayLog(): void {
  const r = running;
  running = null;
  publish();
  if (r === null) return;
  r.stopped = true;
  // the last changes still go to the keys the log was opened with
  const log = r.log;
  if (log !== null && r.isKeptAfterStop) {
    const last = (r.writing ?? Promise.resolve()).then(() => writeDirtyDays(log, r.keyOf));
    last.catch((e: unknown) => console.warn("today's orders: the log could not be written", e));
    lastWrite = last.catch(() => undefined);
  }
}

/** A successful poll whose list changed: the orders as the board shows them. */
export function logPoll(list: readonly OrderRecord[]): void {
  const now = clock();
  apply((log) => log.observe(list, now));
}

/** A successful action of this device on an order. */
export function logAction(id: number, action: LocalAction): void {
  const now = clock();
  apply((log) => log.record(id, action, now));
}

/** A successful action of this device on an order line (by the line's id). */
export function logItemAction(itemId: number, action: LocalItemAction): void {
  const now = clock();
  apply((log) => log.recordItem(itemId, action, now));
}

/** Resolves once the changes so far are written (tests, and a reload that must find them). */
export async function todayLogWritten(): Promise<void> {
  await lastWrite;
  while (running?.writing) await running.writing;
}

const subscribe = changed.on;
const snapshot = () => state;

export function useTodayLog(): TodayLogState {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** The log's clock: the time its events are taken at. */
export const todayLogNow = (): number => clock();

export function getTodayLog(): DayLog | null {
  return running?.log ?? null;
}

export function setTodayLogClockForTests(c: Clock | null): void {
  clock = c ?? (() => Date.now());
}
