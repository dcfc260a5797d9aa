/*
 * Pins down how the app reads wire members, from one value up to a whole record. The conversion to
 * text is tested alone first, then `readMembers`, which tries a member's check, its text form and
 * its default in that order. The checks `fits` builds are compared with the library's
 * `Value.Check`, so the library serves as the reference and few expected results are written by
 * hand. Whole records for that comparison come from `sample`, which has its own test at the end.
 */
import { Value } from '@sinclair/typebox/value';

import { Branch, HoursRow } from './branches';
import { Product } from './catalogue';
import { Earnings, Settlement } from './earnings';
import { Order, OrderItem } from './orders';
import { sample } from './sample';
import type { TSchema } from './schema';
import { AsText, Id, Nullable, Type, WithDefault, fits, readMembers, textForm } from './schema';

describe('textForm: the one rule for what a member reads as text', () => {
  // An empty text stays '' while null and a missing member give null. `readMembers` relies on that
  // difference: only null sends it on to the default.
  it.each<[string, unknown, string | null]>([
    ['a text', 'MRV-12', 'MRV-12'],
    ['an empty text', '', ''],
    ['a whole number', 48217, '48217'],
    ['a fraction', 2.5, '2.5'],
    ['a boolean', false, 'false'],
    ['a record', { a: 1 }, '{"a":1}'],
    ['a list', [1, 'x'], '[1,"x"]'],
    ['null', null, null],
    ['a missing member', undefined, null],
  ])('%s', (_n, value, text) => expect(textForm(value)).toBe(text));
});

describe('readMembers', () => {
  // One member for each path through the reader: "id" has no default and can refuse the record,
  // "name" and "note" fall back to their text form, "count" and "isOn" go straight to their
  // defaults.
  const Line = Type.Object({
    id: Id(),
    name: WithDefault(AsText(Type.String()), ''),
    note: WithDefault(AsText(Nullable(Type.String())), null),
    count: WithDefault(Type.Number(), 0),
    isOn: WithDefault(Type.Boolean(), false),
  });

  // Nothing is parsed: the text '2' does not become 2 but gives the default 0, and 'true' gives
  // false. "extra" disappears because only the schema's members are copied.
  it.each<[string, Record<string, unknown>, unknown]>([
    [
      'keeps members that fit as sent',
      { id: 3, name: 'Tea', note: null, count: 2.5, isOn: true, extra: 1 },
      { id: 3, name: 'Tea', note: null, count: 2.5, isOn: true },
    ],
    [
      'writes out a member shown as text and defaults the rest',
      { id: 3, name: 7, note: { a: 1 }, count: '2', isOn: 'true' },
      { id: 3, name: '7', note: '{"a":1}', count: 0, isOn: false },
    ],
    ['defaults missing members', { id: 3 }, { id: 3, name: '', note: null, count: 0, isOn: false }],
  ])('%s', (_n, record, read) => expect(readMembers(Line, record)).toEqual(read));

  // 2 ** 53 is an integer, but one above `Number.MAX_SAFE_INTEGER`, so the maximum in `Id` refuses
  // it.
  it.each<[string, unknown]>([
    ['missing', undefined],
    ['a fraction', 1.5],
    ['a text', '3'],
    ['past what a JSON number holds exactly', 2 ** 53],
  ])('refuses a record whose id is %s, and tells each member that did not fit', (_n, id) => {
    const problems: [string, boolean][] = [];
    const record = { id, name: 'Tea', note: null, count: 'two', isOn: 1 };
    // The reader goes on after the refused id, so one call reports every misfit, in the schema's
    // order.
    expect(readMembers(Line, record, (key, _v, isRefused) => problems.push([key, isRefused]))).toBeNull();
    expect(problems).toEqual([
      ['id', true],
      ['count', false],
      ['isOn', false],
    ]);
  });

  // The default lives in the schema and its cached plan; without the copy, the pushed 'x' would
  // turn up in the second read.
  it('gives every read record its own copy of a default', () => {
    const Tags = Type.Object({ tags: WithDefault(Type.Array(Type.String()), []) });
    const a = readMembers(Tags, {})!;
    a.tags.push('x');
    expect(readMembers(Tags, {})).toEqual({ tags: [] });
  });
});

describe('fits: the member check of the readers', () => {
  const schemas = {
    text: Type.String(),
    'text with a bound': Type.String({ maxLength: 2 }),
    flag: Type.Boolean(),
    number: Type.Number(),
    id: Id(),
    'whole number in a range': Type.Integer({ minimum: 5, maximum: 60 }),
    'nullable text': Nullable(Type.String()),
    literal: Type.Literal('proposed'),
    'one of two': Type.Union([Type.Literal('home'), Type.Literal('search')]),
    'text shown as text': WithDefault(AsText(Type.String()), ''),
    'bounded text': Type.String({ minLength: 1, maxLength: 3 }),
    'text of a pattern': Type.String({ pattern: '^h' }),
    record: Type.Object({ a: Type.Number(), b: Type.Optional(Type.String()) }),
    list: Type.Array(Type.Integer(), { maxItems: 1 }),
    pair: Type.Tuple([Type.Number(), Type.Number()]),
  };
  // Values sit on both sides of the bounds: 4 and 61 fall just outside the range 5 to 60, whose
  // ends fit. NaN and Infinity have the type number, yet must not fit.
  const values: unknown[] = [
    'abc',
    '',
    true,
    0,
    4,
    5,
    60,
    61,
    2.5,
    -1,
    2 ** 53,
    NaN,
    Infinity,
    null,
    undefined,
    'home',
    'proposed',
    { a: 1 },
    { a: 'x' },
    [],
    [1],
  ];
  it.each(Object.entries(schemas))('agrees with the library for %s', (_n, schema) => {
    // The value stands on both sides so that a failure shows which one disagreed.
    for (const v of values) expect([v, fits(schema)(v)]).toEqual([v, Value.Check(schema, v)]);
  });

  it.each<[string, TSchema, unknown]>([
    ['an order', Order, sample(Order, { items: [sample(OrderItem, { id: 1 })] })],
    ['an order with a line of the wrong shape', Order, sample(Order, { items: [{ id: 1 } as never] })],
    [
      'a branch',
      Branch,
      sample(Branch, { delivery_zone: { ...sample(Branch).delivery_zone, polygon: [[1, 2]] } }),
    ],
    [
      'a branch with an hour out of range',
      Branch,
      { ...sample(Branch), hours: [{ ...sample(HoursRow), day_of_week: 7 }] },
    ],
    ['a product', Product, sample(Product)],
    ['earnings', Earnings, { today: { gross: 1, orders: 2 }, settlements: [sample(Settlement)] }],
  ])('agrees with the library on %s, a whole wire record', (_n, schema, value) => {
    expect(fits(schema)(value)).toBe(Value.Check(schema, value));
  });

  // The throw comes while the check is being built, before any value is seen.
  it('refuses to build a check for a keyword it does not know, rather than pass everything', () => {
    expect(() => fits(Type.Number({ multipleOf: 5 }))).toThrow(/multipleOf/);
  });
});

describe('sample', () => {
  // "note" comes out null because `Nullable` lists null first and the library creates a union from
  // its first variant.
  it('builds a whole record, nullable members null, then the given members', () => {
    const Row = Type.Object({ id: Id(), name: Type.String(), note: Nullable(Type.String()) });
    expect(sample(Row, { id: 4 })).toEqual({ id: 4, name: '', note: null });
  });
});
