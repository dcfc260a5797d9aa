/*
 * Checks how the store's reply fills the identity form. Each record goes through
 * readStoreIdentity, and the result is compared together with the warnings: null and missing
 * members quietly become empty fields, members of a wrong type do so with a warning, and a reply
 * that is no record throws.
 */
import { ReplyShapeError } from '@core/json';

import type { StoreIdentity } from './store';
import { readStoreIdentity } from './store';

describe('readStoreIdentity', () => {
  let warn: jest.SpiedFunction<typeof console.warn>;
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => warn.mockRestore());

  // An absent cover is null, not '', unlike the four texts; an empty cover address ends up as null
  // too.
  const blank: StoreIdentity = {
    logo: '',
    cuisine_type: '',
    description_ar: '',
    description_en: '',
    cover: null,
  };

  it.each<[string, Record<string, unknown>, StoreIdentity]>([
    [
      'every key set',
      {
        logo: '🛒',
        cuisine_type: 'Grocery',
        description_ar: 'بقالة',
        description_en: 'Groceries',
        cover: 'http://x/uploads/a.png',
        name: 'ignored',
      },
      {
        logo: '🛒',
        cuisine_type: 'Grocery',
        description_ar: 'بقالة',
        description_en: 'Groceries',
        cover: 'http://x/uploads/a.png',
      },
    ],
    [
      'every key null',
      { logo: null, cuisine_type: null, description_ar: null, description_en: null, cover: null },
      blank,
    ],
    ['every key missing', {}, blank],
    ['an empty cover address', { cover: '' }, blank],
  ])('reads a record with %s', (_n, record, form) => {
    // The first row's "name" must not appear in the result, since the reader copies only the keys
    // the form uses.
    expect(readStoreIdentity(record)).toEqual(form);
    expect(warn).not.toHaveBeenCalled();
  });

  it('shows a member of another type as an empty field and logs it once', () => {
    // Two members have a wrong type, and each is logged under its own key. Reading the record
    // twice therefore gives two warnings, not four.
    const record = { logo: 5, cover: { url: 'x' } };
    expect(readStoreIdentity(record)).toEqual(blank);
    readStoreIdentity(record);
    expect(warn).toHaveBeenCalledTimes(2);
  });

  it.each<[string, unknown]>([
    ['a list', []],
    ['null', null],
  ])('refuses %s as the store', (_n, reply) => {
    expect(() => readStoreIdentity(reply)).toThrow(ReplyShapeError);
  });
});
