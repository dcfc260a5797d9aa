/*
 * Checks call order, removal, and whom one emit reaches when its listeners change the set while it
 * runs.
 */
import { createEmitter } from './emitter';

describe('emitter', () => {
  it('calls each listener with the value, in the order added, until it is removed', () => {
    const e = createEmitter<string>();
    const seen: string[] = [];
    const offA = e.on((v) => seen.push(`a${v}`));
    e.on((v) => seen.push(`b${v}`));
    e.emit('1');
    offA();
    offA();
    e.emit('2');
    e.clear();
    e.emit('3');
    expect(seen).toEqual(['a1', 'b1', 'b2']);
  });

  it('keeps one emit to the listeners there when it began', () => {
    const e = createEmitter();
    const seen: string[] = [];
    let offB = () => {};
    e.on(() => {
      seen.push('a');
      offB();
      // Each run adds a new function, and emit walks a copy: the second emit reaches the 'late'
      // added by the first, not the one added during itself.
      e.on(() => seen.push('late'));
    });
    offB = e.on(() => seen.push('b'));
    e.emit();
    expect(seen).toEqual(['a', 'b']);
    e.emit();
    expect(seen).toEqual(['a', 'b', 'a', 'late']);
  });

  it('adds the same function once, and counts its listeners', () => {
    const e = createEmitter();
    let calls = 0;
    const listener = () => calls++;
    const off = e.on(listener);
    // The set holds the function once, so the single off() below removes it despite two calls of
    // on.
    e.on(listener);
    e.emit();
    expect([calls, e.size]).toEqual([1, 1]);
    const offOther = e.on(() => undefined);
    expect(e.size).toBe(2);
    off();
    offOther();
    expect(e.size).toBe(0);
  });
});
