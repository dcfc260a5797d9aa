/*
 * Checks text lookup, filling of placeholders, choice of plural forms and change notices, all
 * against the one shared L10n object. Texts are registered per language first, then a locale is
 * set and a key looked up; the expected order is the current language, then Arabic, then the key
 * itself. The hook tests render a small component and change the locale inside act, so that the
 * redraw has happened before the screen is read.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native-paper';

import { L10n, coreTable, directionOf, fillText, resetL10nForTests, useL10n } from './l10n';

afterEach(() => {
  // The locale set by one test would carry over: several tests leave it at 'en', while others
  // expect to start in 'ar' without setting it.
  resetL10nForTests();
});

describe('tr', () => {
  beforeEach(() => {
    L10n.register({ nav_live: 'الطلبات الحية', only_ar: 'عربي فقط' }, { nav_live: 'Live orders' });
  });

  // 'fr' has no texts here, so it reads the Arabic ones. Plain objects inherit 'constructor', so a
  // lookup that did not check for own members would find a function instead of giving back the
  // key.
  it.each([
    ['en', 'nav_live', 'Live orders'],
    ['ar', 'nav_live', 'الطلبات الحية'],
    ['en', 'only_ar', 'عربي فقط'],
    ['en', 'no_such_key', 'no_such_key'],
    ['ar', 'no_such_key', 'no_such_key'],
    ['fr', 'nav_live', 'الطلبات الحية'],
    ['fr', 'cancel', 'إلغاء'],
    ['en', 'cancel', 'Cancel'],
    ['en', 'constructor', 'constructor'],
  ])('in %s, %s → %s', (locale, key, text) => {
    L10n.locale = locale;
    expect(L10n.trAny(key)).toBe(text);
  });

  it('tells Arabic only for "ar"', () => {
    expect([L10n.locale, L10n.isAr]).toEqual(['ar', true]);
    L10n.locale = 'fr';
    expect(L10n.isAr).toBe(false);
    expect(['ar', 'en', 'fr'].map(directionOf)).toEqual(['rtl', 'ltr', 'ltr']);
  });

  it('lets a registered text replace an earlier one', () => {
    L10n.register({ cancel: 'رجوع' }, { cancel: 'Back' });
    L10n.locale = 'en';
    expect(L10n.tr('cancel')).toBe('Back');
  });
});

describe('texts with values', () => {
  // A placeholder without a value stays as written, and a repeated one is filled each time.
  // {constructor} must not pick up the member that the empty values object inherits.
  it.each<[string, Record<string, string | number>, string]>([
    ['{n} of 5 stars', { n: 4 }, '4 of 5 stars'],
    ['{n} من 5 نجوم', { n: 3 }, '3 من 5 نجوم'],
    ['Photo: {name}', {}, 'Photo: {name}'],
    ['{a} and {a}, {b}', { a: 1, b: 'x' }, '1 and 1, x'],
    ['{constructor}', {}, '{constructor}'],
  ])('fills %p with %j', (text, values, filled) => expect(fillText(text, values)).toBe(filled));

  // A family as the app registers one: Arabic has every form, English only "one" and "other".
  beforeEach(() => {
    L10n.register(
      {
        waiting_zero: 'لا توجد طلبات',
        waiting_one: 'طلب واحد',
        waiting_two: 'طلبان',
        waiting_few: '{n} طلبات',
        waiting_many: '{n} طلبًا',
        waiting_other: '{n} طلب',
        only_ar_other: '{n} فقط',
        rated: '{n} من 5',
      },
      { waiting_one: '1 order', waiting_other: '{n} orders', rated: '{n} of 5' },
    );
  });

  // From 3 on, Arabic picks its form by the last two digits: 3 to 10 is "few", 11 to 99 "many", 0
  // to 2 "other". So 110 leaves 10 and reads "few", while 100 leaves 0 and reads "other".
  it.each<[string, number, string]>([
    ['ar', 0, 'لا توجد طلبات'],
    ['ar', 1, 'طلب واحد'],
    ['ar', 2, 'طلبان'],
    ['ar', 3, '3 طلبات'],
    ['ar', 11, '11 طلبًا'],
    ['ar', 100, '100 طلب'],
    ['ar', 110, '110 طلبات'],
    ['en', 0, '0 orders'],
    ['en', 1, '1 order'],
    ['en', 2, '2 orders'],
    ['en', 11, '11 orders'],
    // a language without the table falls back to the Arabic family, with the Arabic form
    ['fr', 2, 'طلبان'],
  ])('in %s, a family for n = %i reads %p', (locale, n, text) => {
    L10n.locale = locale;
    expect(L10n.tr('waiting' as never, { n })).toBe(text);
    expect(L10n.trIn(locale, 'waiting' as never, { n })).toBe(text);
  });

  it('falls back to the Arabic family when the language has none, and to the key without a number', () => {
    L10n.locale = 'en';
    // 7 is "few" in Arabic, but this family has only "other", which has to stand in for it.
    expect(L10n.trAny('only_ar', { n: 7 })).toBe('7 فقط');
    // No plain 'waiting' is registered, and only a number picks a form, so this call and the next
    // give back the key.
    expect(L10n.trAny('waiting')).toBe('waiting');
    expect(L10n.trAny('waiting', { n: 'two' })).toBe('waiting');
  });

  it('fills a plain text with a number and leaves a text without values as it is', () => {
    L10n.register({ braces: '{n}' }, { braces: '{n}' });
    L10n.locale = 'en';
    expect([L10n.trAny('rated', { n: 4 }), L10n.trAny('braces')]).toEqual(['4 of 5', '{n}']);
  });

  it("gives useL10n the same lookup, in the component's language", () => {
    function Probe() {
      const { tr } = useL10n();
      return <Text>{tr('waiting' as never, { n: 2 })}</Text>;
    }
    render(<Probe />);
    expect(screen.getByText('طلبان')).toBeTruthy();
    act(() => {
      L10n.locale = 'en';
    });
    expect(screen.getByText('2 orders')).toBeTruthy();
  });
});

describe('locale changes', () => {
  it('notifies on a real change only, until unsubscribed', () => {
    const seen: string[] = [];
    const unsubscribe = L10n.subscribe((code) => seen.push(code));
    // Already the current locale after the reset, so this assignment must not be reported.
    L10n.locale = 'ar';
    L10n.locale = 'en';
    L10n.locale = 'en';
    L10n.locale = 'ar';
    unsubscribe();
    L10n.locale = 'en';
    expect(seen).toEqual(['en', 'ar']);
  });

  it('redraws a component using useL10n with the new language and direction', () => {
    L10n.register({ nav_live: 'الطلبات الحية' }, { nav_live: 'Live orders' });
    let renders = 0;
    function Probe() {
      const { tr, direction, isAr, locale } = useL10n();
      renders += 1;
      return <Text>{`${tr('nav_live')}|${direction}|${isAr}|${locale}`}</Text>;
    }
    render(<Probe />);
    expect(screen.getByText('الطلبات الحية|rtl|true|ar')).toBeTruthy();
    act(() => {
      L10n.locale = 'en';
    });
    expect(screen.getByText('Live orders|ltr|false|en')).toBeTruthy();
    // The count so far is the baseline, so the check does not depend on how often React rendered
    // up to here.
    const before = renders;
    act(() => {
      L10n.locale = 'en';
    });
    expect(renders).toBe(before);
  });
});

describe('core table', () => {
  it('has the 14 texts with the same keys, in the same order, in both languages', () => {
    expect(Object.keys(coreTable.ar)).toHaveLength(14);
    expect(Object.keys(coreTable.en)).toEqual(Object.keys(coreTable.ar));
  });

  it('has the fallback sentence as the Arabic network error', () => {
    expect(coreTable.ar.network_error).toBe('تعذر الاتصال بالخادم — تأكد من الإنترنت وحاول مجددًا');
  });

  it('is not changed by register', () => {
    L10n.register({ cancel: 'x' }, { cancel: 'y' });
    expect([coreTable.ar.cancel, coreTable.en.cancel]).toEqual(['إلغاء', 'Cancel']);
  });
});
