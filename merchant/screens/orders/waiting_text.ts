import type { TextKey } from '@core/l10n';
import { fillText } from '@merchant/strings';

export type PluralForm = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';

// Hermes on Android ships no Intl.PluralRules; these are the CLDR rules of our two languages.
function fallbackForm(n: number, locale: string): PluralForm {
  if (locale !== 'ar') return n === 1 ? 'one' : 'other';
  const r = n % 100;
  if (n === 0) return 'zero';
  if (n === 1) return 'one';
  if (n === 2) return 'two';
  if (r >= 3 && r <= 10) return 'few';
  if (r >= 11 && r <= 99) return 'many';
  return 'other';
}

export function pluralForm(n: number, locale: string): PluralForm {
  if (typeof Intl !== 'undefined' && typeof Intl.PluralRules === 'function') {
    return new Intl.PluralRules(locale === 'ar' ? 'ar' : 'en').select(n) as PluralForm;
  }
  return fallbackForm(n, locale);
}

export { fallbackForm as pluralFormWithoutIntl };

/** "N orders waiting for an answer", in the plural form the language asks for. */
export function waitingText(n: number, locale: string, tr: (key: TextKey) => string): string {
  return fillText(tr(`waiting_${pluralForm(n, locale)}`), { n });
}
