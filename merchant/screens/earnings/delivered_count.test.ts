/*
 * Checks how a count of delivered orders is worded in Arabic and English, straight through L10n
 * with no screen rendered.
 */
import { L10n } from '@core/l10n';
import { merchantTexts } from '@merchant/strings';

describe("today's delivered orders", () => {
  beforeAll(() => L10n.register(merchantTexts.ar, merchantTexts.en));
  // 103 returns to the form of 6 and 10, since Arabic plurals go by the last two digits.
  it.each<['ar' | 'en', number, string]>([
    ['ar', 0, 'لا طلبات مُسلَّمة'],
    ['ar', 1, 'طلب واحد مُسلَّم'],
    ['ar', 2, 'طلبان مُسلَّمان'],
    ['ar', 6, '6 طلبات مُسلَّمة'],
    ['ar', 10, '10 طلبات مُسلَّمة'],
    ['ar', 11, '11 طلبًا مُسلَّمًا'],
    ['ar', 99, '99 طلبًا مُسلَّمًا'],
    ['ar', 100, '100 طلب مُسلَّم'],
    ['ar', 103, '103 طلبات مُسلَّمة'],
    ['en', 0, '0 delivered orders'],
    ['en', 1, '1 delivered order'],
    ['en', 7, '7 delivered orders'],
  ])('%s, %i → %s', (locale, n, text) => {
    L10n.locale = locale;
    expect(L10n.tr('delivered_count', { n })).toBe(text);
  });
});
