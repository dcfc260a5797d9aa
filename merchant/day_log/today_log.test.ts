/*
 * Drives the running log through its public functions and then looks at what landed in the
 * key-value store, so the tests cover `today_log`, `log_store` and the log itself together. A poll
 * or action changes the log in memory at once, while its write starts from a zero timer; a test
 * therefore awaits `todayLogWritten` before it reads storage. Time comes from the shared `now`,
 * which tests move by hand, and stored keys are worked out from the same local hour the log uses.
 * The running log is module state, so it is stopped after each test and storage is emptied before
 * the next.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { readOrder } from '@merchant/api/orders';

import { dateKey } from './business_day';
import type { LoggedOrder } from './day_log';
import { storedDay } from './day_log';
import { isQuotaError } from './log_store';
import {
  getTodayLog,
  logAction,
  logPoll,
  setTodayLogClockForTests,
  startTodayLog,
  stopTodayLog,
  todayLogWritten,
} from './today_log';

/**
 * With an empty bucket this gives the bare prefix `today_log:store:7:`, which the loader uses to
 * pick out its own keys and to cut the bucket name from them.
 */
const keyOf = (bucket: string) => `today_log:store:7:${bucket}`;
/**
 * The hour is local and padded to two digits, since the loader skips a key whose hour has one
 * digit. NOON gives `2027-01-14T12`.
 */
const hourOf = (t: number) => `${dateKey(new Date(t))}T${String(new Date(t).getHours()).padStart(2, '0')}`;
// the stored value of order `id` first seen in the hour of `t`; without an id, the whole hour's value
// that earlier versions wrote
const keyAt = (t: number, id?: number) => keyOf(id === undefined ? hourOf(t) : `${hourOf(t)}/${id}`);
/**
 * Goes through the same `readOrder` the API code exports, so the log is fed records of the shape
 * that reader makes rather than hand-built ones.
 */
const order = (id: number, status: string) =>
  readOrder({
    id,
    number: `MRV-${id}`,
    status,
    grand_total: 1500,
    items: [{ id: 1, name: 'Tea', quantity: 1 }],
  });
/**
 * Built from local date parts, so it is hour 12 of 14 January (month 0) in whichever time zone the
 * tests run.
 */
const NOON = new Date(2027, 0, 14, 12).getTime();
const DAY = 24 * 3600 * 1000;
let now = NOON;

// The storage's functions are mocks: a spy on one counts only from here.
const writes = () => jest.spyOn(AsyncStorage, 'setItem').mockClear();

// Storage must be cleared after the pending write has landed: the other way round, a late write
// would put an order of the previous test into this one's storage.
beforeEach(async () => {
  // the last write of the test before (a stopped log still writes) lands before the storage is cleared
  await todayLogWritten();
  await AsyncStorage.clear();
  now = NOON;
  // The closure reads `now` at each call, so a test moves the log's time just by assigning it.
  // Timers stay real, and the zero timer ahead of a write still fires by itself.
  setTodayLogClockForTests(() => now);
  jest.restoreAllMocks();
});

afterEach(() => stopTodayLog());

/**
 * Ends the log and opens a new one from storage alone. The wait comes first because
 * `startTodayLog` does not wait for a stopped log's last write and could read the keys before it
 * landed. The write scheduled by the new start is not awaited here.
 */
async function restart(): Promise<void> {
  await todayLogWritten();
  stopTodayLog();
  await startTodayLog(keyOf);
}

describe("today's log on the device", () => {
  it('keeps the trail over a restart, per calendar day', async () => {
    await startTodayLog(keyOf);
    logPoll([order(1, 'merchant_pending')]);
    now += 30_000;
    logAction(1, { kind: 'accepted_here', minutes: 20 });
    now += 6000;
    logPoll([]);
    await restart();
    const e = getTodayLog()!.get(1)!;
    expect(e.trail.map((t) => t.kind)).toEqual(['seen', 'accepted_here', 'left']);
    // Three changes end in one key because the key is fixed by the hour the order was first seen
    // in and its id, not by the time of the change.
    expect(await AsyncStorage.getAllKeys()).toHaveLength(1);
    expect(await AsyncStorage.getItem(keyAt(NOON, 1))).toContain('"accepted_here"');
  });

  it('writes the last change to its own keys when the board goes (a sign-out)', async () => {
    await startTodayLog(keyOf);
    logPoll([order(1, 'merchant_pending')]);
    // Stopping in the same task as the poll means the scheduled write has not begun, and it will
    // skip once it finds the log stopped. The value checked below comes from the separate last
    // write that `stopTodayLog` chains after it.
    stopTodayLog();
    await todayLogWritten();
    expect(await AsyncStorage.getItem(keyAt(NOON, 1))).toContain('MRV-1');
  });

  it('leaves the device slot as sign-out emptied it: no last write there', async () => {
    const slot = (bucket: string) => `today_log:device:${bucket}`;
    // False means that stopping makes no last write. The one the poll scheduled finds the log
    // stopped when its timer fires, so nothing reaches the emptied slot.
    await startTodayLog(slot, false);
    logPoll([order(1, 'merchant_pending')]);
    stopTodayLog();
    await todayLogWritten();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  it('takes the polls that come before the stored days are read, in their order', async () => {
    // Not awaited on purpose: until the load ends the log is null and polls are queued. Each takes
    // its time when it is called, so the two keep their 6 seconds apart although they are applied
    // together later.
    const loading = startTodayLog(keyOf);
    logPoll([order(1, 'merchant_pending')]);
    now += 6000;
    logPoll([order(1, 'preparing')]);
    await loading;
    expect(
      getTodayLog()!
        .get(1)!
        .trail.map((t) => t.kind),
    ).toEqual(['seen', 'seen_accepted', 'status']);
  });

  it('marks an order still on the board at the restart as left when the first poll lacks it', async () => {
    await startTodayLog(keyOf);
    logPoll([order(1, 'preparing')]);
    await restart();
    now += 60_000;
    logPoll([order(2, 'merchant_pending')]);
    // The time is that of the poll that missed the order, one minute after noon, not that of the
    // restart: the log knows the order is gone only when a list lacks it.
    expect(getTodayLog()!.get(1)!.trail.at(-1)).toEqual({ t: now, kind: 'left' });
  });

  // Two kinds of damage: today's text is cut off and does not parse, yesterday's parses but its
  // trail is not a list. The problems are joined into one message, hence a single warning for
  // both.
  it('sets a garbled day aside with one warning and goes on', async () => {
    const today = keyAt(NOON);
    const yesterday = keyAt(NOON - DAY);
    await AsyncStorage.setItem(today, '{"v":1,"orders":[{"order"');
    await AsyncStorage.setItem(
      yesterday,
      JSON.stringify({ v: 1, day: 'x', orders: [{ order: { id: 5 }, firstSeen: NOON - DAY, trail: 'bad' }] }),
    );
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await startTodayLog(keyOf);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toMatch(/set aside/);
    // The copy's key ends in `:set_aside`, which does not match the bucket pattern, so later loads
    // pass over it. It keeps the text exactly as it was found.
    expect(await AsyncStorage.getItem(`${today}:set_aside`)).toBe('{"v":1,"orders":[{"order"');
    logPoll([order(1, 'merchant_pending')]);
    await todayLogWritten();
    expect(getTodayLog()!.size).toBe(1);
    expect(await AsyncStorage.getItem(keyAt(NOON, 1))).toContain('MRV-1');
    // The new order was first seen in the same hour as the garbled value but is written under its
    // own key, so the hour's key stays removed.
    expect(await AsyncStorage.getItem(today)).toBeNull();
  });

  // Order 1 is found only under hour 09 and order 2 under both 09 and 12, while both were first
  // seen at 12. Each must end in its own value, and both hour values, left with no orders, must be
  // removed.
  it('moves an entry kept under another hour (the time zone changed) to its own, and keeps an order once', async () => {
    const entry = (id: number) => ({
      order: order(id, 'preparing') as never,
      firstSeen: NOON,
      onBoard: false,
      trail: [{ t: NOON, kind: 'left' as const }],
    });
    const elsewhere = keyOf('2027-01-14T09');
    await AsyncStorage.setItem(elsewhere, JSON.stringify(storedDay('2027-01-14T09', [entry(1), entry(2)])));
    await AsyncStorage.setItem(keyAt(NOON), JSON.stringify(storedDay('x', [entry(2)])));
    await startTodayLog(keyOf);
    await todayLogWritten();
    expect(await AsyncStorage.getItem(elsewhere)).toBeNull();
    // `getAllKeys` promises no order, so the keys are sorted; the copy is there because `sort`
    // changes the array it is called on.
    expect([...(await AsyncStorage.getAllKeys())].sort()).toEqual([keyAt(NOON, 1), keyAt(NOON, 2)]);
    for (const id of [1, 2]) {
      const here = JSON.parse((await AsyncStorage.getItem(keyAt(NOON, id)))!) as {
        orders: { order: { id: number } }[];
      };
      expect(here.orders.map((e) => e.order.id)).toEqual([id]);
    }
  });

  it('writes an order moved to another hour in its new value before it goes from the old one', async () => {
    const entry = {
      order: order(1, 'preparing') as never,
      firstSeen: NOON,
      onBoard: false,
      trail: [{ t: NOON, kind: 'left' as const }],
    };
    // its own value, named by the hour it had in the time zone of that time
    const before = keyOf('2027-01-14T09/1');
    await AsyncStorage.setItem(before, JSON.stringify(storedDay('2027-01-14T09/1', [entry])));
    // The setup just above went through `setItem` too; clearing the spy leaves only the log's own
    // writes to be counted.
    const setItem = jest.spyOn(AsyncStorage, 'setItem').mockClear();
    const removeItem = jest.spyOn(AsyncStorage, 'removeItem').mockClear();
    await startTodayLog(keyOf);
    await todayLogWritten();
    expect(setItem.mock.calls.map(([key]) => key)).toEqual([keyAt(NOON, 1)]);
    expect(removeItem.mock.calls.map(([key]) => key)).toEqual([before]);
    // Jest numbers calls across all mocks with one counter, so the two can be compared. Were the
    // removal first, an app killed between them would leave the order in neither place; this way
    // it leaves two copies, which the next load reduces to one.
    expect(setItem.mock.invocationCallOrder[0]).toBeLessThan(removeItem.mock.invocationCallOrder[0]);
  });

  it('drops the days past the kept ones when it reads the log', async () => {
    const old = NOON - 20 * DAY;
    const text = JSON.stringify(
      storedDay(dateKey(new Date(old)), [
        {
          order: order(9, 'preparing') as never,
          firstSeen: old,
          onBoard: false,
          trail: [{ t: old, kind: 'left' }],
        },
      ]),
    );
    await AsyncStorage.setItem(keyAt(old), text);
    // Old values are removed within the load itself, which this awaits, so storage can be checked
    // without waiting for a write.
    await startTodayLog(keyOf);
    expect(getTodayLog()!.size).toBe(0);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  it('a write that fails leaves the stored day as it was before it', async () => {
    await startTodayLog(keyOf);
    logPoll([order(1, 'merchant_pending')]);
    await todayLogWritten();
    const before = await AsyncStorage.getItem(keyAt(NOON, 1));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // An error that is not about quota drops no older days: the value goes back among those to
    // write, and the failure ends in a warning. Only order 2 changed in the next poll, so the one
    // rejected call is its write.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('killed'));
    logPoll([order(1, 'merchant_pending'), order(2, 'merchant_pending')]);
    await todayLogWritten();
    expect(warn).toHaveBeenCalled();
    expect(await AsyncStorage.getItem(keyAt(NOON, 1))).toBe(before);
    expect(await AsyncStorage.getItem(keyAt(NOON, 2))).toBeNull();
    // the next change writes both
    logPoll([order(2, 'merchant_pending')]);
    await todayLogWritten();
    expect(await AsyncStorage.getItem(keyAt(NOON, 2))).toContain('MRV-2');
    // The poll above no longer lists order 1, which is a change of its own; order 2's value was
    // still waiting from the failed write.
    expect(await AsyncStorage.getItem(keyAt(NOON, 1))).toContain('"left"');
  });

  it('drops its oldest days first when storage is full', async () => {
    await startTodayLog(keyOf);
    for (const back of [3, 2, 1]) {
      // Time runs forward from three days back, so each order falls on its own day: order 3 on the
      // 11th, order 2 on the 12th, order 1 on the 13th.
      now = NOON - back * DAY;
      logPoll([order(back, 'preparing')]);
      await todayLogWritten();
    }
    now = NOON;
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const full = Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });
    // full until two older days have gone
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(full).mockRejectedValueOnce(full);
    // The first refusal drops the 11th, the second the 12th, and the third try fits. That takes
    // orders 3 and 2 and leaves 1 and 10, with one warning for each dropped day.
    logPoll([order(10, 'merchant_pending')]);
    await todayLogWritten();
    const log = getTodayLog()!;
    expect(
      log
        .entries()
        .map((e) => e.order.id)
        .sort(),
    ).toEqual([1, 10]);
    expect(warn).toHaveBeenCalledTimes(2);
    jest.restoreAllMocks();
    // Reading back from storage shows that the dropped days' keys were removed as well, not just
    // their entries in memory.
    await restart();
    expect(
      getTodayLog()!
        .entries()
        .map((e) => e.order.id)
        .sort(),
    ).toEqual([1, 10]);
  });

  it('says once that a full store with nothing older to drop holds the changes back', async () => {
    await startTodayLog(keyOf);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // the key-value store's own mock writes through multiSet
    const multiSet = AsyncStorage.multiSet as jest.MockedFunction<typeof AsyncStorage.multiSet>;
    const realMultiSet = multiSet.getMockImplementation()!;
    const full = Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });
    // Rejects until it is put back, unlike the one-time refusals elsewhere, so all three polls
    // meet a full store. The `finally` restores it even when a step throws, or later tests could
    // not write.
    multiSet.mockImplementation(() => Promise.reject(full));
    try {
      for (const n of [1, 2, 3]) {
        logPoll([order(n, 'merchant_pending')]);
        await todayLogWritten();
      }
    } finally {
      multiSet.mockImplementation(realMultiSet);
    }
    expect(warn.mock.calls.map(([text]) => String(text))).toEqual([
      "today's orders: storage is full; the last change could not be written (QuotaExceededError)",
    ]);
    // room again: the next change writes what waited
    logPoll([order(3, 'preparing')]);
    await todayLogWritten();
    // Order 1 did not change in this poll, having left the board two polls ago; its value is
    // written because the refused buckets were marked to be written again.
    expect(await AsyncStorage.getItem(keyAt(NOON, 1))).toContain('MRV-1');
  });
});

// As an earlier version wrote an hour: one value of every order first seen in it (12:00 to 12:59 on
// 2027-01-14, local time).
const T = NOON + 60_000;
/**
 * Order 1 is still on the board and order 2 has left it, so a poll that lists only order 1 changes
 * nothing in order 2. With T at 12:01, order 2 is seen at 12:03 and leaves at 12:11.
 */
const OLD_HOUR = JSON.stringify({
  v: 1,
  day: '2027-01-14T12',
  orders: [
    {
      order: { id: 1, number: 'MRV-1', status: 'preparing', grand_total: 1500, items: [] },
      firstSeen: T,
      onBoard: true,
      trail: [
        { t: T, kind: 'seen', status: 'merchant_pending' },
        { t: T + 30_000, kind: 'accepted_here', minutes: 20 },
        { t: T + 36_000, kind: 'status', status: 'preparing' },
      ],
    },
    {
      order: { id: 2, number: 'MRV-2', status: 'delivered', grand_total: 900, items: [] },
      firstSeen: T + 120_000,
      onBoard: false,
      trail: [
        { t: T + 120_000, kind: 'seen', status: 'preparing' },
        { t: T + 600_000, kind: 'left' },
      ],
    },
  ],
});

describe('an hour kept whole by an earlier version', () => {
  const kinds = (id: number) =>
    getTodayLog()!
      .get(id)!
      .trail.map((t) => t.kind);

  // Runs after the outer `beforeEach`, which has cleared storage by then. The promise is returned
  // so that Jest waits for the value to be stored.
  beforeEach(() => AsyncStorage.setItem(keyAt(NOON), OLD_HOUR));

  it('reads, and stays as it is while its orders do not change', async () => {
    const setItem = writes();
    await startTodayLog(keyOf);
    await todayLogWritten();
    expect(kinds(1)).toEqual(['seen', 'accepted_here', 'status']);
    expect(kinds(2)).toEqual(['seen', 'left']);
    // The start does schedule a write, but reading an entry from its own hour's value marks
    // nothing as changed, so that write finds nothing to do.
    expect(setItem).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem(keyAt(NOON))).toBe(OLD_HOUR);
  });

  it('gives an order that changes a value of its own, written before the hour is written without it', async () => {
    await startTodayLog(keyOf);
    const setItem = writes();
    now = T + 700_000;
    logPoll([order(1, 'courier_at_merchant')]);
    await todayLogWritten();
    // The order of the keys is the point: a kill after the first write leaves order 1 in both
    // values, while the reverse order could leave it in none.
    expect(setItem.mock.calls.map(([key]) => key)).toEqual([keyAt(NOON, 1), keyAt(NOON)]);
    const hour = JSON.parse((await AsyncStorage.getItem(keyAt(NOON)))!) as {
      orders: { order: { id: number } }[];
    };
    expect(hour.orders.map((e) => e.order.id)).toEqual([2]);
    await restart();
    expect(kinds(1)).toEqual(['seen', 'accepted_here', 'status', 'status']);
    expect(kinds(2)).toEqual(['seen', 'left']);
    // the last order out of the hour takes the hour's value with it
    now += 6000;
    // Order 1 is unchanged here; order 2 is back on the board, which changes it and moves it to
    // its own value. The hour then has no text to store, so its key is removed instead of written.
    logPoll([order(1, 'courier_at_merchant'), order(2, 'delivered')]);
    await todayLogWritten();
    expect(await AsyncStorage.getItem(keyAt(NOON))).toBeNull();
    expect([...(await AsyncStorage.getAllKeys())].sort()).toEqual([keyAt(NOON, 1), keyAt(NOON, 2)]);
  });

  it('keeps the copy in the order’s own value when an app killed between the two writes left both', async () => {
    // This copy's trail has no `accepted_here`, unlike the hour's, so the kinds read back tell
    // which of the two copies was kept.
    const mine = JSON.stringify(
      storedDay('2027-01-14T12/1', [
        {
          ...(JSON.parse(OLD_HOUR) as { orders: LoggedOrder[] }).orders[0],
          trail: [
            { t: T, kind: 'seen', status: 'merchant_pending' },
            { t: T + 700_000, kind: 'status', status: 'courier_at_merchant' },
          ],
        },
      ]),
    );
    // either order of the two in storage
    for (const first of ['hour', 'own']) {
      await AsyncStorage.clear();
      if (first === 'own') await AsyncStorage.setItem(keyAt(NOON, 1), mine);
      await AsyncStorage.setItem(keyAt(NOON), OLD_HOUR);
      if (first === 'hour') await AsyncStorage.setItem(keyAt(NOON, 1), mine);
      await startTodayLog(keyOf);
      await todayLogWritten();
      expect(kinds(1)).toEqual(['seen', 'status']);
      expect(await AsyncStorage.getItem(keyAt(NOON, 1))).toBe(mine);
      const hour = JSON.parse((await AsyncStorage.getItem(keyAt(NOON)))!) as {
        orders: { order: { id: number } }[];
      };
      // The load notices the double and writes the hour again without order 1, finishing what the
      // killed app had left half done.
      expect(hour.orders.map((e) => e.order.id)).toEqual([2]);
      stopTodayLog();
    }
  });

  it('on a full store with no older day, keeps the hour whole and writes both once there is room', async () => {
    await startTodayLog(keyOf);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const full = Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });
    // The single refusal meets order 1's own value, the first of the two writes. No earlier day
    // exists to drop, so writing stops there and the hour is not attempted; both stay marked for
    // the next change.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(full);
    now = T + 700_000;
    logPoll([order(1, 'courier_at_merchant')]);
    await todayLogWritten();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(await AsyncStorage.getItem(keyAt(NOON))).toBe(OLD_HOUR);
    expect(await AsyncStorage.getItem(keyAt(NOON, 1))).toBeNull();
    // room again: the next change writes what waited
    now += 6000;
    // Order 1 is the same as in the last poll; the new order 3 is the change that starts another
    // write, which also takes the two waiting values.
    logPoll([order(1, 'courier_at_merchant'), order(3, 'merchant_pending')]);
    await todayLogWritten();
    expect(await AsyncStorage.getItem(keyAt(NOON, 1))).toContain('courier_at_merchant');
    expect(await AsyncStorage.getItem(keyAt(NOON))).not.toContain('MRV-1');
    await restart();
    expect(kinds(1)).toEqual(['seen', 'accepted_here', 'status', 'status']);
    expect(getTodayLog()!.size).toBe(3);
  });
});

describe('what a change writes', () => {
  it('the one order it touched, however many the day holds', async () => {
    await startTodayLog(keyOf);
    const board = Array.from({ length: 50 }, (_, i) => order(i + 1, 'preparing'));
    logPoll(board);
    await todayLogWritten();
    const setItem = writes();
    now += 6000;
    // Only order 7 differs from the previous list. The spy was cleared after the first fifty
    // writes, so one key is expected, and its text must not carry a neighbour such as `MRV-8`.
    logPoll(board.map((o) => (o.id === 7 ? order(7, 'courier_at_merchant') : o)));
    await todayLogWritten();
    expect(setItem.mock.calls.map(([key]) => key)).toEqual([keyAt(NOON, 7)]);
    expect(setItem.mock.calls[0][1]).not.toContain('MRV-8');
  });
});

describe('a full store', () => {
  // The quota case is recognised by the error's name and the Android one by its message. The bare
  // string fails although it says `full`, because a value that is not an object is turned away
  // first.
  it.each([
    ['a browser quota', Object.assign(new Error('exceeded'), { name: 'QuotaExceededError' }), true],
    ['Android’s full database', new Error('database or disk is full (code 13 SQLITE_FULL)'), true],
    ['another failure', new Error('I/O error'), false],
    ['not an error', 'full', false],
  ])('%s', (_name, error, isFull) => {
    expect(isQuotaError(error)).toBe(isFull);
  });
});
