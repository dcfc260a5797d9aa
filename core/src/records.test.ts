/*
 * Checks the list keys and the reuse of unchanged records after a reload. Reuse is a matter of
 * object identity, so the tests compare fresh copies against the very objects of the previous
 * list.
 */
import { recordKeys, shareUnchanged } from './records';

it('keys records by id, by position when the id is missing or repeated', () => {
  const ids = [1, null, 1, null, 2].map((id) => ({ id }));
  expect(recordKeys(ids, 'o')).toEqual(['o1', 'i1', 'i2', 'i3', 'o2']);
});

describe('shareUnchanged', () => {
  type Row = { id: number | null; status: string; items: { id: number }[] };
  const a: Row = { id: 1, status: 'preparing', items: [] };
  const b: Row = { id: 2, status: 'merchant_pending', items: [{ id: 20 }] };
  // A JSON round trip gives equal content in new objects, so an identity match can only come from
  // sharing.
  const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

  it('answers the previous list itself when the fresh one is equal', () => {
    const previous = [a, b];
    expect(shareUnchanged(previous, copy(previous))).toBe(previous);
  });

  it.each<[string, Row[], boolean[]]>([
    ['one record changed', [a, { ...b, status: 'preparing' }], [true, false]],
    ['the order changed', [b, a], [true, true]],
    ['a record added', [a, b, { id: 3, status: '', items: [] }], [true, true, false]],
    ['a record dropped', [b], [true]],
    ['a record without an id at the same place', [{ ...a, id: null }, b], [false, true]],
  ])('keeps the unchanged records when %s', (_n, fresh, kept) => {
    const previous = [a, b];
    const shared = shareUnchanged(previous, copy(fresh));
    expect(shared).not.toBe(previous);
    expect(shared).toEqual(fresh);
    // `includes` compares by identity. With the order changed both records are kept, yet the list
    // is new because they sit at other places.
    expect(shared.map((o) => previous.includes(o))).toEqual(kept);
  });

  it('shares a record without an id with the one at its place when they are equal', () => {
    const previous = [{ ...a, id: null }, b];
    // The second record changes, so the list as a whole is not reused and the first is matched by
    // its place alone.
    const shared = shareUnchanged(previous, copy([previous[0], { ...b, status: 'x' }]));
    expect(shared[0]).toBe(previous[0]);
  });
});
