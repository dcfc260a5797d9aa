import AsyncStorage from '@react-native-async-storage/async-storage';

import { readOrder } from '@merchant/api/orders';

import { dateKey } from './business_day';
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

const keyOf = (bucket: string) => `today_log:store:7:${bucket}`;
// the stored value of the hour in which `t` falls
const keyAt = (t: number) =>
  keyOf(`${dateKey(new Date(t))}T${String(new Date(t).getHours()).padStart(2, '0')}`);
const order = (id: number, status: string) =>
  readOrder({
    id,
    number: `MRV-${id}`,
    status,
    grand_total: 1500,
    items: [{ id: 1, name: 'Tea', quantity: 1 }],
  });
const NOON = new Date(2027, 0, 14, 12).getTime();
const DAY = 24 * 3600 * 1000;
let now = NOON;

beforeEach(async () => {
  await AsyncStorage.clear();
  now = NOON;
  setTodayLogClockForTests(() => now);
  jest.restoreAllMocks();
});

afterEach(() => stopTodayLog());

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
    expect(await AsyncStorage.getAllKeys()).toHaveLength(1);
    expect(await AsyncStorage.getItem(keyAt(NOON))).toContain('"accepted_here"');
  });

  it('writes the last change to its own keys when the board goes (a sign-out)', async () => {
    await startTodayLog(keyOf);
    logPoll([order(1, 'merchant_pending')]);
    stopTodayLog();
    await todayLogWritten();
    expect(await AsyncStorage.getItem(keyAt(NOON))).toContain('MRV-1');
  });

  it('leaves the device slot as sign-out emptied it: no last write there', async () => {
    const slot = (bucket: string) => `today_log:device:${bucket}`;
    await startTodayLog(slot, false);
    logPoll([order(1, 'merchant_pending')]);
    stopTodayLog();
    await todayLogWritten();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  it('takes the polls that come before the stored days are read, in their order', async () => {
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
    expect(getTodayLog()!.get(1)!.trail.at(-1)).toEqual({ t: now, kind: 'left' });
  });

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
    expect(await AsyncStorage.getItem(`${today}:set_aside`)).toBe('{"v":1,"orders":[{"order"');
    logPoll([order(1, 'merchant_pending')]);
    await todayLogWritten();
    expect(getTodayLog()!.size).toBe(1);
    expect(await AsyncStorage.getItem(today)).toContain('MRV-1');
  });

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
    const here = JSON.parse((await AsyncStorage.getItem(keyAt(NOON)))!) as {
      orders: { order: { id: number } }[];
    };
    expect(here.orders.map((e) => e.order.id).sort()).toEqual([1, 2]);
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
    await startTodayLog(keyOf);
    expect(getTodayLog()!.size).toBe(0);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  it('a write that fails leaves the stored day as it was before it', async () => {
    await startTodayLog(keyOf);
    logPoll([order(1, 'merchant_pending')]);
    await todayLogWritten();
    const before = await AsyncStorage.getItem(keyAt(NOON));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('killed'));
    logPoll([order(1, 'merchant_pending'), order(2, 'merchant_pending')]);
    await todayLogWritten();
    expect(warn).toHaveBeenCalled();
    expect(await AsyncStorage.getItem(keyAt(NOON))).toBe(before);
    // the next change writes both
    logPoll([order(2, 'merchant_pending')]);
    await todayLogWritten();
    expect(await AsyncStorage.getItem(keyAt(NOON))).toContain('MRV-2');
  });

  it('drops its oldest days first when storage is full', async () => {
    await startTodayLog(keyOf);
    for (const back of [3, 2, 1]) {
      now = NOON - back * DAY;
      logPoll([order(back, 'preparing')]);
      await todayLogWritten();
    }
    now = NOON;
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const full = Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });
    // full until two older days have gone
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(full).mockRejectedValueOnce(full);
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
    await restart();
    expect(
      getTodayLog()!
        .entries()
        .map((e) => e.order.id)
        .sort(),
    ).toEqual([1, 10]);
  });
});

describe('a full store', () => {
  it.each([
    ['a browser quota', Object.assign(new Error('exceeded'), { name: 'QuotaExceededError' }), true],
    ['Android’s full database', new Error('database or disk is full (code 13 SQLITE_FULL)'), true],
    ['another failure', new Error('I/O error'), false],
    ['not an error', 'full', false],
  ])('%s', (_name, error, isFull) => {
    expect(isQuotaError(error)).toBe(isFull);
  });
});
