import { orderKeys, rejectReason, shareUnchanged, stageOf } from './orders';

describe('rejectReason', () => {
  const tr = (k: string) => `<${k}>`;
  it.each([
    ['', '<not_available>'],
    [' \t ', '<not_available>'],
    [' busy ', ' busy '],
  ])('%p → %p', (typed, reason) => expect(rejectReason(typed, tr)).toBe(reason));
});

it('keys orders by id, by position when the id is missing or repeated', () => {
  expect(orderKeys([{ id: 1 }, { id: 'x' }, { id: 1 }, {}, { id: 2 }])).toEqual([
    'o1',
    'i1',
    'i2',
    'i3',
    'o2',
  ]);
});

describe('shareUnchanged', () => {
  const a = { id: 1, status: 'preparing', items: [] };
  const b = { id: 2, status: 'merchant_pending', items: [{ id: 20 }] };
  const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

  it('answers the previous list itself when the fresh one is equal', () => {
    const previous = [a, b];
    expect(shareUnchanged(previous, copy(previous))).toBe(previous);
  });

  it.each<[string, Record<string, unknown>[], boolean[]]>([
    ['one record changed', [a, { ...b, status: 'preparing' }], [true, false]],
    ['the order changed', [b, a], [true, true]],
    ['a record added', [a, b, { id: 3, items: [] }], [true, true, false]],
    ['a record without an id at the same place', [{ ...a, id: 'x' }, b], [false, true]],
  ])('keeps the unchanged records when %s', (_n, fresh, kept) => {
    const previous: Record<string, unknown>[] = [a, b];
    const shared = shareUnchanged(previous, copy(fresh));
    expect(shared).not.toBe(previous);
    expect(shared).toEqual(fresh);
    expect(shared.map((o) => previous.includes(o))).toEqual(kept);
  });
});

describe('stageOf', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['pending', { status: 'merchant_pending' }, 'new'],
    ['accepted', { status: 'merchant_accepted' }, 'preparing'],
    [
      'preparing for delivery',
      { status: 'preparing', fulfillment_type: 'delivery', is_ready: true },
      'preparing',
    ],
    [
      'self-pickup not ready',
      { status: 'preparing', fulfillment_type: 'pickup', is_ready: false },
      'preparing',
    ],
    ['self-pickup ready', { status: 'preparing', fulfillment_type: 'pickup', is_ready: true }, 'handover'],
    [
      'self-pickup "ready" as text',
      { status: 'preparing', fulfillment_type: 'pickup', is_ready: 'true' },
      'preparing',
    ],
    ['finding a courier', { status: 'courier_searching' }, 'handover'],
    ['courier on the way', { status: 'courier_assigned' }, 'handover'],
    ['courier at the counter', { status: 'courier_at_merchant' }, 'handover'],
    ['an unknown status', { status: 'on_hold' }, 'preparing'],
    ['no status', {}, 'preparing'],
  ])('%s → %s', (_n, order, stage) => expect(stageOf(order)).toBe(stage));
});
