/*
 * Checks the branch form helpers as plain functions, with no screen drawn. Raw JSON goes through
 * readBranch before it reaches the subtitle, start value, time text and day name helpers, so those
 * tables cover the reader's defaults together with the helper's own. The cases follow a branch
 * from its list row through the editor's start values, slider moves and times to the exact JSON
 * sent on update and create. The locale is state shared through L10n: texts are registered once, a
 * case picks its language before it asks for text, and the locale is put back after each test.
 */
import type { JsonObject } from '@core/json';
import { L10n } from '@core/l10n';
import { readBranch } from '@merchant/api/branches';
import { merchantTexts } from '@merchant/strings';

import {
  PREP_MAX_RANGE,
  PREP_MIN_RANGE,
  branchSubtitle,
  branchUpdateBody,
  dayName,
  formatTime,
  initialSettings,
  isPrepRangeInvalid,
  newBranchBody,
  parseTime,
  roundHalfAway,
  snapPrep,
  timeText,
  wholeMinutes,
} from './branch_form';

/**
 * Sends one raw row through readBranch, so members the JSON lacks arrive the way the screens would
 * get them, such as null for a missing open_time. The row must be an object: readBranch drops
 * others, and index 0 would then be undefined.
 */
const hoursRow = (row: JsonObject) => readBranch({ hours: [row] }).hours[0];

beforeAll(() => {
  L10n.register(merchantTexts.ar, merchantTexts.en);
});
// The locale outlives a test, so without this reset a case that chose English would change the
// language of the ones after it.
afterEach(() => {
  L10n.locale = 'ar';
});

// Only the exact status "paused" hides the range. "closed" or no status at all takes the open
// branch, and a null end prints as "?" instead of a default.
describe('branch row subtitle', () => {
  it.each<[string, JsonObject, 'ar' | 'en', string]>([
    ['paused, no range', { status: 'paused', prep_min: 10, prep_max: 25 }, 'en', 'Paused'],
    ['open', { status: 'active', prep_min: 10, prep_max: 25 }, 'en', 'Open · 10–25 min'],
    [
      'an unknown status counts as open',
      { status: 'closed', prep_min: 15, prep_max: 30 },
      'en',
      'Open · 15–30 min',
    ],
    ['no status counts as open', { prep_min: 15, prep_max: 30 }, 'en', 'Open · 15–30 min'],
    ['values as received', { status: 'active', prep_min: 12.5, prep_max: 30 }, 'en', 'Open · 12.5–30 min'],
    ['a missing end is marked', { status: 'active', prep_max: 30 }, 'en', 'Open · ?–30 min'],
    ['Arabic', { status: 'active', prep_min: 15, prep_max: 30 }, 'ar', 'مفتوح · 15–30 دقيقة'],
    ['Arabic paused', { status: 'paused' }, 'ar', 'موقوف مؤقتًا'],
  ])('%s', (_name, branch, locale, expected) => {
    // Has to come before branchSubtitle, which asks tr for its words during the call.
    L10n.locale = locale;
    expect(branchSubtitle(readBranch(branch), L10n.tr)).toBe(expected);
  });
});

describe('editor start values', () => {
  // Defaults fill null first and the clamp follows, each end with its own range: 200 becomes 120
  // for the minimum but 180 for the maximum. Nothing snaps to the grid here, so 17 stays 17.
  it.each<[string, JsonObject, { min: number; max: number; minLabel: number; maxLabel: number }]>([
    ['missing values', {}, { min: 15, max: 30, minLabel: 15, maxLabel: 30 }],
    ['null values', { prep_min: null, prep_max: null }, { min: 15, max: 30, minLabel: 15, maxLabel: 30 }],
    ['below the minimum slider', { prep_min: 3, prep_max: 3 }, { min: 5, max: 5, minLabel: 5, maxLabel: 5 }],
    [
      'above both sliders',
      { prep_min: 200, prep_max: 200 },
      { min: 120, max: 180, minLabel: 120, maxLabel: 180 },
    ],
    ['between steps', { prep_min: 17, prep_max: 42 }, { min: 17, max: 42, minLabel: 17, maxLabel: 42 }],
    ['a half', { prep_min: 12.5, prep_max: 30 }, { min: 12.5, max: 30, minLabel: 13, maxLabel: 30 }],
    [
      'text is no number',
      { prep_min: '20', prep_max: '40' },
      { min: 15, max: 30, minLabel: 15, maxLabel: 30 },
    ],
  ])('%s', (_name, branch, want) => {
    const s = initialSettings(readBranch(branch));
    // Held value and label are compared side by side because they can differ: 12.5 is held
    // unrounded while its label reads 13.
    expect([s.prepMin, s.prepMax, wholeMinutes(s.prepMin), wholeMinutes(s.prepMax)]).toEqual([
      want.min,
      want.max,
      want.minLabel,
      want.maxLabel,
    ]);
  });

  // initialSettings copies these two members without a default of its own, so "active" and false
  // for missing or null come from readBranch. An unknown status is kept, which lets a save send it
  // back unchanged.
  it.each<[string, JsonObject, string, boolean]>([
    ['missing', {}, 'active', false],
    ['null', { status: null, is_pickup_enabled: null }, 'active', false],
    ['as received', { status: 'paused', is_pickup_enabled: true }, 'paused', true],
    ['an unknown status kept', { status: 'closed' }, 'closed', false],
  ])('status and pickup: %s', (_name, branch, status, pickup) => {
    const s = initialSettings(readBranch(branch));
    expect([s.status, s.isPickupEnabled]).toEqual([status, pickup]);
  });

  it('copies the hours rows in their order, with the four members they send back', () => {
    const branch = readBranch({
      hours: [
        { day_of_week: 3, is_open: true, open_time: '10:00', close_time: '02:00', extra: 1 },
        'not a row',
        { day_of_week: 1, is_open: null },
      ],
    });
    const s = initialSettings(branch);
    expect(s.hours).toEqual([
      { day_of_week: 3, is_open: true, open_time: '10:00', close_time: '02:00' },
      { day_of_week: 1, is_open: null, open_time: null, close_time: null },
    ]);
    // toEqual above would also pass for the very same object; this check shows the row is a new
    // one, so an edit cannot reach the loaded record.
    expect(s.hours[0]).not.toBe(branch.hours[0]);
    expect(initialSettings(readBranch({})).hours).toEqual([]);
    expect(initialSettings(readBranch({ hours: null })).hours).toEqual([]);
  });
});

describe('slider movement', () => {
  // Rounding comes before clamping: 22.5 / 5 = 4.5 rounds up to 5 steps, giving 25, and 181 / 5 =
  // 36.2 gives 180 by rounding alone. 125 is already on the grid and needs the clamp to come down
  // to 120.
  it.each([
    [17, PREP_MIN_RANGE, 15],
    [18, PREP_MIN_RANGE, 20],
    [22.5, PREP_MIN_RANGE, 25],
    [3, PREP_MIN_RANGE, 5],
    [125, PREP_MIN_RANGE, 120],
    [181, PREP_MAX_RANGE, 180],
  ])('%p lands on %p', (v, range, expected) => {
    expect(snapPrep(v, range as { min: number; max: number })).toBe(expected);
  });

  // Both ends are rounded before they are compared, so the check judges the minutes that will be
  // sent: 15.4 counts as 15 and passes, 15.5 counts as 16 and is refused. Equal ends are allowed.
  it.each([
    [30, 15, true],
    [15, 15, false],
    [15.4, 15, false],
    [15.5, 15, true],
  ])('minimum %p over maximum %p is refused: %p', (prepMin, prepMax, refused) => {
    expect(
      isPrepRangeInvalid({ status: 'active', isPickupEnabled: false, prepMin, prepMax, hours: [] }),
    ).toBe(refused);
  });
});

describe('times', () => {
  // Hour and minute are read independently, so "ab:45" keeps its 45 and "10:xx" its 10. A piece at
  // or past its limit gives 0 rather than wrapping, which is why "25:61" becomes 0 and 0.
  it.each<[string, { hours: number; minutes: number }]>([
    ['09:30', { hours: 9, minutes: 30 }],
    ['09:30:00', { hours: 9, minutes: 30 }],
    ['23:05', { hours: 23, minutes: 5 }],
    ['00:00', { hours: 0, minutes: 0 }],
    ['9', { hours: 9, minutes: 0 }],
    ['', { hours: 0, minutes: 0 }],
    ['garbage', { hours: 0, minutes: 0 }],
    ['10:xx', { hours: 10, minutes: 0 }],
    ['ab:45', { hours: 0, minutes: 45 }],
    ['25:61', { hours: 0, minutes: 0 }],
    ['١٠:١٥', { hours: 10, minutes: 15 }],
  ])('parses %p', (text, expected) => {
    expect(parseTime(text)).toEqual(expected);
  });

  it.each([
    [9, 5, '09:05'],
    [21, 5, '21:05'],
    [0, 0, '00:00'],
    [10, 0, '10:00'],
  ])('formats %p:%p as %p', (h, m, text) => {
    expect(formatTime(h, m)).toBe(text);
  });

  // The text is not normalised for display; midnight stands in just for a missing or null time.
  it.each<[string, JsonObject, string]>([
    ['as received, seconds kept', { open_time: '09:30:00' }, '09:30:00'],
    ['missing shows midnight', {}, '00:00'],
    ['null shows midnight', { open_time: null }, '00:00'],
  ])('shows a time %s', (_name, row, text) => {
    expect(timeText(hoursRow(row), 'open_time')).toBe(text);
  });
});

describe('day names', () => {
  // Days outside 0–6 go to trAny with a built key. No text exists for "day_7", so the key itself
  // comes back, and an absent day ends as "day_null".
  it.each<[unknown, string]>([
    [0, 'Sunday'],
    [6, 'Saturday'],
    [7, 'day_7'],
    [undefined, 'day_null'],
  ])('day %p is %p', (day, name) => {
    L10n.locale = 'en';
    expect(dayName(hoursRow({ day_of_week: day }), L10n.tr, L10n.trAny)).toBe(name);
  });
});

describe('roundHalfAway', () => {
  // Math.round alone would turn -12.5 into -12, so the helper rounds the absolute value and
  // restores the sign. toBe also tells 0 from -0.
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
  // The first row lists its members out of order on purpose, so the expected JSON holds only if
  // the body rebuilds the row.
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
    // toEqual on objects ignores member order, hence the comparison of the key list here and of
    // the JSON text below.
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
  // Both names carry outer spaces to show the trimming, and the empty phone is the case where the
  // member is left out.
  const base = {
    nameAr: '  فرع العليا ',
    nameEn: ' Olaya  ',
    phone: '',
    isPickupEnabled: false,
    center: { latitude: 24.7136, longitude: 46.6753 },
  };

  // The phone is converted and trimmed before it is tested, so "   " ends up empty and adds no
  // member. When present it sits between longitude and is_pickup_enabled. The last row mixes two
  // sets of Arabic digits, and both become 0–9.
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
    [
      'a phone in Arabic-Indic digits sent in 0–9',
      { phone: '+٩٦٦ ١١ ۵۵۵ ٠١٠١' },
      '{"name_ar":"فرع العليا","name_en":"Olaya","latitude":24.7136,"longitude":46.6753,"phone":"+966 11 555 0101","is_pickup_enabled":false}',
    ],
  ])('%s', (_name, patch, json) => {
    expect(JSON.stringify(newBranchBody({ ...base, ...patch }))).toBe(json);
  });
});
