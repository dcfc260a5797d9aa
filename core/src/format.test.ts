/*
 * Table-driven checks of the two amount helpers, covering signs, zero, rounding and input that is
 * not a number.
 */
import { sar, truncHalalas } from './format';

describe('sar', () => {
  it.each([
    [1234, '12.34 ر.س'],
    [0, '0.00 ر.س'],
    [-0, '0.00 ر.س'],
    [5, '0.05 ر.س'],
    [-5, '-0.05 ر.س'],
    [-250, '-2.50 ر.س'],
    [100000, '1000.00 ر.س'],
    [123456789, '1234567.89 ر.س'],
    [1005, '10.05 ر.س'],
    [-0.4, '0.00 ر.س'],
  ])('sar(%p) → %p', (halalas, text) => {
    expect(sar(halalas)).toBe(text);
  });
});

describe('truncHalalas', () => {
  it.each([
    [12.9, 12],
    [-12.9, -12],
    [-0.5, 0],
    [7, 7],
    [null, 0],
    [undefined, 0],
    ['12', 0],
    [Number.NaN, 0],
  ])('truncHalalas(%p) → %p', (value, expected) => {
    // Object.is tells -0 from 0, so -0.5 passes only because the `|| 0` turns Math.trunc's -0 into
    // 0.
    expect(Object.is(truncHalalas(value), expected)).toBe(true);
  });
});
