/*
 * Pins how the readers of backend records treat wrong or missing members, how decoded values are
 * compared, and when a repeated problem is logged again. Most cases are rows of plain values; the
 * logger case runs several passes over one logger, because its result depends on what the pass
 * before reported.
 */
import {
  ReplyShapeError,
  createOnceLogger,
  jsonEqual,
  readBool,
  readInt,
  readRecordList,
  readRecords,
  readText,
} from './json';

describe('member readers apply their defaults', () => {
  const record = {
    s: 'a',
    n: 12.9,
    neg: -3.7,
    t: true,
    f: 0,
    nul: null,
    list: [{ a: 1 }, 2, null, { b: 2 }],
  };
  // The readers run while this table is built, so each row already holds a result and the test
  // body just compares it.
  it.each<[string, unknown, unknown]>([
    ['text of a string', readText(record, 's'), 'a'],
    ['text of a number', readText(record, 'n'), '12.9'],
    ['text of null', readText(record, 'nul'), ''],
    ['text of a missing key, with a default', readText(record, 'x', '?'), '?'],
    ['int truncated toward zero', readInt(record, 'n'), 12],
    ['negative int truncated toward zero', readInt(record, 'neg'), -3],
    ['int of text', readInt(record, 's', 7), 7],
    ['int of null', readInt(record, 'nul'), 0],
    ['bool true', readBool(record, 't'), true],
    ['bool of 0 is the default', readBool(record, 'f', true), true],
    ['records of a list, others left out', readRecords(record, 'list'), [{ a: 1 }, { b: 2 }]],
    ['records of a text', readRecords(record, 's'), []],
  ])('%s', (_name, got, want) => expect(got).toEqual(want));

  it('a reply that is not a list is a ReplyShapeError, not a TypeError', () => {
    expect(() => readRecordList({ data: [] }, 'products')).toThrow(ReplyShapeError);
    expect(readRecordList([{ id: 1 }, 'x'], 'products')).toEqual([{ id: 1 }]);
  });
});

describe('jsonEqual', () => {
  // Key order is ignored but list order counts. A member set to undefined still counts as a key,
  // so the second row compares one key with two.
  it.each<[unknown, unknown, boolean]>([
    [{ a: 1, b: [1, { c: null }] }, { b: [1, { c: null }], a: 1 }, true],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [{ a: [1, 2] }, { a: [2, 1] }, false],
    [{ a: '1' }, { a: 1 }, false],
    [[], {}, false],
    [null, {}, false],
  ])('%j vs %j → %p', (a, b, equal) => expect(jsonEqual(a, b)).toBe(equal));
});

it('logs a problem once while it keeps coming back, and again after it went away', () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const log = createOnceLogger('x');
  const pass = (problems: string[]) => {
    problems.forEach((p) => log.warn(p));
    // What was seen becomes the logged set here. The third pass reports just "a", so "b" is
    // forgotten and the fourth pass prints it a second time: a, b, b.
    log.endPass();
  };
  pass(['a', 'b']);
  pass(['a', 'b']);
  pass(['a']);
  pass(['a', 'b']);
  expect(warn.mock.calls.map((c) => c[0])).toEqual(['x: a', 'x: b', 'x: b']);
  warn.mockRestore();
});
