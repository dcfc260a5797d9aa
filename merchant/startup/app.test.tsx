/*
 * Checks what start-up leaves behind: the page and direction chosen from the stored token and
 * language, the settings read early, the absence of requests, and the rules for setting services.
 * Most tests put values in storage, run main(), then look at the shared state or the drawn app.
 * That state is module-wide and outlives a test, so it is reset before each one, and a test
 * backend is closed in `finally` even when an expectation fails.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { ApiClient } from '@core/api_client';
import { L10n } from '@core/l10n';
import { Session } from '@core/session';
import { getAutoAcceptSettings, resetAutoAcceptSettingsForTests } from '@merchant/auto_accept_settings';
import { MorvaneMerchantApp, main, returnToLogin } from '@merchant/startup/app';
import { resetServicesForTests, services } from '@merchant/services';

import { TestBackend } from '../test_utils/backend';

beforeEach(async () => {
  resetServicesForTests();
  // The session is loaded directly because services.session throws after the reset above. Signing
  // out drops a token left in storage by an earlier test.
  const s = await Session.load();
  await s.signOut();
  await AsyncStorage.removeItem('locale');
  resetAutoAcceptSettingsForTests();
});

describe('start-up', () => {
  // The first column only fills the test's title. A null token or locale is left unset in storage,
  // so the first row also proves that Arabic is the default language.
  it.each([
    ['no stored token and no language', null, null, 'دخول تاجر الديمو', 'rtl'],
    ['a stored token and English', 'tok', 'en', 'Live orders', 'ltr'],
    ['a stored token and Arabic', 'tok', 'ar', 'الطلبات الحية', 'rtl'],
  ])('with %s opens the right page in the right direction', async (_n, token, locale, text, direction) => {
    if (locale) await AsyncStorage.setItem('locale', locale);
    if (token) await SecureStore.setItemAsync('token', token);
    await main();
    expect(L10n.locale).toBe(locale ?? 'ar');
    render(<MorvaneMerchantApp />);
    // findAll waits for a page that arrives late, and accepts the text appearing more than once.
    expect((await screen.findAllByText(text)).length).toBeGreaterThan(0);
    expect(L10n.isAr).toBe(direction === 'rtl');
  });

  it('with a stored sign-in, has the store’s auto-accept choices read before the board first draws', async () => {
    // read while the board's first frame was drawn, they would have it drawn again from the start
    const stored = { isOn: true, countdownSeconds: 60, prepMinutes: 25 };
    // The key ends in the store's id, so it has to match the store_id of 7 signed in with below.
    await AsyncStorage.setItem('auto_accept:7', JSON.stringify(stored));
    await (await Session.load()).signIn('tok', { id: 1, store_id: 7 });
    await main();
    // Nothing is rendered in this test: the choices must already be there when main() settles.
    expect(getAutoAcceptSettings()).toEqual(stored);
  });

  it('sends no request at start-up, even with a stored token', async () => {
    const backend = await TestBackend.start();
    try {
      await SecureStore.setItemAsync('token', 'tok');
      await main();
      expect(backend.requests).toHaveLength(0);
    } finally {
      await backend.close();
    }
  });

  it('assigns each service once and refuses reads before start-up', async () => {
    // The read is wrapped in a function so that expect can catch what the getter throws.
    expect(() => services.session).toThrow(/before start-up/);
    expect(() => services.api).toThrow(/before start-up/);
    await main();
    expect(services.api).toBeInstanceOf(ApiClient);
    // Even assigning the same value again throws: the rule is about the second assignment, not
    // about a different value.
    expect(() => {
      services.session = services.session;
    }).toThrow(/assigned once/);
  });

  it('a 401 before the navigation stack exists changes nothing on screen but signs out', async () => {
    const backend = await TestBackend.start();
    try {
      backend.on('GET', '/partner/orders', { status: 401, body: { message: 'expired' } });
      const session = await Session.load();
      await session.signIn('tok', {});
      // The services are put together by hand instead of by main(), and nothing is rendered, so
      // returnToLogin runs with no navigation stack to act on.
      services.session = session;
      services.api = new ApiClient(session, { origin: backend.origin });
      services.api.onUnauthorized = returnToLogin;
      // The caller still receives the server's own message, even though the 401 handler has run as
      // well.
      await expect(services.api.get('/partner/orders')).rejects.toThrow('expired');
      expect(session.isSignedIn).toBe(false);
      // A fresh load shows that the sign-out reached storage, not just the session object in
      // memory.
      expect((await Session.load()).isSignedIn).toBe(false);
    } finally {
      await backend.close();
    }
  });
});
