/*
 * Checks how a branch list is read: defaults, skipped elements and a reply of the wrong shape.
 */
import { ReplyShapeError } from '@core/json';

import { readBranches } from './branches';

describe('readBranches', () => {
  it('keeps every record in order and leaves out (logging once) what is not one', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const a = { id: 1, name: 'Olaya', status: 'paused', is_pickup_enabled: true, prep_min: 10, prep_max: 20 };
    const b = { id: 2 };
    const reply = [a, 'x', b, null];
    // The numeric id 1 becomes the text '1', and the bare record shows every default.
    expect(readBranches(reply)).toEqual([
      { ...a, id: '1', hours: [] },
      {
        id: '2',
        name: '',
        status: 'active',
        is_pickup_enabled: false,
        prep_min: null,
        prep_max: null,
        hours: [],
      },
    ]);
    readBranches(reply);
    // Two elements are not records, 'x' and null; the second read of the same reply adds no
    // warning.
    expect(warn).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });

  it.each<[string, unknown]>([
    ['a record', { data: [] }],
    ['null', null],
  ])('refuses %s as a whole', (_n, reply) => {
    expect(() => readBranches(reply)).toThrow(ReplyShapeError);
  });
});
