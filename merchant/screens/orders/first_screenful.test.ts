/*
 * Checks that a listener hears of the first screenful exactly once, whether it subscribes before
 * or after the drawing, and when a list counts as covering its window.
 */
import {
  coversWindow,
  liveScreenfulDrawn,
  onLiveScreenful,
  resetLiveScreenfulForTests,
} from './first_screenful';

describe('the live orders’ first screenful', () => {
  // The drawn flag lives in the module and stays set, so without this reset later cases would find
  // the screenful already drawn.
  beforeEach(resetLiveScreenfulForTests);

  it('tells each waiting listener once, however often the list reports it', () => {
    const first = jest.fn();
    const left = jest.fn();
    onLiveScreenful(first);
    const off = onLiveScreenful(left);
    off();
    liveScreenfulDrawn();
    liveScreenfulDrawn();
    expect(first).toHaveBeenCalledTimes(1);
    expect(left).not.toHaveBeenCalled();
  });

  it('tells a listener that comes after it at once', () => {
    liveScreenfulDrawn();
    const late = jest.fn();
    onLiveScreenful(late);
    expect(late).toHaveBeenCalledTimes(1);
  });

  it.each([
    [0, 0, false],
    [0, 900, false],
    [600, 300, false],
    [600, 600, true],
    [600, 1200, true],
  ])('a list %i high with content %i high covers its window: %s', (list, content, covers) => {
    expect(coversWindow(list, content)).toBe(covers);
  });
});
