/*
 * Checks how an earnings reply becomes records and then screen texts. Replies go through
 * readEarnings with console.warn silenced, so both the result and the logged problems can be
 * compared; the second suite sends single settlement members through the same reader and on into
 * the text helpers. The reader's logger belongs to the module, so its memory of reported problems
 * is not reset between tests.
 */
import { sar, sarOrDash } from '@core/format';
import { ReplyShapeError } from '@core/json';

import { countText, periodText, readEarnings } from './earnings';

describe('readEarnings', () => {
  let warn: jest.SpiedFunction<typeof console.warn>;
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => warn.mockRestore());

  // Has no status and no breakdown figures, so a reply holding it also proves that missing members
  // take their defaults without a warning.
  const settlement = { id: 1, period_start: '2026-11-01', period_end: '2026-11-07', net_payable: 900 };
  // The same with the defaults of its missing members.
  const read = { ...settlement, status: '', orders_count: 0, gross_sales: 0, commission: 0, refunds: 0 };

  it('reads a whole reply without a word', () => {
    const reply = { today: { gross: 12345, orders: 7 }, settlements: [settlement] };
    expect(readEarnings(reply)).toEqual({ today: { gross: 12345, orders: 7 }, settlements: [read] });
    expect(warn).not.toHaveBeenCalled();
  });

  it('keeps what is valid when parts break, and logs each problem once', () => {
    const noNet = { ...settlement, id: 2, net_payable: null };
    // Three problems in one reply: no "today", a text at index 1 and a null net_payable. The text
    // drops out, but the record with the null stays, because net_payable does not default to 0 as
    // the breakdown figures do.
    const reply = { settlements: [settlement, 'x', noNet] };
    const first = readEarnings(reply);
    // The second pass meets the same problems and must add nothing: three warnings in all, not
    // six.
    readEarnings(reply);
    expect(first).toEqual({
      today: { gross: null, orders: null },
      settlements: [read, { ...read, id: 2, net_payable: null }],
    });
    expect(warn.mock.calls.map((c) => String(c[0]))).toEqual([
      expect.stringContaining('no record in "today"'),
      expect.stringContaining('settlement #1 is not a record'),
      expect.stringContaining('settlement 2 has no number in "net_payable"'),
    ]);
  });

  it('tells a missing settlements list from an empty one', () => {
    expect(readEarnings({ today: { gross: 0, orders: 0 } }).settlements).toBeNull();
    expect(readEarnings({ today: { gross: 0, orders: 0 }, settlements: [] }).settlements).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['a list', []],
    ['null', null],
  ])('refuses %s as a whole', (_n, reply) => {
    expect(() => readEarnings(reply)).toThrow(ReplyShapeError);
  });
});

describe('settlement figures', () => {
  const settlementWith = (member: Record<string, unknown>) => {
    const reply = { today: { gross: 0, orders: 0 }, settlements: [{ id: 1, net_payable: 0, ...member }] };
    return readEarnings(reply).settlements![0];
  };

  // 1299.9 loses its fraction in both texts, while the text '12' is not converted: it reads as
  // null and shows a dash.
  it.each<[string, unknown, string, string]>([
    ['missing', undefined, sar(0), '0'],
    ['null', null, sar(0), '0'],
    ['a fraction', 1299.9, sar(1299), '1299'],
    ['a text', '12', '—', '—'],
  ])('an amount or count that is %s', (_n, v, amount, count) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const s = settlementWith({ gross_sales: v, orders_count: v });
    expect([sarOrDash(s.gross_sales), countText(s.orders_count)]).toEqual([amount, count]);
    warn.mockRestore();
  });

  it('writes the period as the server sent it', () => {
    const s = settlementWith({ period_start: '2026-11-01', period_end: 20261107 });
    expect(periodText(s)).toBe('2026-11-01 ← 20261107');
  });
});
