/*
 * Checks that a blank reason becomes the translated fallback while other text stays untrimmed, and
 * that list keys stay distinct despite repeated or unusable ids.
 */
import { orderKeys, rejectReason } from './orders';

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
