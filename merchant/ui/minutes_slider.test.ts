/*
 * Checks the slider's key mapping without drawing it: left and right swap in right-to-left while
 * up and down do not, values stop at 5 and 60, and unhandled keys give null.
 */
import { sliderKeyValue } from './minutes_slider';

describe('sliderKeyValue', () => {
  const range = { min: 5, max: 60, step: 5 };
  it.each<[string, number, boolean, number | null]>([
    ['ArrowRight', 15, false, 20],
    ['ArrowLeft', 15, false, 10],
    ['ArrowRight', 15, true, 10],
    ['ArrowLeft', 15, true, 20],
    ['ArrowUp', 15, true, 20],
    ['ArrowDown', 15, false, 10],
    ['ArrowUp', 60, false, 60],
    ['ArrowDown', 5, false, 5],
    ['Home', 35, false, 5],
    ['End', 35, true, 60],
    ['Tab', 35, false, null],
    ['a', 35, false, null],
  ])('%s from %i (right to left %p) → %p', (key, value, isRtl, next) => {
    expect(sliderKeyValue(key, value, { ...range, isRtl })).toBe(next);
  });
});
