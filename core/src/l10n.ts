import { useCallback, useSyncExternalStore } from 'react';

import { createEmitter } from './emitter';
import { pluralForm } from './plural';

export type Table = Readonly<Record<string, string>>;
export type Direction = 'rtl' | 'ltr';

/**
 * Keys of the texts an app registers; the app adds them by declaration merging, so a key that no
 * table holds fails the type check instead of showing itself.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RegisteredTexts {}

const coreAr = {
  login: 'تسجيل الدخول',
  logout: 'تسجيل الخروج',
  email: 'البريد الإلكتروني',
  password: 'كلمة المرور',
  retry: 'إعادة المحاولة',
  cancel: 'إلغاء',
  confirm: 'تأكيد',
  save: 'حفظ',
  send: 'إرسال',
  language: 'اللغة',
  network_error: 'تعذر الاتصال بالخادم — تأكد من الإنترنت وحاول مجددًا',
  minutes: 'دقيقة',
  kavro_credit: 'تصميم وتطوير',
  kavro_company: 'شركة كافرو',
} as const;

const coreEn: { [K in keyof typeof coreAr]: string } = {
  login: 'Sign in',
  logout: 'Logout',
  email: 'Email',
  password: 'Password',
  retry: 'Retry',
  cancel: 'Cancel',
  confirm: 'Confirm',
  save: 'Save',
  send: 'Send',
  language: 'Language',
  network_error: 'Could not reach the server — check your connection',
  minutes: 'min',
  kavro_credit: 'Designed & developed by',
  kavro_company: 'Kavro',
};

export type CoreTextKey = keyof typeof coreAr;
export type TextKey = CoreTextKey | keyof RegisteredTexts;

/**
 * A text with plural forms is a family of keys, `<name>_zero` … `<name>_other` (the forms the
 * language has; `_other` always): it is looked up by `<name>` with the number `n`.
 */
export type PluralTextKey = { [K in TextKey]: K extends `${infer Name}_other` ? Name : never }[TextKey];

/** Values for a text's `{name}` placeholders; `n` also picks a plural family's form. */
export type TextParams = Readonly<Record<string, string | number>>;

/** Fills `{name}` placeholders; one without a value stays as written. */
export function fillText(text: string, params: TextParams): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    Object.prototype.hasOwnProperty.call(params, name) ? String(params[name]) : whole,
  );
}

/** The shared texts of the core library, in both languages. */
export const coreTable: { ar: Table; en: Table } = Object.freeze({
  ar: Object.freeze({ ...coreAr }),
  en: Object.freeze({ ...coreEn }),
});

type Tables = { ar: Record<string, string>; en: Record<string, string> };

function freshTables(): Tables {
  return { ar: { ...coreTable.ar }, en: { ...coreTable.en } };
}

let tables: Tables = freshTables();
let current = 'ar';
const localeChanged = createEmitter<string>();

const has = (table: Record<string, string>, key: string) => Object.prototype.hasOwnProperty.call(table, key);

/** The key itself, else the plural family's form for `n`, else its `_other`; null when the table has none. */
function inTable(table: Record<string, string>, locale: string, key: string, n: unknown): string | null {
  if (has(table, key)) return table[key];
  if (typeof n !== 'number') return null;
  const form = `${key}_${pluralForm(n, locale)}`;
  if (has(table, form)) return table[form];
  const other = `${key}_other`;
  return has(table, other) ? table[other] : null;
}

function lookup(locale: string, key: string, params?: TextParams): string {
  const table = locale === 'ar' || locale === 'en' ? tables[locale] : undefined;
  const n = params?.n;
  const text =
    (table !== undefined ? inTable(table, locale, key, n) : null) ?? inTable(tables.ar, 'ar', key, n) ?? key;
  return params ? fillText(text, params) : text;
}

/** The app's texts and its current language; Arabic is the default and the fallback. */
export class L10n {
  private constructor() {}

  /** The text of `key` in the current language, its placeholders filled from `params`. */
  static tr(key: TextKey | PluralTextKey, params?: TextParams): string {
    return lookup(current, key, params);
  }

  /** A text in one language whatever the current one (the sign-in page is Arabic in both). */
  static trIn(locale: string, key: TextKey | PluralTextKey, params?: TextParams): string {
    return lookup(locale, key, params);
  }

  /** For keys built at run time from data (a status the app may not know): the key is the last resort. */
  static trAny(key: string, params?: TextParams): string {
    return lookup(current, key, params);
  }

  static get isAr(): boolean {
    return current === 'ar';
  }

  static get locale(): string {
    return current;
  }

  static set locale(code: string) {
    if (code === current) return;
    current = code;
    localeChanged.emit(code);
  }

  /** Merges further texts; a key already present takes the new text. */
  static register(ar: Table, en: Table): void {
    Object.assign(tables.ar, ar);
    Object.assign(tables.en, en);
  }

  static subscribe(listener: (locale: string) => void): () => void {
    return localeChanged.on(listener);
  }
}

export function directionOf(locale: string): Direction {
  return locale === 'ar' ? 'rtl' : 'ltr';
}

function subscribeStore(onChange: () => void): () => void {
  return L10n.subscribe(onChange);
}

function readLocale(): string {
  return L10n.locale;
}

/** The current language for a component, which redraws whenever the language changes. */
export function useL10n(): {
  locale: string;
  isAr: boolean;
  direction: Direction;
  tr: (key: TextKey | PluralTextKey, params?: TextParams) => string;
  trAny: (key: string, params?: TextParams) => string;
} {
  const locale = useSyncExternalStore(subscribeStore, readLocale, readLocale);
  // A new function per language, so memoised children that take `tr` redraw too.
  const tr = useCallback((key: string, params?: TextParams) => lookup(locale, key, params), [locale]);
  return { locale, isAr: locale === 'ar', direction: directionOf(locale), tr, trAny: tr };
}

/** Tests only: back to the core texts and Arabic, without notifying anyone. */
export function resetL10nForTests(): void {
  tables = freshTables();
  current = 'ar';
}
