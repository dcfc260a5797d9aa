import { AsText, Id, Nullable, Type, WithDefault, readMembers, sample, textForm } from './schema';

describe('textForm: the one rule for what a member reads as text', () => {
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
  const Line = Type.Object({
    id: Id(),
    name: WithDefault(AsText(Type.String()), ''),
    note: WithDefault(AsText(Nullable(Type.String())), null),
    count: WithDefault(Type.Number(), 0),
    isOn: WithDefault(Type.Boolean(), false),
  });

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

  it.each<[string, unknown]>([
    ['missing', undefined],
    ['a fraction', 1.5],
    ['a text', '3'],
    ['past what a JSON number holds exactly', 2 ** 53],
  ])('refuses a record whose id is %s, and tells each member that did not fit', (_n, id) => {
    const problems: [string, boolean][] = [];
    const record = { id, name: 'Tea', note: null, count: 'two', isOn: 1 };
    expect(readMembers(Line, record, (key, _v, isRefused) => problems.push([key, isRefused]))).toBeNull();
    expect(problems).toEqual([
      ['id', true],
      ['count', false],
      ['isOn', false],
    ]);
  });

  it('gives every read record its own copy of a default', () => {
    const Tags = Type.Object({ tags: WithDefault(Type.Array(Type.String()), []) });
    const a = readMembers(Tags, {})!;
    a.tags.push('x');
    expect(readMembers(Tags, {})).toEqual({ tags: [] });
  });
});

describe('sample', () => {
  it('builds a whole record, nullable members null, then the given members', () => {
    const Row = Type.Object({ id: Id(), name: Type.String(), note: Nullable(Type.String()) });
    expect(sample(Row, { id: 4 })).toEqual({ id: 4, name: '', note: null });
  });
});
