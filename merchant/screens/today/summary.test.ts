/*
 * Checks the day's summary and the day list against small hand-made log entries. The entry builder
 * turns a short trail and a few overrides into a logged order, passing the order through the real
 * reader, so the sums run on the same shape as in the app. The first group covers money, counts,
 * items and the median; the second covers the bounds of the day and the search by number.
 */
import { readOrder } from '@merchant/api/orders';

import type { BusinessDay } from '@merchant/day_log/business_day';
import type { LoggedOrder, TrailEvent } from '@merchant/day_log/day_log';
import { dayOrders, searchByNumber } from './day_orders';
import { durationText, median, quantityText, summarise } from './summary';

/**
 * A plain Omit over a union keeps just the keys all its members share, which would lose `minutes`
 * and `reason`. The conditional type runs Omit on each member apart, so each kind keeps its own
 * fields.
 */
type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;
type Line = { name: string; quantity: number; is_weighted?: boolean; unit?: string };

/**
 * Makes one entry whose trail opens with a 'seen' event at firstSeen, followed by the given
 * events. The order's status stays 'preparing' even for a rejected one, which is fine here because
 * the summary reads the trail and not the status.
 */
function entry(
  id: number,
  trail: DistributiveOmit<TrailEvent, 't'>[],
  extra: {
    /**
     * Null and absent differ: null makes an order without a total, absent gives 1000 halalas.
     */
    total?: number | null;
    pay?: string;
    lines?: Line[];
    firstSeen?: number;
    /**
     * Milliseconds after firstSeen, given to all the events passed in, not to the accept alone;
     * 60000 when absent.
     */
    acceptAfter?: number;
  } = {},
): LoggedOrder {
  const firstSeen = extra.firstSeen ?? 1_000_000;
  return {
    order: readOrder({
      id,
      number: `MRV-${48200 + id}`,
      status: 'preparing',
      grand_total: extra.total === undefined ? 1000 : extra.total,
      payment_method: extra.pay ?? 'cash',
      items: extra.lines ?? [],
    }) as LoggedOrder['order'],
    firstSeen,
    onBoard: false,
    trail: [
      { t: firstSeen, kind: 'seen', status: 'merchant_pending' },
      ...trail.map((e) => ({ ...e, t: firstSeen + (extra.acceptAfter ?? 60_000) }) as TrailEvent),
    ],
  };
}

describe('the summary', () => {
  it('sums the accepted orders in exact halalas by cash and paid', () => {
    const s = summarise([
      entry(1, [{ kind: 'accepted_here', minutes: 15 }], { total: 1999, pay: 'cash' }),
      entry(2, [{ kind: 'seen_accepted' }], { total: 1, pay: 'cash' }),
      entry(3, [{ kind: 'accepted_here', minutes: 15 }], { total: 1050.9, pay: 'card' }),
      entry(4, [{ kind: 'accepted_here', minutes: 15 }], { total: 7, pay: 'wallet' }),
      entry(5, [{ kind: 'rejected_here', reason: 'Closed' }], { total: 5000, pay: 'cash' }),
      entry(6, [{ kind: 'left' }], { total: 9000, pay: 'card' }),
      entry(7, [{ kind: 'accepted_here', minutes: 15 }], { total: null }),
    ]);
    // Orders 1, 2, 3, 4 and 7 are accepted. Cash is 1999 + 1 = 2000; paid is 1050.9 cut to 1050,
    // plus 7, so 1057. Order 7 has no total and counts in withoutTotal, while the rejected 5000
    // and the departed 9000 stay out of both sums.
    expect([s.seen, s.accepted, s.cash, s.paid, s.withoutTotal]).toEqual([7, 5, 2000, 1057, 1]);
  });

  it('sums many small amounts with no float error', () => {
    const many = Array.from({ length: 1000 }, (_, i) =>
      entry(i + 1, [{ kind: 'accepted_here', minutes: 15 }], { total: 10, pay: i % 2 ? 'cash' : 'card' }),
    );
    const s = summarise(many);
    // Odd indexes pay cash and even ones by card, so each side adds 500 amounts of 10.
    expect([s.cash, s.paid]).toEqual([5000, 5000]);
  });

  it('counts the rejections by reason, trimmed, most first; the hand-overs and the late ones', () => {
    const s = summarise([
      entry(1, [{ kind: 'rejected_here', reason: 'Out of stock' }]),
      entry(2, [{ kind: 'rejected_here', reason: ' Out of stock ' }]),
      entry(3, [{ kind: 'rejected_here', reason: 'Closing' }]),
      entry(4, [
        { kind: 'accepted_here', minutes: 5 },
        { kind: 'turned_late' },
        { kind: 'handed_over_here' },
      ]),
      entry(5, [{ kind: 'accepted_here', minutes: 5 }, { kind: 'turned_late' }]),
    ]);
    // The padded reason is trimmed and joins the first, giving 2. Order 4 still counts as late
    // after its hand-over, because the two counts are taken independently.
    expect([s.rejected, s.handedOver, s.late, s.reasons]).toEqual([
      3,
      1,
      2,
      [
        { reason: 'Out of stock', count: 2 },
        { reason: 'Closing', count: 1 },
      ],
    ]);
  });

  it('adds the quantities of each item, weighed ones exactly in their unit', () => {
    const s = summarise([
      entry(1, [{ kind: 'accepted_here', minutes: 5 }], {
        lines: [
          { name: 'Tomatoes', quantity: 0.1, is_weighted: true, unit: 'kg' },
          { name: 'Ayran', quantity: 2 },
          { name: 'Ayran', quantity: 1.5 },
        ],
      }),
      entry(2, [{ kind: 'seen_accepted' }], {
        lines: [
          { name: 'Tomatoes', quantity: 0.2, is_weighted: true, unit: 'kg' },
          { name: 'Tomatoes', quantity: 3 },
        ],
      }),
      entry(3, [{ kind: 'rejected_here', reason: 'x' }], { lines: [{ name: 'Ayran', quantity: 9 }] }),
    ]);
    // Weighed amounts add up as whole thousandths, 100 + 200 = 300, where 0.1 + 0.2 in floats
    // would not give exactly 0.3. Ayran is 2 plus 1.5 cut to 1, and the 9 of the rejected order is
    // left out. Weighed and counted Tomatoes have separate keys; their names tie in the sort,
    // which is stable, so the weighed one, met first, stays first.
    expect(s.items.map((i) => `${i.name}: ${quantityText(i)}`)).toEqual([
      'Ayran: 3',
      'Tomatoes: 0.3 kg',
      'Tomatoes: 3',
    ]);
  });

  it.each([
    [[], null],
    [[5], 5],
    [[9, 1, 5], 5],
    [[4, 1, 3, 2], 3],
  ])('the median of %j is %p', (values, expected) => {
    // With an even count the two middle values are averaged and rounded: 1, 2, 3, 4 gives 2.5,
    // then 3.
    expect(median(values)).toBe(expected);
  });

  it('takes the median time to accept from the accepts made here', () => {
    const s = summarise([
      entry(1, [{ kind: 'accepted_here', minutes: 5 }], { acceptAfter: 30_000 }),
      entry(2, [{ kind: 'accepted_here', minutes: 5 }], { acceptAfter: 90_000 }),
      entry(3, [{ kind: 'accepted_here', minutes: 5 }], { acceptAfter: 600_000 }),
      entry(4, [{ kind: 'seen_accepted' }], { acceptAfter: 5_000 }),
    ]);
    // The waits are 30, 90 and 600 seconds, so the middle one is 1:30. Were the accept merely seen
    // here, at 5 seconds, counted too, the average of 30 and 90 would give 1:00.
    expect(durationText(s.medianToAccept!)).toBe('1:30');
  });
});

describe('the day list', () => {
  const day: BusinessDay = { date: 'd', start: 1000, end: 2000 };
  // The start belongs to the day and the end does not: 1000 and 1999 are kept, 999 and 2000 are
  // dropped.
  const list = dayOrders(
    [
      entry(1, [], { firstSeen: 999 }),
      entry(2, [], { firstSeen: 1000 }),
      entry(3, [], { firstSeen: 1500 }),
      entry(4, [], { firstSeen: 1999 }),
      entry(5, [], { firstSeen: 2000 }),
    ],
    day,
  );

  it('holds the day only, newest first', () => {
    expect(list.map((e) => e.order.id)).toEqual([4, 3, 2]);
  });

  // Numbers are 48200 plus the id, so 48203 finds order 3. The second and third rows type
  // Arabic-Indic and Persian digits, the fourth checks that case is ignored, and a query of blanks
  // trims to nothing and returns the whole list.
  it.each([
    ['48203', [3]],
    ['٤٨٢٠٣', [3]],
    ['۴۸۲۰۴', [4]],
    ['mrv-4820', [4, 3, 2]],
    ['  ', [4, 3, 2]],
    ['999', []],
  ])('the search %j finds %j', (query, ids) => {
    expect(searchByNumber(list, query).map((e) => e.order.id)).toEqual(ids);
  });
});
