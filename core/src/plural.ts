export type PluralForm = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';

// Hermes on Android ships no Intl.PluralRules; these are the CLDR rules of our two languages.
export function pluralFormWithoutIntl(n: number, locale: string): PluralForm {
  if (locale !== 'ar') return n === 1 ? 'one' : 'other';
  const r = n % 100;
  if (n === 0) return 'zero';
  if (n === 1) return 'one';
  if (n === 2) return 'two';
  if (r >= 3 && r <= 10) return 'few';
  if (r >= 11 && r <= 99) return 'many';
  return 'other';
}

const rules = new Map<string, Intl.PluralRules>();

/** The plural form `n` takes in the language ("ar", else English). */
export function pluralForm(n: number, locale: string): PluralForm {
  if (typeof Intl === 'undefined' || typeof Intl.PluralRules !== 'function') {
    return pluralFormWithoutIntl(n, locale);
  }
  const code = locale === 'ar' ? 'ar' : 'en';
  let rule = rules.get(code);
  if (!rule) {
    rule = new Intl.PluralRules(code);
    rules.set(code, rule);
  }
  return rule.select(n) as PluralForm;
}
