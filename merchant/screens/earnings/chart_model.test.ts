/*
 * Checks the earnings chart's calculations without drawing it: settlements become bars, bars
 * become a text description, and a bar count becomes slot widths and positions. Raw settlements go
 * through readEarnings before chartBars, so the expected bars depend on both. Bars run from oldest
 * to newest when the periods are dated, and each keeps an index pointing back to its settlement's
 * place in the list.
 */
import { sar } from '@core/format';
import type { JsonObject } from '@core/json';
import { readEarnings } from '@merchant/api/earnings';
import { merchantTexts } from '@merchant/strings';

import type { ChartTexts } from './chart_model';
import { FITTING_BARS, chartBars, chartDescription, chartLayout, shortPeriod, slotX } from './chart_model';

/**
 * The argument is an offset in days, not a week number: week(7, 300) runs from 2026-12-08 to
 * 2026-12-14. Offsets above 24 would push the end past December 31. The amount is cast so that
 * malformed values can reach the reader.
 */
const week = (i: number, net: unknown, status = 'paid'): JsonObject => ({
  period_start: `2026-12-${String(1 + i).padStart(2, '0')}`,
  period_end: `2026-12-${String(7 + i).padStart(2, '0')}`,
  status,
  net_payable: net as JsonObject[string],
});

/** The settlements as the reader hands them over. */
const read = (settlements: JsonObject[]) =>
  readEarnings({ today: { gross: 0, orders: 0 }, settlements }).settlements ?? [];

/** Newest first, as the reply lists them. */
const newestFirst = (nets: unknown[]) => read(nets.map((n, i) => week(i, n)).reverse());

// One spy serves all the tests below, so console.warn prints nothing while malformed records are
// read.
beforeAll(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

/**
 * The texts come from the app's own string tables, so rewording one of these strings also changes
 * the sentences expected below.
 */
const textsOf = (lang: 'ar' | 'en'): ChartTexts => {
  const t = merchantTexts[lang];
  return {
    paid: t.chart_paid,
    pending: t.chart_pending,
    sentence: t.chart_sentence,
    sentenceNoBar: t.chart_sentence_no_bar,
    noAmount: t.chart_no_amount,
  };
};

describe('chart bars', () => {
  // A height is the truncated amount divided by the largest one: 0, 200 and 400 give 0, 0.5 and 1.
  // Null means no bar can be drawn, for a negative or missing amount, and differs from the 0 of a
  // zero amount. When all amounts are zero the heights must be 0, not the NaN of 0 / 0.
  it.each([
    ['one settlement', [500], [1]],
    ['all equal', [300, 300, 300], [1, 1, 1]],
    ['one zero', [0, 200, 400], [0, 0.5, 1]],
    ['all zero', [0, 0], [0, 0]],
    ['one negative', [-100, 200], [null, 1]],
    ['a missing amount', [null, 'n/a', 800, 400], [null, null, 1, 0.5]],
    ['a fraction of a halala, truncated', [99.9, 198.2], [99 / 198, 1]],
    [
      'twelve',
      Array.from({ length: 12 }, (_, i) => (i + 1) * 10),
      Array.from({ length: 12 }, (_, i) => (i + 1) / 12),
    ],
    [
      'thirteen',
      Array.from({ length: 13 }, (_, i) => (i + 1) * 10),
      Array.from({ length: 13 }, (_, i) => (i + 1) / 13),
    ],
  ])('%s: heights oldest first', (_what, nets, heights) => {
    const bars = chartBars(newestFirst(nets));
    expect(bars.map((b) => b.height)).toEqual(heights);
    // The oldest bar is the reply's last settlement.
    expect(bars[0].index).toBe(nets.length - 1);
  });

  it.each([
    ['2026-12-13', '12/13'],
    [' 2026-01-05 ', '01/05'],
    ['week 51', 'week 51'],
    ['', ''],
  ])('shortens the period %j to %j', (period, label) => {
    expect(shortPeriod(period)).toBe(label);
  });
});

describe('chart order by period', () => {
  /** Settlements named by their list place, each a week starting on the given December day. */
  const weeks = (starts: (number | string)[]) =>
    read(
      starts.map((d) =>
        typeof d === 'string'
          ? { period_start: d, period_end: d, status: 'paid', net_payable: 100 }
          : week(d - 1, 100 * d),
      ),
    );

  // Each expected number is a place in the given list. For [8, 15, 1] the oldest start is at place
  // 2, followed by places 0 and 1. Settlements of one period follow the direction of the list
  // around them, so [8, 8, 1] gives 2, 1, 0 while [1, 8, 8] gives 0, 1, 2.
  it.each([
    ['newest first', [15, 8, 1], [2, 1, 0]],
    ['oldest first', [1, 8, 15], [0, 1, 2]],
    ['out of order', [8, 15, 1], [2, 0, 1]],
    ['one settlement', [8], [0]],
    ['two of one period, newest first', [8, 8, 1], [2, 1, 0]],
    ['two of one period, oldest first', [1, 8, 8], [0, 1, 2]],
    ['an undated period keeps its place, newest first', [15, 'week 2', 1], [2, 1, 0]],
    ['an undated period keeps its place, oldest first', [1, 'week 2', 15], [0, 1, 2]],
    ['an undated period among unordered dates', ['week 2', 15, 1, 8], [2, 3, 1, 0]],
    ['no dates: the newest is taken to come first', ['week 3', 'week 2'], [1, 0]],
  ])('%s', (_what, starts, indexes) => {
    expect(chartBars(weeks(starts)).map((b) => b.index)).toEqual(indexes);
  });

  it('reads periods with a time after the date', () => {
    const bars = chartBars(
      read([
        { period_start: '2026-12-01T00:00:00Z', period_end: '2026-12-07T23:59:59Z', net_payable: 1 },
        { period_start: '2026-12-08T00:00:00+03:00', period_end: '2026-12-14', net_payable: 2 },
      ]),
    );
    // The list is given oldest first on purpose: if the dates went unread, it would be taken as
    // newest first and come out as [1, 0].
    expect(bars.map((b) => b.index)).toEqual([0, 1]);
  });

  it.each([
    ['newest first', (list: JsonObject[]) => list.reverse()],
    ['oldest first', (list: JsonObject[]) => list],
  ])('puts the same heights and description in the same order, %s', (_what, arrange) => {
    // The list is built anew for each case, so the in-place reverse cannot leak into the other
    // one.
    const list = arrange([week(0, 100), week(7, 300, 'pending'), week(14, 200)]);
    const bars = chartBars(read(list));
    expect(bars.map((b) => b.height)).toEqual([1 / 3, 1, 2 / 3]);
    expect(bars.map((b) => b.start)).toEqual(['2026-12-01', '2026-12-08', '2026-12-15']);
    expect(chartDescription(bars, textsOf('en'), 'ltr')).toBe(
      `2026-12-01 → 2026-12-07: ${sar(100)}, paid. ` +
        `2026-12-08 → 2026-12-14: ${sar(300)}, pending. ` +
        `2026-12-15 → 2026-12-21: ${sar(200)}, paid.`,
    );
  });
});

describe('chart description', () => {
  // Two of the three get no bar for different reasons: the negative amount is still stated in its
  // sentence, while the missing one is described as having no amount.
  const reply = read([
    { period_start: '2026-12-13', period_end: '2026-12-19', status: 'pending', net_payable: 884345 },
    { period_start: '2026-12-06', period_end: '2026-12-12', status: 'paid', net_payable: -1250 },
    { period_start: '2026-11-29', period_end: '2026-12-05', status: 'paid' },
  ]);

  // In Arabic the arrow between the dates turns round, but the sentences still run from oldest to
  // newest.
  it.each([
    [
      'en',
      'ltr',
      `2026-11-29 → 2026-12-05: no amount, paid, no bar drawn. ` +
        `2026-12-06 → 2026-12-12: ${sar(-1250)}, paid, no bar drawn. ` +
        `2026-12-13 → 2026-12-19: ${sar(884345)}, pending.`,
    ],
    [
      'ar',
      'rtl',
      `2026-11-29 ← 2026-12-05: بلا مبلغ، مدفوعة، بلا عمود. ` +
        `2026-12-06 ← 2026-12-12: ${sar(-1250)}، مدفوعة، بلا عمود. ` +
        `2026-12-13 ← 2026-12-19: ${sar(884345)}، قيد الدفع.`,
    ],
  ] as const)('reads a sentence per bar in %s', (lang, dir, expected) => {
    expect(chartDescription(chartBars(reply), textsOf(lang), dir)).toBe(expected);
  });

  it('says the example sentence of one pending week', () => {
    const bars = chartBars([reply[0]]);
    // The amount is spelled out here instead of calling sar, which also fixes the format: 884345
    // halalas read as 8843.45.
    expect(chartDescription(bars, textsOf('en'), 'ltr')).toBe(
      '2026-12-13 → 2026-12-19: 8843.45 ر.س, pending.',
    );
  });
});

describe('chart layout', () => {
  const phone = 380;
  // Slots are capped at 64: five bars could have 380 / 5 = 76 each but take 64. From twelve bars
  // on, the slot stays at 380 / 12, about 31.7, so thirteen need about 412 and have to scroll.
  it.each([
    [1, 64, false],
    [5, 64, false],
    [12, phone / 12, false],
    [13, phone / 12, true],
    [30, phone / 12, true],
  ])('%i bars take slots of %d', (count, slot, isScrolling) => {
    const layout = chartLayout(count, phone);
    expect(layout.slot).toBeCloseTo(slot);
    expect(layout.isScrolling).toBe(isScrolling);
    if (!isScrolling) expect(layout.width).toBeLessThanOrEqual(phone);
  });

  it('fits up to the fitting count', () => {
    expect(chartLayout(FITTING_BARS, 320).width).toBeCloseTo(320);
  });

  // Position 0 is the oldest bar. With three slots of 10 it sits at 0 in ltr and at 20 in rtl, so
  // the order is mirrored by the offset, not by reversing the bars.
  it.each([
    ['ltr', [0, 10, 20]],
    ['rtl', [20, 10, 0]],
  ] as const)('puts the oldest at the reading start (%s)', (dir, xs) => {
    expect([0, 1, 2].map((p) => slotX(p, 3, 10, dir))).toEqual(xs);
  });
});
