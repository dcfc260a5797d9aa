/*
 * Checks the full text that translate gives for a refused field, in Arabic and in English. A row
 * holds a test title, the message key, the language, the parameters and the sentence expected, and
 * the loop makes one test of each row. Money bounds go in as whole hundredths of a riyal and come
 * out with two decimals: -150 reads -1.50.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Lang, MessageKey, MessageParams } from '../src/i18n';
import { translate } from '../src/i18n';

describe('refusal messages', () => {
  // Rows are meant to be read against each other: budget and price show the Arabic verb following
  // the gender of the field, and minutes keeps 1440 as a bare number.
  const cases: [string, MessageKey, Lang, MessageParams, string][] = [
    [
      'money bounds in riyals',
      'field_range',
      'en',
      { field: 'price', min: 0, max: 100_000_000 },
      'Price must be between 0.00 ر.س and 1000000.00 ر.س',
    ],
    [
      'a negative amount',
      'field_range',
      'en',
      { field: 'price_difference', min: -150, max: 5 },
      'Price difference must be between -1.50 ر.س and 0.05 ر.س',
    ],
    [
      'a feminine field agrees',
      'field_range',
      'ar',
      { field: 'budget', min: 100, max: 100_000_000 },
      '«الميزانية» يجب أن تكون بين 1.00 ر.س و1000000.00 ر.س',
    ],
    [
      'a masculine field stays',
      'field_range',
      'ar',
      { field: 'price', min: 0, max: 100 },
      '«السعر» يجب أن يكون بين 0.00 ر.س و1.00 ر.س',
    ],
    [
      'minutes are no money',
      'field_range',
      'ar',
      { field: 'minutes', min: 0, max: 1440 },
      '«مدة الإيقاف» يجب أن تكون بين 0 و1440',
    ],
    [
      'a feminine whole number',
      'field_integer',
      'ar',
      { field: 'budget' },
      '«الميزانية» يجب أن تكون عددًا صحيحًا',
    ],
    ['English has no gender', 'field_integer', 'en', { field: 'budget' }, 'Budget must be a whole number'],
    [
      'control characters, feminine',
      'field_control',
      'ar',
      { field: 'unit' },
      '«الوحدة» تحتوي على رموز تحكم غير مسموحة',
    ],
  ];
  for (const [name, key, lang, params, text] of cases) {
    it(name, () => assert.equal(translate(key, lang, params), text));
  }
});
