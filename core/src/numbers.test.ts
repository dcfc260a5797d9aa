/*
 * Checks which typed texts count as whole numbers, in Latin and both Arabic digit sets, and which
 * give null.
 */
import { parseWholeNumber, toLatinDigits } from './numbers';

describe('parseWholeNumber', () => {
  it.each<[string, number | null]>([
    ['750', 750],
    [' 750 ', 750],
    ['-150', -150],
    ['+3', 3],
    ['0', 0],
    ['007', 7],
    ['٧٥٠', 750],
    ['۷۵۰', 750],
    [' -١٥٠ ', -150],
    ['١2٣', 123],
    ['\u2212150', -150],
    ['0.75', null],
    ['٧٫٥', null],
    ['1,000', null],
    ['12kg', null],
    ['5000o', null],
    ['-', null],
    ['', null],
    ['   ', null],
    ['99999999999999999999', null],
  ])('%p → %p', (text, value) => {
    // "٧٫٥" fails because its decimal separator is not converted, and the twenty nines because
    // they exceed the safe integer range.
    expect(parseWholeNumber(text)).toBe(value);
  });
});

it('keeps everything but the digits as typed', () => {
  expect(toLatinDigits('وزن ٠١٢٣٤٥٦٧٨٩ / ۰۱۲۳۴۵۶۷۸۹ g')).toBe('وزن 0123456789 / 0123456789 g');
});
