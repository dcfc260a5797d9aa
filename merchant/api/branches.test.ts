import { ReplyShapeError } from '@core/json';

import { branchUpdateBody, newBranchBody, readBranches, roundHalfAway } from './branches';

describe('readBranches', () => {
  it('keeps every record in order and leaves out (logging once) what is not one', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const a = { id: 1, name: 'Olaya', status: 'paused', is_pickup_enabled: true, prep_min: 10, prep_max: 20 };
    const b = { id: 2 };
    const reply = [a, 'x', b, null];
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

describe('roundHalfAway', () => {
  it.each([
    [12.5, 13],
    [12.4, 12],
    [17, 17],
    [-12.5, -13],
    [0, 0],
  ])('%p → %p', (v, expected) => {
    expect(roundHalfAway(v)).toBe(expected);
  });
});

describe('branchUpdateBody', () => {
  const settings = {
    status: 'paused',
    isPickupEnabled: true,
    prepMin: 12.5,
    prepMax: 30,
    hours: [
      { close_time: '23:00', day_of_week: 0, is_open: true, open_time: '09:00' },
      { day_of_week: 5, is_open: null, open_time: null, close_time: null },
    ],
  };

  it('lists the members in the documented order, the minutes whole', () => {
    const body = branchUpdateBody(settings);
    expect(Object.keys(body)).toEqual([
      'status',
      'is_pickup_enabled',
      'preparation_time_min',
      'preparation_time_max',
      'hours',
    ]);
    expect(JSON.stringify(body)).toBe(
      '{"status":"paused","is_pickup_enabled":true,"preparation_time_min":13,"preparation_time_max":30,' +
        '"hours":[{"day_of_week":0,"is_open":true,"open_time":"09:00","close_time":"23:00"},' +
        '{"day_of_week":5,"is_open":null,"open_time":null,"close_time":null}]}',
    );
  });

  it('sends no hours as an empty list', () => {
    expect(branchUpdateBody({ ...settings, hours: [] }).hours).toEqual([]);
  });
});

describe('newBranchBody', () => {
  const base = {
    nameAr: '  فرع العليا ',
    nameEn: ' Olaya  ',
    phone: '',
    isPickupEnabled: false,
    center: { latitude: 24.7136, longitude: 46.6753 },
  };

  it.each<[string, Partial<typeof base>, string]>([
    [
      'the default point, no phone',
      {},
      '{"name_ar":"فرع العليا","name_en":"Olaya","latitude":24.7136,"longitude":46.6753,"is_pickup_enabled":false}',
    ],
    [
      'a dragged point with all its decimals',
      { center: { latitude: 24.72894536829188, longitude: 46.65194702148438 } },
      '{"name_ar":"فرع العليا","name_en":"Olaya","latitude":24.72894536829188,"longitude":46.65194702148438,"is_pickup_enabled":false}',
    ],
    [
      'a blank phone left out',
      { phone: '   ' },
      '{"name_ar":"فرع العليا","name_en":"Olaya","latitude":24.7136,"longitude":46.6753,"is_pickup_enabled":false}',
    ],
    [
      'a phone trimmed, before the pickup choice',
      { phone: ' +966 11 555 0101 ', isPickupEnabled: true },
      '{"name_ar":"فرع العليا","name_en":"Olaya","latitude":24.7136,"longitude":46.6753,"phone":"+966 11 555 0101","is_pickup_enabled":true}',
    ],
  ])('%s', (_name, patch, json) => {
    expect(JSON.stringify(newBranchBody({ ...base, ...patch }))).toBe(json);
  });
});
