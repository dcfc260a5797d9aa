/*
 * Checks the waiting sentence and its plural form in Arabic and English, then compares the
 * hand-written plural rules with the engine's `Intl.PluralRules`.
 */
import { L10n } from '@core/l10n';
import { merchantTexts } from '@merchant/strings';

import { pluralFormWithoutIntl, pluralForm, waitingText } from './waiting_text';

L10n.register(merchantTexts.ar, merchantTexts.en);

describe('the waiting banner text', () => {
  // The large counts test the remainder rules: 102 leaves 2 but is "other", since "two" needs
  // exactly 2, while 110 leaves 10 and is "few".
  it.each<[number, string, string, string]>([
    [0, 'zero', 'لا توجد طلبات بانتظار الرد', '0 orders waiting for an answer'],
    [1, 'one', 'طلب واحد بانتظار الرد', '1 order waiting for an answer'],
    [2, 'two', 'طلبان بانتظار الرد', '2 orders waiting for an answer'],
    [3, 'few', '3 طلبات بانتظار الرد', '3 orders waiting for an answer'],
    [11, 'many', '11 طلبًا بانتظار الرد', '11 orders waiting for an answer'],
    [100, 'other', '100 طلب بانتظار الرد', '100 orders waiting for an answer'],
    [102, 'other', '102 طلب بانتظار الرد', '102 orders waiting for an answer'],
    [110, 'few', '110 طلبات بانتظار الرد', '110 orders waiting for an answer'],
  ])('%i: Arabic form %s', (n, form, ar, en) => {
    expect(waitingText(n, 'ar', (k) => merchantTexts.ar[k as keyof typeof merchantTexts.ar])).toBe(ar);
    expect(waitingText(n, 'en', (k) => merchantTexts.en[k as keyof typeof merchantTexts.en])).toBe(en);
    expect(pluralForm(n, 'ar')).toBe(form);
  });

  it('picks the same forms without Intl.PluralRules (Hermes has none)', () => {
    // Running to 230 meets the remainders 0 to 2 again at 100 and 200. Pairing the form with `n`
    // makes a failure name its count.
    for (let n = 0; n <= 230; n++) {
      expect([n, pluralFormWithoutIntl(n, 'ar')]).toEqual([n, new Intl.PluralRules('ar').select(n)]);
      expect([n, pluralFormWithoutIntl(n, 'en')]).toEqual([n, new Intl.PluralRules('en').select(n)]);
    }
  });
});
