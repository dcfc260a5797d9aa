/*
 * Keeps the merchant text tables consistent: each English table and its Arabic twin must have the
 * same keys in the same order, and no key may repeat one of the core table or of the other
 * merchant pair.
 */
import { coreTable } from '@core/l10n';

import { merchantAr, merchantEn, merchantExtraAr, merchantExtraEn } from './strings';

describe('merchant texts', () => {
  const keys = Object.keys(merchantEn);

  it('has 112 keys, the same in the same order in both languages', () => {
    // Adding or removing a key means changing this count too.
    expect(keys).toHaveLength(112);
    // Comparing arrays of keys makes their order count; comparing the objects would not.
    expect(Object.keys(merchantAr)).toEqual(keys);
  });

  it('shares no key with the core table', () => {
    expect(keys.filter((k) => k in coreTable.en || k in coreTable.ar)).toEqual([]);
  });

  it('has a non-empty text for every key in both languages', () => {
    // A text of spaces alone counts as blank, and a failure lists the keys concerned.
    const blank = keys.filter(
      (k) =>
        !merchantEn[k as keyof typeof merchantEn].trim() || !merchantAr[k as keyof typeof merchantAr].trim(),
    );
    expect(blank).toEqual([]);
  });

  it('starts and ends with the keys the app looks up first and last', () => {
    expect([keys[0], keys[keys.length - 1]]).toEqual(['merchant_app', 'busy_ended']);
    expect([merchantEn.merchant_app, merchantAr.merchant_app]).toEqual([
      'Morvane — Merchant',
      'مورفان — تاجر',
    ]);
  });
});

describe('texts of our own', () => {
  it('have the same keys in both languages and none of the design table or the core', () => {
    const extra = Object.keys(merchantExtraEn);
    expect(Object.keys(merchantExtraAr)).toEqual(extra);
    expect(extra.filter((k) => k in merchantEn || k in coreTable.en)).toEqual([]);
  });
});
