/*
 * Drives the order log and the business day with hand-made replies, device actions and explicit
 * times, so no expectation depends on when the tests run. Trails are checked by replaying a list
 * of steps into a fresh log and comparing the events as short strings. The later groups call the
 * log directly to check its bounds, then pass its entries through the stored JSON and back,
 * including damaged text. No storage is touched: reading and writing are plain functions over
 * strings.
 */
import type { OrderRecord } from '@merchant/api/orders';
import { readOrder } from '@merchant/api/orders';

import { businessDayOf } from './business_day';
import type { LocalAction, TrailEvent } from './day_log';
import { DayLog, LOG_DAYS, MAX_LOGGED_ORDERS, readStoredDay, storedDay } from './day_log';

/**
 * Goes through the same reader as a server reply, so the log gets records of the real shape.
 * `extra` is spread last and can override any default, such as the total of 1001 for order 1.
 */
const order = (id: number, status: string, extra: Record<string, unknown> = {}): OrderRecord =>
  readOrder({ id, number: `MRV-${id}`, status, grand_total: 1000 + id, items: [], ...extra });

// A step of a poll sequence: a list of [id, status] (null: the poll failed and never reached the log),
// or an action of this device.
type Step = { poll: [number, string][] } | { act: [number, LocalAction] } | { failed: true };

/**
 * Times are left out, and so is the detail of kinds not named here: a weighing would show only as
 * "weighed_here", so its item and grams need a check of their own.
 */
const kinds = (events: readonly TrailEvent[]) =>
  events.map((e) => {
    if (e.kind === 'seen' || e.kind === 'status') return `${e.kind}:${e.status}`;
    if (e.kind === 'accepted_here') return `accepted_here:${e.minutes}`;
    if (e.kind === 'rejected_here') return `rejected_here:${e.reason}`;
    return e.kind;
  });

/**
 * Replays the steps 6 seconds apart by their index. A failed step matches neither branch and calls
 * nothing, but still uses up its time: the third step runs at 1_012_000 whatever came before. An
 * empty poll is different: it does reach the log and marks the orders on the board as left.
 */
function run(steps: Step[]): DayLog {
  const log = new DayLog();
  steps.forEach((step, i) => {
    const now = 1_000_000 + i * 6000;
    if ('poll' in step)
      log.observe(
        step.poll.map(([id, s]) => order(id, s)),
        now,
      );
    else if ('act' in step) log.record(step.act[0], step.act[1], now);
  });
  return log;
}

describe('the trail built from poll sequences', () => {
  // Each expected list is the whole trail of order 1, so an extra event fails a case as much as a
  // missing one. "seen_accepted" comes just before the status that revealed it, and only when the
  // order leaves pending for a known later status with no accept from here: "courier_assigned"
  // adds it, "on_hold" does not.
  it.each<[string, Step[], string[]]>([
    [
      'accepted here, then moved on and left',
      [
        { poll: [[1, 'merchant_pending']] },
        { act: [1, { kind: 'accepted_here', minutes: 20 }] },
        { poll: [[1, 'preparing']] },
        { poll: [] },
      ],
      ['seen:merchant_pending', 'accepted_here:20', 'status:preparing', 'left'],
    ],
    [
      'accepted on another device',
      [{ poll: [[1, 'merchant_pending']] }, { poll: [[1, 'merchant_accepted']] }],
      ['seen:merchant_pending', 'seen_accepted', 'status:merchant_accepted'],
    ],
    [
      'gaps: failed polls in between leave no event, the next reply says what changed',
      [
        { poll: [[1, 'merchant_pending']] },
        { failed: true },
        { failed: true },
        { poll: [[1, 'courier_assigned']] },
      ],
      ['seen:merchant_pending', 'seen_accepted', 'status:courier_assigned'],
    ],
    [
      'an order that comes back',
      [
        { poll: [[1, 'merchant_pending']] },
        { poll: [] },
        { poll: [[1, 'merchant_pending']] },
        { poll: [[1, 'merchant_pending']] },
      ],
      ['seen:merchant_pending', 'left', 'back'],
    ],
    [
      'gone before any action',
      [{ poll: [[1, 'merchant_pending']] }, { poll: [[2, 'merchant_pending']] }],
      ['seen:merchant_pending', 'left'],
    ],
    [
      'rejected here with the reason',
      [
        { poll: [[1, 'merchant_pending']] },
        { act: [1, { kind: 'rejected_here', reason: 'Out of bread' }] },
        { poll: [] },
      ],
      ['seen:merchant_pending', 'rejected_here:Out of bread', 'left'],
    ],
    [
      'self-pickup: ready and handed over here',
      [
        { poll: [[1, 'preparing']] },
        { act: [1, { kind: 'ready_here' }] },
        { act: [1, { kind: 'handed_over_here' }] },
        { poll: [] },
      ],
      ['seen:preparing', 'ready_here', 'handed_over_here', 'left'],
    ],
    [
      'turned late once, however often the clock says so',
      [
        { poll: [[1, 'merchant_pending']] },
        { act: [1, { kind: 'accepted_here', minutes: 5 }] },
        { act: [1, { kind: 'turned_late' }] },
        { act: [1, { kind: 'turned_late' }] },
      ],
      ['seen:merchant_pending', 'accepted_here:5', 'turned_late'],
    ],
    [
      'first seen already past pending: no made-up accept',
      [{ poll: [[1, 'preparing']] }, { poll: [[1, 'courier_at_merchant']] }],
      ['seen:preparing', 'status:courier_at_merchant'],
    ],
    [
      'pending to a status the app does not know: only what was seen',
      [{ poll: [[1, 'merchant_pending']] }, { poll: [[1, 'on_hold']] }],
      ['seen:merchant_pending', 'status:on_hold'],
    ],
  ])('%s', (_name, steps, expected) => {
    expect(kinds(run(steps).get(1)!.trail)).toEqual(expected);
  });

  it('keeps the last seen record and takes no event for an equal one', () => {
    const log = new DayLog();
    log.observe([order(1, 'preparing', { grand_total: 500 })], 1000);
    const changes = log.changes;
    // A separate but equal record: the log compares contents when the object differs, so the
    // change counter must stay put and nothing is marked for writing.
    log.observe([order(1, 'preparing', { grand_total: 500 })], 2000);
    expect(log.changes).toBe(changes);
    // A new total with the same status counts as a change to store, yet adds no event, so the
    // trail still holds only "seen".
    log.observe([order(1, 'preparing', { grand_total: 700 })], 3000);
    expect(log.get(1)!.order.grand_total).toBe(700);
    expect(log.get(1)!.trail).toHaveLength(1);
  });

  it('puts an action on a line into the trail of the order on the board that holds it', () => {
    const log = new DayLog();
    const withLine = (id: number, itemId: number) =>
      order(id, 'preparing', { items: [{ id: itemId, name: `Line ${itemId}`, quantity: 1 }] });
    log.observe([withLine(1, 11), withLine(2, 21)], 1000);
    log.recordItem(21, { kind: 'weighed_here', item: 'Line 21', grams: 1250 }, 2000);
    log.recordItem(99, { kind: 'weighed_here', item: 'none', grams: 1 }, 2000);
    expect(kinds(log.get(1)!.trail)).toEqual(['seen:preparing']);
    expect(log.get(2)!.trail.at(-1)).toEqual({ t: 2000, kind: 'weighed_here', item: 'Line 21', grams: 1250 });
    // The extra fields of an item action must survive the JSON round trip. Entries keep the order
    // in which they were first seen, so order 2 is at index 1.
    const stored = readStoredDay(JSON.stringify(storedDay('d', log.entries())), 'd');
    expect(stored.problem).toBeNull();
    expect(stored.orders[1].trail).toEqual(log.get(2)!.trail);
  });

  it('leaves out records without an id, and an action on an order it never saw', () => {
    const log = new DayLog();
    log.observe([readOrder({ number: 'X', status: 'merchant_pending', items: [] })], 1000);
    log.record(9, { kind: 'ready_here' }, 2000);
    expect(log.size).toBe(0);
  });
});

describe('the business day', () => {
  const at = (h: number, m: number) => new Date(2027, 0, 3, h, m).getTime();
  it.each([
    ['03:59 belongs to the day before', at(3, 59), 4, '2027-01-02'],
    ['04:00 starts the day', at(4, 0), 4, '2027-01-03'],
    ['02:30 with the default start', at(2, 30), 4, '2027-01-02'],
    ['23:59 is the same day', at(23, 59), 4, '2027-01-03'],
    ['a day from midnight: 00:00', at(0, 0), 0, '2027-01-03'],
  ])('%s', (_name, t, hour, date) => {
    const day = businessDayOf(t, hour);
    expect(day.date).toBe(date);
    // The end is exclusive: that millisecond already belongs to the next day.
    expect(t >= day.start && t < day.end).toBe(true);
  });

  it('spans 24 hours from the set hour', () => {
    const day = businessDayOf(at(12, 0), 4);
    expect([new Date(day.start).getHours(), day.end - day.start]).toEqual([4, 24 * 3600 * 1000]);
  });
});

describe('the bounds', () => {
  const DAY = 24 * 3600 * 1000;
  it('drops orders first seen more than the kept days ago', () => {
    const now = new Date(2027, 0, 20, 12).getTime();
    const log = new DayLog();
    // With 14 days kept, the two orders are first seen 15 and 13 days before `now`, one on each
    // side of the cutoff.
    log.observe([order(1, 'preparing')], now - (LOG_DAYS + 1) * DAY);
    log.observe([order(2, 'preparing')], now - (LOG_DAYS - 1) * DAY);
    // Clears the marks left by the two polls, so that the last check sees only what pruning
    // marked.
    log.takeDirty();
    const dropped = log.prune(now);
    expect(log.entries().map((e) => e.order.id)).toEqual([2]);
    expect(dropped).toHaveLength(1);
    expect(log.takeDirty()).toEqual(dropped);
  });

  it(`keeps at most ${MAX_LOGGED_ORDERS} orders, dropping the oldest first`, () => {
    const log = new DayLog();
    // The times are so small that the age cutoff is negative and drops nothing; only the count
    // applies. Five orders too many means ids 1 to 5 go and 6 is the oldest kept.
    for (let i = 0; i < MAX_LOGGED_ORDERS + 5; i++) log.observe([order(i + 1, 'preparing')], 1000 + i);
    expect(log.size).toBe(MAX_LOGGED_ORDERS);
    expect(log.get(5)).toBeUndefined();
    expect(log.get(6)).toBeDefined();
    expect(log.get(MAX_LOGGED_ORDERS + 5)).toBeDefined();
  });

  it('keeps the first event of a flapping order and its latest ones', () => {
    const log = new DayLog();
    // Even rounds show the order and odd ones do not, giving 200 events. The cut removes from the
    // second place on, so "seen" stays, followed by the latest 59, ending with "left" at 199.
    for (let i = 0; i < 200; i++) log.observe(i % 2 ? [] : [order(1, 'merchant_pending')], i);
    const trail = log.get(1)!.trail;
    expect(trail.length).toBeLessThanOrEqual(60);
    expect(trail[0].kind).toBe('seen');
    expect(trail.at(-1)).toEqual({ t: 199, kind: 'left' });
  });
});

describe('a stored day', () => {
  // Built anew on each call with fixed times, so two calls give equal days and a test can alter
  // one freely.
  const good = () => {
    const log = new DayLog();
    log.observe([order(1, 'merchant_pending'), order(2, 'preparing')], 5000);
    log.record(1, { kind: 'accepted_here', minutes: 15 }, 6000);
    return storedDay('2027-01-03', log.entries());
  };

  it('reads back what was written', () => {
    const read = readStoredDay(JSON.stringify(good()), '2027-01-03');
    expect(read.problem).toBeNull();
    expect(read.orders).toEqual(good().orders);
  });

  it.each([
    ['not JSON', '{"v":1,"orders":[', 'not JSON'],
    ['an old shape', JSON.stringify({ orders: good().orders }), 'not a log of this version'],
    ['a list', '[1,2]', 'not a log of this version'],
  ])('set aside whole: %s', (_name, text, problem) => {
    expect(readStoredDay(text, 'd')).toEqual({ orders: [], problem: `d: ${problem}` });
  });

  // An undefined trail vanishes in JSON.stringify, so that entry is stored without the member. One
  // unreadable event rejects its whole entry, not just the event.
  it.each([
    ['no trail', { trail: undefined }],
    ['an event of no known kind', { trail: [{ t: 1, kind: 'teleported' }] }],
    ['no first-seen time', { firstSeen: 'noon' }],
    ['an order without id', { order: { number: 'X', status: 's', items: [] } }],
  ])('an entry with %s is left out, the others are kept', (_name, patch) => {
    const day = good();
    // Only the first entry is patched, so order 2 must be read and exactly one entry counted as
    // bad.
    const text = JSON.stringify({ ...day, orders: [{ ...day.orders[0], ...patch }, day.orders[1]] });
    const read = readStoredDay(text, 'd');
    expect(read.orders.map((e) => e.order.id)).toEqual([2]);
    expect(read.problem).toBe('d: 1 entries could not be read');
  });
});
