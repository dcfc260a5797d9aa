import { coreTable } from '@core/l10n';

import { merchantAr, merchantEn } from './strings';

describe('merchant texts', () => {
  const keys = Object.keys(merchantEn);

  it('has 113 keys, the same in the same order in both languages', () => {
    expect(keys).toHaveLength(113);
    expect(Object.keys(merchantAr)).toEqual(keys);
  });

  it('shares no key with the core table', () => {
    expect(keys.filter((k) => k in coreTable.en || k in coreTable.ar)).toEqual([]);
  });

  it('has a non-empty text for every key in both languages', () => {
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
