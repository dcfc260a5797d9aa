/*
 * Checks that spaces, tabs and line breaks are trimmed; comparing entries instead of objects makes
 * the key order count, which toEqual would otherwise ignore.
 */
import { storeIdentityFields } from './store_form';

describe('storeIdentityFields', () => {
  it('trims every text and keeps the sending order, blank ones as empty text', () => {
    const fields = storeIdentityFields({
      description_en: ' Fresh \n',
      cuisine_type: '   ',
      logo: '  🥖 ',
      description_ar: '\tطازج ',
    });
    expect(Object.entries(fields)).toEqual([
      ['logo', '🥖'],
      ['cuisine_type', ''],
      ['description_ar', 'طازج'],
      ['description_en', 'Fresh'],
    ]);
  });
});
