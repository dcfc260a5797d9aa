/*
 * Checks the waiting and promised times of orders in two parts: plain functions that turn
 * timestamps into a tone, a text and spoken words, and the ClockRecord that remembers per order
 * when it was first seen, accepted and due. A record is fed by polls and acceptances, keeps its
 * entries in AsyncStorage, and rings when a promised time passes. Time is fake throughout, so a
 * test moves the timers forward and then reads the face for an order. Storage, device settings and
 * the steady clock are shared state and start afresh before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { TextKey } from '@core/l10n';
import { L10n } from '@core/l10n';
import { readOrder } from '@merchant/api/orders';
import { resetDeviceSettingsForTests, updateDeviceSettings } from '@merchant/device_settings';
import { merchantTexts } from '@merchant/strings';
import { restartSteadyClockForTests, steadyNow } from '@merchant/ui/steady_clock';

import { ClockRecord, KEEP_AFTER_LEAVING_MS, readClockRecord } from './order_clock';
import { cardClockFace, dueFace, longestWaitFace, preparingTitle, waitFace } from './order_clock_text';
import type { OrderRecord } from './orders';

/**
 * The older layout kept the whole record under this key; now an entry has a value of its own under
 * the key plus its order id, such as order_clock:7:1.
 */
const KEY = 'order_clock:7';
const MIN = 60_000;
const START = new Date('2027-01-03T14:00:00').getTime();

const order = (id: number, status = 'merchant_pending', over: Record<string, unknown> = {}): OrderRecord =>
  readOrder({ id, status, items: [], ...over });
const pending = (id: number) => order(id);
const preparing = (id: number) => order(id, 'preparing');

/**
 * An unknown key comes back as itself, so a missing text shows up by name in the failed
 * comparison.
 */
const tr =
  (locale: 'en' | 'ar') =>
  (key: TextKey): string =>
    (merchantTexts[locale] as Record<string, string>)[key] ?? key;
const en = tr('en');
const ar = tr('ar');

beforeAll(() => L10n.register(merchantTexts.ar, merchantTexts.en));

// The fake time goes in first, so that the steady clock restarts from START and not from the real
// time of the machine.
beforeEach(async () => {
  jest.useFakeTimers({ now: START });
  restartSteadyClockForTests();
  resetDeviceSettingsForTests();
  await AsyncStorage.clear();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function openRecord(ring: () => void = () => {}): Promise<ClockRecord> {
  const record = new ClockRecord(KEY);
  record.setRing(ring);
  await record.load();
  return record;
}

/** The record as a restart finds it: its writes done, then read again by a new board. */
async function restart(record: ClockRecord, ring: () => void = () => {}): Promise<ClockRecord> {
  // Writes still under way must finish first, or the new record could read storage without the
  // last change. Restarting the steady clock stands for the new process; the fake time itself does
  // not move during a restart.
  await record.settled();
  record.dispose();
  restartSteadyClockForTests();
  return openRecord(ring);
}

/**
 * The time formatter gives a fixed HH:MM, so the expected texts do not depend on the time zone. An
 * order without an entry passes undefined on.
 */
const faceAt = (record: ClockRecord, o: OrderRecord, locale: 'en' | 'ar' = 'en') =>
  cardClockFace(o, record.entry(o.id), steadyNow(), locale, locale === 'en' ? en : ar, () => 'HH:MM');

describe('what the clock says', () => {
  // Amber starts at two minutes and red at five. The text shows seconds and the words whole
  // minutes, rounded down: 299,499 ms reads 4:59 but is spoken as 4 minutes. Past an hour the text
  // gains an hours part while the words go on counting minutes, so 65. The Arabic words change
  // their form for one, two, a few and many minutes.
  it.each([
    [0, 'calm', 'Waiting 0:00', 'Waited less than a minute', 'بانتظار 0:00', 'مدة الانتظار أقل من دقيقة'],
    [119_400, 'calm', 'Waiting 1:59', 'Waited 1 minute', 'بانتظار 1:59', 'مدة الانتظار دقيقة واحدة'],
    [2 * MIN, 'amber', 'Waiting 2:00', 'Waited 2 minutes', 'بانتظار 2:00', 'مدة الانتظار دقيقتان'],
    [5 * MIN - 501, 'amber', 'Waiting 4:59', 'Waited 4 minutes', 'بانتظار 4:59', 'مدة الانتظار 4 دقائق'],
    [5 * MIN, 'red', 'Waiting 5:00', 'Waited 5 minutes', 'بانتظار 5:00', 'مدة الانتظار 5 دقائق'],
    [
      65 * MIN + 7000,
      'red',
      'Waiting 1:05:07',
      'Waited 65 minutes',
      'بانتظار 1:05:07',
      'مدة الانتظار 65 دقيقة',
    ],
  ])('a wait of %i ms is %s: "%s"', (waited, tone, text, words, textAr, wordsAr) => {
    expect(waitFace(START, START + waited, 'en', en)).toEqual({ tone, text, words });
    expect(waitFace(START, START + waited, 'ar', ar)).toEqual({ tone, text: textAr, words: wordsAr });
  });

  it('never shows a negative wait, and rounds to the nearest second', () => {
    expect(waitFace(START, START - 5000, 'en', en).text).toBe('Waiting 0:00');
    // The tone follows the rounded seconds, not the raw wait: 119,500 ms rounds to 120 s and is
    // amber already, half a second before two full minutes.
    expect(waitFace(START, START + 119_500, 'en', en)).toMatchObject({ tone: 'amber', text: 'Waiting 2:00' });
  });

  // Time left is rounded up, so 5 min and 1 ms reads 6 min and a last millisecond still reads 1
  // min. Lateness is rounded down but is at least 1: 3 min 5 s late reads 3, and the due moment
  // itself reads 1 and is red. The tone uses the exact time, which is why one millisecond over
  // five minutes is still calm.
  it.each([
    [15 * MIN, 'calm', 'Ready by 14:32 · 15 min left', 'Ready by 14:32, 15 minutes left'],
    [5 * MIN + 1, 'calm', 'Ready by 14:32 · 6 min left', 'Ready by 14:32, 6 minutes left'],
    [5 * MIN, 'amber', 'Ready by 14:32 · 5 min left', 'Ready by 14:32, 5 minutes left'],
    [1, 'amber', 'Ready by 14:32 · 1 min left', 'Ready by 14:32, 1 minute left'],
    [0, 'red', 'Ready by 14:32 · Late by 1 min', 'Ready by 14:32, late by 1 minute'],
    [-3 * MIN - 5000, 'red', 'Ready by 14:32 · Late by 3 min', 'Ready by 14:32, late by 3 minutes'],
  ])('%i ms before the promised time is %s: "%s"', (left, tone, text, words) => {
    expect(dueFace(START + left, START, 'en', en, () => '14:32')).toEqual({ tone, text, words });
  });

  // The short text keeps one form of the Arabic minute whatever the number, while the words take
  // the plural that fits 3.
  it('says it in Arabic too', () => {
    expect(dueFace(START - 3 * MIN, START, 'ar', ar, () => '14:32')).toEqual({
      tone: 'red',
      text: 'جاهز بحلول 14:32 · متأخر 3 دقيقة',
      words: 'جاهز بحلول 14:32، التأخير 3 دقائق',
    });
  });

  it('names the longest wait, and counts the late orders in the column header', () => {
    // The earliest start decides: 250 s ago gives 4:10, which is amber. With no waiting orders
    // there is no face at all, and the column title leaves out the late part when the count is 0.
    expect(longestWaitFace([START - 30_000, START - 250_000], START, 'en', en)).toEqual({
      tone: 'amber',
      text: 'Longest wait 4:10',
      words: 'Longest wait 4 minutes',
    });
    expect(longestWaitFace([], START, 'en', en)).toBeNull();
    expect(preparingTitle('In preparation', 4, 1, en)).toBe('In preparation (4 · 1 late)');
    expect(preparingTitle('In preparation', 4, 0, en)).toBe('In preparation (4)');
    expect(preparingTitle('قيد التجهيز', 4, 1, ar)).toBe('قيد التجهيز (4 · 1 متأخر)');
  });
});

describe('the record', () => {
  it('counts a wait from the first sighting and keeps it across a restart', async () => {
    let record = await openRecord();
    record.notePoll([pending(1)]);
    jest.advanceTimersByTime(150_000);
    record.notePoll([pending(1), pending(2)]);
    // 150 s after the first sighting; the second poll must not start the wait again. After the
    // restart ten more seconds give 2:40, and order 2, first seen in that second poll, shows 0:10.
    expect(faceAt(record, pending(1))?.text).toBe('Waiting 2:30');
    record = await restart(record);
    jest.advanceTimersByTime(10_000);
    record.notePoll([pending(1), pending(2)]);
    expect(faceAt(record, pending(1))?.text).toBe('Waiting 2:40');
    expect(faceAt(record, pending(2))?.text).toBe('Waiting 0:10');
  });

  it('counts an order first seen after a gap in polling from the poll that brought it', async () => {
    const record = await openRecord();
    record.notePoll([pending(1)]);
    // three minutes of failed polls: nothing reaches the record
    jest.advanceTimersByTime(3 * MIN);
    // Order 2 may have come in at any moment of the gap, but its wait starts at this poll. Order 1
    // keeps its sighting from before the gap, hence 3:05 against 0:05.
    record.notePoll([pending(1), pending(2)]);
    jest.advanceTimersByTime(5000);
    expect(faceAt(record, pending(1))?.text).toBe('Waiting 3:05');
    expect(faceAt(record, pending(2))?.text).toBe('Waiting 0:05');
  });

  it('merges a poll seen before the stored record was read, the earlier sighting winning', async () => {
    let record = await openRecord();
    record.notePoll([pending(1)]);
    await record.settled();
    record.dispose();
    jest.advanceTimersByTime(MIN);
    restartSteadyClockForTests();
    // Built by hand because openRecord would load first, and here the poll has to arrive before
    // the stored entries are read.
    record = new ClockRecord(KEY);
    record.notePoll([pending(1), pending(2)]);
    expect(record.isLoaded).toBe(false);
    await record.load();
    // The early poll saw order 1 a minute after the stored sighting, and the stored one wins.
    // Order 2 is known from this poll alone and starts at 0:00.
    expect(faceAt(record, pending(1))?.text).toBe('Waiting 1:00');
    expect(faceAt(record, pending(2))?.text).toBe('Waiting 0:00');
  });

  it('shows the promised time of an order accepted here, across a restart, and none for one accepted elsewhere', async () => {
    let record = await openRecord();
    record.notePoll([pending(1), pending(2)]);
    record.noteAccepted(1, 20);
    jest.advanceTimersByTime(6000);
    record.notePoll([preparing(1), preparing(2), preparing(3)]);
    // Accepted with 20 minutes, 6 s ago: 19 min 54 s are left, rounded up to 20.
    expect(faceAt(record, preparing(1))?.text).toBe('Ready by HH:MM · 20 min left');
    // accepted on another device (2), or before this device kept its record (3)
    expect(faceAt(record, preparing(2))).toBeNull();
    expect(faceAt(record, preparing(3))).toBeNull();
    record = await restart(record);
    record.notePoll([preparing(1), preparing(2)]);
    jest.advanceTimersByTime(16 * MIN);
    // 16 min 6 s have gone by since the acceptance, so 3 min 54 s are left: shown as 4 and, being
    // under five, amber.
    expect(faceAt(record, preparing(1))).toMatchObject({
      tone: 'amber',
      text: 'Ready by HH:MM · 4 min left',
    });
    expect(faceAt(record, preparing(2))).toBeNull();
  });

  it('shows no promised time once the order is ready for hand-over', async () => {
    const record = await openRecord();
    record.noteAccepted(1, 5);
    const ready = order(1, 'preparing', { fulfillment_type: 'pickup', is_ready: true });
    record.notePoll([ready]);
    // The entry still holds a due time five minutes ahead; it is the state of the order that hides
    // it.
    expect(faceAt(record, ready)).toBeNull();
    expect(faceAt(record, order(1, 'courier_at_merchant'))).toBeNull();
  });

  it('follows the monotonic clock when the wall clock jumps', async () => {
    const record = await openRecord();
    record.notePoll([pending(1)]);
    record.noteAccepted(2, 10);
    record.notePoll([pending(1), preparing(2)]);
    jest.advanceTimersByTime(30_000);
    // the device's clock is put back an hour, then forward two
    jest.setSystemTime(Date.now() - 60 * MIN);
    // setSystemTime moves the date without running the timers, so the steady clock still stands 30
    // s after the first sighting.
    expect(faceAt(record, pending(1))?.text).toBe('Waiting 0:30');
    jest.setSystemTime(Date.now() + 120 * MIN);
    expect(faceAt(record, pending(1))?.text).toBe('Waiting 0:30');
    expect(faceAt(record, preparing(2))).toMatchObject({
      tone: 'calm',
      text: 'Ready by HH:MM · 10 min left',
    });
    // The wall clock now stands an hour ahead in all, which would make this order about 50 minutes
    // late. By the steady clock 9 min 30 s are left, so it is not counted.
    expect(record.lateCount([preparing(2)], steadyNow())).toBe(0);
  });

  it('reads times a restart finds in the future (the clock went back) as now', () => {
    const now = START;
    const text = JSON.stringify({
      v: 1,
      orders: { '1': { seen: now + 60 * MIN }, '2': { acceptedAt: now + 60 * MIN, due: now + 75 * MIN } },
    });
    const { entries, isGarbled } = readClockRecord(text, now);
    expect(isGarbled).toBe(false);
    expect(entries.get(1)).toEqual({ seen: now });
    // acceptedAt is pulled back to now and due moves with it, so the 15 minutes between them
    // survive. Clamping due alone would make the order late at once.
    expect(entries.get(2)).toEqual({ acceptedAt: now, due: now + 15 * MIN });
  });

  it.each([
    ['text that is not JSON', '{"v":1,'],
    ['another shape', '[1,2,3]'],
    ['another version', '{"v":2,"orders":{}}'],
  ])('ignores a garbled record (%s) with one warning and keeps going', async (_name, stored) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await AsyncStorage.setItem(KEY, stored);
    const record = await openRecord();
    // The warning comes from loading, before any poll has reached the record.
    expect(warn).toHaveBeenCalledTimes(1);
    record.notePoll([pending(1)]);
    jest.advanceTimersByTime(3000);
    expect(faceAt(record, pending(1))?.text).toBe('Waiting 0:03');
    // The garbled value is removed and the new entry written in the background, so storage can be
    // checked only once both are done.
    await record.settled();
    // the garbled value is gone, the new entry is in its own
    expect(await AsyncStorage.getItem(KEY)).toBeNull();
    const own = readClockRecord(await AsyncStorage.getItem(`${KEY}:1`), steadyNow());
    expect([own.isGarbled, [...own.entries.keys()]]).toEqual([false, [1]]);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('leaves out the entries it cannot read and keeps the others', () => {
    const text = JSON.stringify({
      v: 1,
      orders: { '1': { seen: START }, x: { seen: START }, '2': { seen: 'soon' }, '3': 7 },
    });
    const { entries, isGarbled } = readClockRecord(text, START);
    // An id that is no number, a time that is no number and an entry that is no object are skipped
    // one by one. isGarbled therefore does not mean that entries is empty.
    expect([...entries.keys()]).toEqual([1]);
    expect(isGarbled).toBe(true);
  });

  it('drops an entry a day after its order left the board, and keeps one that came back', async () => {
    let record = await openRecord();
    record.notePoll([pending(1), pending(2)]);
    record.notePoll([]);
    // Both orders left the board with the empty poll. One minute short of the limit order 2 is
    // back, which ends its countdown, while order 1 is still kept.
    jest.advanceTimersByTime(KEEP_AFTER_LEAVING_MS - MIN);
    record.notePoll([pending(2)]);
    expect(record.entry(1)).toBeDefined();
    jest.advanceTimersByTime(MIN);
    record.notePoll([pending(2)]);
    // The limit is inclusive: at exactly KEEP_AFTER_LEAVING_MS after leaving, the next poll drops
    // the entry. The restart below shows that it has gone from storage too, and that order 2 kept
    // its first sighting.
    expect(record.entry(1)).toBeUndefined();
    record = await restart(record);
    expect(record.entry(1)).toBeUndefined();
    expect(record.entry(2)?.seen).toBe(START);
  });
});

describe('the stored record', () => {
  // As an earlier version kept it: the whole record in one value under the store's key.
  const OLD = JSON.stringify({
    v: 1,
    orders: {
      '1': { seen: START - 3 * MIN },
      '2': { seen: START - 20 * MIN, acceptedAt: START - 19 * MIN, due: START + MIN, isLateNoted: false },
    },
  });
  // Sorted, so the comparison does not rest on the order in which storage lists its keys.
  const keys = async () => [...(await AsyncStorage.getAllKeys())].sort();

  it('reads the whole record of an earlier version and moves each entry to a value of its own', async () => {
    await AsyncStorage.setItem(KEY, OLD);
    const record = await openRecord();
    record.notePoll([pending(1), preparing(2)]);
    expect(faceAt(record, pending(1))?.text).toBe('Waiting 3:00');
    expect(record.entry(2)?.due).toBe(START + MIN);
    await record.settled();
    // The old key has to be gone as well, otherwise a later load would find the whole record there
    // again.
    expect(await keys()).toEqual([`${KEY}:1`, `${KEY}:2`]);
    const moved = await restart(record);
    moved.notePoll([pending(1), preparing(2)]);
    expect(faceAt(moved, pending(1))?.text).toBe('Waiting 3:00');
    expect(moved.entry(2)?.due).toBe(START + MIN);
  });

  it('keeps the own value when an app killed during the move left both', async () => {
    await AsyncStorage.setItem(KEY, OLD);
    await AsyncStorage.setItem(`${KEY}:1`, JSON.stringify({ v: 1, orders: { '1': { seen: START - MIN } } }));
    const record = await openRecord();
    // The own value wins even though the old record has an earlier sighting, three minutes ago
    // against one. This differs from merging a poll, where the earlier sighting wins. Order 2 has
    // no own value yet, so it still comes from the old record.
    expect(record.entry(1)?.seen).toBe(START - MIN);
    expect(record.entry(2)?.due).toBe(START + MIN);
    await record.settled();
    expect(await keys()).toEqual([`${KEY}:1`, `${KEY}:2`]);
  });

  it('writes only the entry a change touched, and removes the value of an entry that goes', async () => {
    const record = await openRecord();
    record.notePoll(Array.from({ length: 30 }, (_, i) => pending(i + 1)));
    await record.settled();
    // The spy goes in after the thirty first writes have settled, so it counts just what the
    // acceptance causes.
    const setItem = jest.spyOn(AsyncStorage, 'setItem').mockClear();
    record.noteAccepted(7, 15);
    await record.settled();
    expect(setItem.mock.calls.map(([key]) => key)).toEqual([`${KEY}:7`]);
    // The quoted 8 would be the key of a neighbouring order, a sign that more than the touched
    // entry was written.
    expect(setItem.mock.calls[0][1]).not.toContain('"8"');
    record.notePoll([pending(7)]);
    jest.advanceTimersByTime(KEEP_AFTER_LEAVING_MS);
    record.notePoll([pending(7)]);
    await record.settled();
    expect(await keys()).toEqual([`${KEY}:7`]);
  });

  it('writes again, at the next change, a value that could not be written', async () => {
    const record = await openRecord();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Just the first write fails; later calls reach the storage mock again.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('full'));
    record.notePoll([pending(1)]);
    await record.settled();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(await AsyncStorage.getItem(`${KEY}:1`)).toBeNull();
    // Order 1 has not changed in this poll, yet its value must be written now: the record has to
    // remember which writes failed.
    record.notePoll([pending(1), pending(2)]);
    await record.settled();
    expect(await keys()).toEqual([`${KEY}:1`, `${KEY}:2`]);
    const again = await restart(record);
    expect(again.entry(1)?.seen).toBe(START);
  });
});

describe('the late chime', () => {
  it.each([
    ['on', true, 1],
    ['off', false, 0],
  ])('rings once per order as it turns late when %s', async (_name, isOn, rings) => {
    await updateDeviceSettings({ lateChime: isOn });
    const ring = jest.fn();
    let record = await openRecord(ring);
    record.noteAccepted(1, 5);
    record.noteAccepted(2, 5);
    record.notePoll([preparing(1), preparing(2)]);
    jest.advanceTimersByTime(5 * MIN - 1);
    expect(ring).not.toHaveBeenCalled();
    // No poll comes in between: the chime is set off by a timer at the due moment itself, the same
    // instant at which the face turns red.
    jest.advanceTimersByTime(1);
    // two orders turning late together: one chime
    expect(ring).toHaveBeenCalledTimes(rings);
    record.notePoll([preparing(1), preparing(2)]);
    jest.advanceTimersByTime(10 * MIN);
    record = await restart(record, ring);
    record.notePoll([preparing(1), preparing(2)]);
    jest.advanceTimersByTime(10 * MIN);
    // Neither another poll, nor more time, nor a restart may ring again for the same orders, so
    // the fact that lateness was noted has to be stored with the entry.
    expect(ring).toHaveBeenCalledTimes(rings);
    // The setting silences the chime alone; the late count is 2 in both cases.
    expect(record.lateCount([preparing(1), preparing(2)], steadyNow())).toBe(2);
  });

  it('rings again for a second order that turns late later, and not for one accepted elsewhere', async () => {
    await updateDeviceSettings({ lateChime: true });
    const ring = jest.fn();
    const record = await openRecord(ring);
    record.noteAccepted(1, 5);
    record.noteAccepted(2, 10);
    record.notePoll([preparing(1), preparing(2), preparing(3)]);
    jest.advanceTimersByTime(5 * MIN);
    expect(ring).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(5 * MIN);
    expect(ring).toHaveBeenCalledTimes(2);
    jest.advanceTimersByTime(60 * MIN);
    // Order 3 has no promised time on this device, so even an hour later there is nothing for it
    // to be late against.
    expect(ring).toHaveBeenCalledTimes(2);
  });

  it('does not ring for an order that was ready before its time', async () => {
    await updateDeviceSettings({ lateChime: true });
    const ring = jest.fn();
    const record = await openRecord(ring);
    record.noteAccepted(1, 5);
    record.notePoll([preparing(1)]);
    jest.advanceTimersByTime(4 * MIN);
    // The order leaves preparing a minute before its due time, and from then on the chime planned
    // for it must stay silent.
    record.notePoll([order(1, 'courier_searching')]);
    jest.advanceTimersByTime(10 * MIN);
    expect(ring).not.toHaveBeenCalled();
  });
});
