/*
 * Covers text lookup with its fallbacks, change notifications, the hook that redraws components,
 * and the built-in table. The tables and the current language are module state: tests register
 * texts and switch language freely, and the reset after each one brings back Arabic and the core
 * texts.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native-paper';

import { L10n, coreTable, directionOf, resetL10nForTests, useL10n } from './l10n';

afterEach(() => {
  // The reset leaves subscribed listeners in place, so a test that subscribes has to unsubscribe
  // itself.
  resetL10nForTests();
});

describe('tr', () => {
  beforeEach(() => {
    // Registered again before each test because the reset drops it. `only_ar` has no English text,
    // which forces the fallback to Arabic.
    L10n.register({ nav_live: 'الطلبات الحية', only_ar: 'عربي فقط' }, { nav_live: 'Live orders' });
  });

  // The order of lookup is the locale's own table, then Arabic, then the key itself. "fr" has no
  // table and goes straight to Arabic; "constructor" exists on every plain object's prototype, so
  // it comes back as a key only because own properties alone count.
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
    // "fr" shows Arabic texts, yet it is not Arabic here and runs left to right, since both checks
    // compare the code with "ar".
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

describe('locale changes', () => {
  it('notifies on a real change only, until unsubscribed', () => {
    const seen: string[] = [];
    const unsubscribe = L10n.subscribe((code) => seen.push(code));
    // Arabic is already current, so this first assignment notifies nobody. Of the five
    // assignments, the second and fourth reach the listener.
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
    // Setting the same language returns before any listener is called, so the render count must
    // stay put.
    const before = renders;
    act(() => {
      L10n.locale = 'en';
    });
    expect(renders).toBe(before);
  });
});

describe('core table', () => {
  it('has the 14 texts with the same keys, in the same order, in both languages', () => {
    // A text added to the core table changes this count. The types already force equal keys in
    // both languages, but not equal order.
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
