/*
 * Checks the product and category readers: which records they keep, what they log, and which
 * replies they refuse outright. A fresh console spy for each test keeps the output quiet and
 * starts the call count at zero.
 */
import { ReplyShapeError } from '@core/json';

import { readCategories, readProducts } from './catalogue';

describe('reply readers', () => {
  let warn: jest.SpiedFunction<typeof console.warn>;
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => warn.mockRestore());

  it('keeps drawable products in order and leaves out, logging once, the broken ones', () => {
    const reply = [
      { id: 1, name: 'A', price: 100 },
      { id: 2, name: 'B' },
      'oops',
      { id: 'x', name: 'C', price: 1 },
      { id: 3, name: 'D', price: 99.9, is_available: null },
    ];
    expect(readProducts(reply).map((p) => p.id)).toEqual([1, 3]);
    // One warning for each record left out: the missing price, the bare text and the id 'x'.
    // Reading the same reply again leaves the count at three.
    expect(warn).toHaveBeenCalledTimes(3);
    readProducts(reply);
    expect(warn).toHaveBeenCalledTimes(3);
  });

  it.each<[string, unknown, boolean | null]>([
    ['true', true, true],
    ['false', false, false],
    ['missing', undefined, null],
    ['null', null, null],
    ['a text', 'yes', null],
  ])('keeps "is_available" %s as %p, for the list and the editor to default apart', (_n, v, read) => {
    // Null stays distinct from false, so each screen can choose its own default.
    expect(readProducts([{ id: 1, name: 'A', price: 1, is_available: v }])[0].is_available).toBe(read);
  });

  it.each([
    ['products', readProducts],
    ['categories', readCategories],
  ])('a %s reply that is not a list throws ReplyShapeError', (_what, read) => {
    expect(() => read({ data: [] })).toThrow(ReplyShapeError);
  });

  it('reads categories with their name as text, leaving out those without an integer id', () => {
    // Only the id decides: a numeric name turns into text and a missing one into an empty string.
    expect(
      readCategories([{ id: 1, name: 'Fruit' }, { id: null, name: 'Ghost' }, { id: 2, name: 5 }, { id: 3 }]),
    ).toEqual([
      { id: 1, name: 'Fruit' },
      { id: 2, name: '5' },
      { id: 3, name: '' },
    ]);
  });
});
