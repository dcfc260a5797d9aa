/*
 * Checks that the live order list loses as little as possible to bad data. Lists of good and
 * broken records go through readOrders, and the tests compare the orders kept, the defaults filled
 * in and the warnings logged. Only elements that are not records disappear; a reply that is not a
 * list fails as a whole.
 */
import { ReplyShapeError } from '@core/json';

import { readOrders } from './orders';

describe('readOrders', () => {
  let warn: jest.SpiedFunction<typeof console.warn>;
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => warn.mockRestore());

  const ok = { id: 1, status: 'merchant_pending', items: [] };

  it('keeps every record, the odd ones included, and leaves out what is not a record', () => {
    const noItems = { id: 2, status: 'preparing' };
    const textId = { ...ok, id: '3' };
    // Five elements give three orders: 3 and null are dropped, and the text id '3' is not
    // converted, so that order stays with a null id.
    expect(readOrders([ok, noItems, 3, textId, null]).map((o) => [o.id, o.status, o.items])).toEqual([
      [1, 'merchant_pending', []],
      [2, 'preparing', []],
      [null, 'merchant_pending', []],
    ]);
  });

  it('applies the defaults of missing and odd members', () => {
    // Flags count only as the JSON value true, so 'true' reads as false. Amounts must be numbers,
    // so '12' becomes null, yet a missing quantity becomes 0. Text members accept numbers: 48217
    // turns into '48217'.
    const [order] = readOrders([
      {
        id: 5,
        number: 48217,
        is_ready: 'true',
        grand_total: '12',
        notes: 'Ring twice',
        items: [
          { id: 50, name: 'Tea', quantity: 2.7, notes: 3, is_weighted: true, unit: 'kg' },
          'x',
          { name: null },
        ],
      },
    ]);
    expect(order).toEqual({
      id: 5,
      number: '48217',
      status: '',
      fulfillment_type: '',
      is_ready: false,
      payment_method: '',
      grand_total: null,
      notes: 'Ring twice',
      items: [
        { id: 50, name: 'Tea', quantity: 2.7, notes: '3', is_weighted: true, unit: 'kg' },
        { id: null, name: '', quantity: 0, notes: null, is_weighted: false, unit: null },
      ],
    });
  });

  it.each<[string, unknown]>([
    ['an object', { data: [] }],
    ['null', null],
    ['a text', 'orders'],
  ])('refuses %s as a whole', (_n, reply) => {
    expect(() => readOrders(reply)).toThrow(ReplyShapeError);
  });

  it('logs a bad record once while it stays in the replies', () => {
    // The missing id is logged only because that order is pending; having no usable id, it is
    // named by its zero-based position, #2.
    const reply = [ok, { id: 7, status: 'preparing' }, { ...ok, id: 1.5 }];
    readOrders(reply);
    readOrders(reply);
    readOrders(reply);
    expect(warn).toHaveBeenCalledTimes(2);
    expect(warn.mock.calls.map((c) => String(c[0]))).toEqual([
      expect.stringContaining('order 7 has no list in "items"'),
      expect.stringContaining('pending order #2 has no integer "id"'),
    ]);
  });
});
