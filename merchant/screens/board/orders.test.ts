import { jsonEqual, orderKeys, parseLenientInt, readOrders, rejectReason } from './orders';

describe('parseLenientInt', () => {
  it.each<[string, number | null]>([
    ['750', 750],
    [' 750 ', 750],
    ['-150', -150],
    ['+3', 3],
    ['0', 0],
    ['007', 7],
    ['0.75', null],
    ['1,000', null],
    ['12kg', null],
    ['٧٥٠', null],
    ['-', null],
    ['', null],
    ['   ', null],
    ['99999999999999999999', null],
  ])('%p → %p', (text, value) => {
    expect(parseLenientInt(text)).toBe(value);
  });
});

describe('rejectReason', () => {
  const tr = (k: string) => `<${k}>`;
  it.each([
    ['', '<not_available>'],
    [' \t ', '<not_available>'],
    [' busy ', ' busy '],
  ])('%p → %p', (typed, reason) => expect(rejectReason(typed, tr)).toBe(reason));
});

describe('readOrders', () => {
  const ok = { id: 1, status: 'merchant_pending', items: [] };
  it('accepts a list of records with items, pending ones with integer ids', () => {
    const list = [ok, { id: 'x', status: 'preparing', items: [] }];
    expect(readOrders(list)).toBe(list);
  });
  it.each<[string, unknown]>([
    ['an object', { data: [] }],
    ['null', null],
    ['an element that is not a record', [ok, 3]],
    ['an order without items', [{ id: 2, status: 'preparing' }]],
    ['a pending order with a text id', [{ ...ok, id: '1' }]],
    ['a pending order with a fractional id', [{ ...ok, id: 1.5 }]],
  ])('rejects %s with a TypeError', (_n, reply) => {
    expect(() => readOrders(reply)).toThrow(TypeError);
  });
});

describe('jsonEqual', () => {
  it.each<[unknown, unknown, boolean]>([
    [{ a: 1, b: [1, { c: null }] }, { b: [1, { c: null }], a: 1 }, true],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [{ a: [1, 2] }, { a: [2, 1] }, false],
    [{ a: '1' }, { a: 1 }, false],
    [[], {}, false],
    [null, {}, false],
  ])('%j vs %j → %p', (a, b, equal) => expect(jsonEqual(a, b)).toBe(equal));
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
