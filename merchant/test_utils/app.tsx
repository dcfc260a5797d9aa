import { fireEvent, render, screen } from '@testing-library/react-native';

import { ApiClient } from '@core/api_client';
import type { JsonObject } from '@core/json';
import { L10n } from '@core/l10n';
import { Session } from '@core/session';
import { MorvaneMerchantApp, returnToLogin } from '@merchant/startup/app';
import { resetServicesForTests, services } from '@merchant/services';
import { loadAutoAcceptSettings } from '@merchant/auto_accept_settings';
import { loadLaterScreens, loadSignedInScreens } from '@merchant/ui/chunk_loader';
import { merchantTexts } from '@merchant/strings';
import { dismissAllOverlays, resetMessageBarForTests } from '@merchant/ui';

import type { TestBackend } from './backend';

export type AppOptions = {
  backend: TestBackend;
  signedIn?: boolean;
  locale?: 'ar' | 'en';
  /** The signed-in user's record, as the sign-in reply gives it. */
  user?: JsonObject;
  /** the API client's fetch, as start-up may hand it one */
  fetchImpl?: typeof fetch;
};

/**
 * Starts the app as `main` does, over a fresh session and a real API client
 * pointed at the test's backend, and renders the root.
 */
export async function renderApp({
  backend,
  signedIn = true,
  locale = 'en',
  user = { id: 1, name: 'Test merchant' },
  fetchImpl,
}: AppOptions) {
  resetServicesForTests();
  dismissAllOverlays();
  resetMessageBarForTests();
  const session = await Session.load();
  await session.signOut();
  await session.setLocale(locale);
  if (signedIn) await session.signIn('test-token', user);
  services.session = session;
  services.api = new ApiClient(session, { origin: backend.origin, requestTimeoutMs: 5000, fetchImpl });
  services.api.onUnauthorized = returnToLogin;
  L10n.register(merchantTexts.ar, merchantTexts.en);
  L10n.locale = session.locale;
  // As in the app once the code has arrived: the board and every page behind it.
  await loadSignedInScreens();
  await loadLaterScreens();
  // As the app does before the board's first frame: the store's auto-accept choices are read.
  if (signedIn) await loadAutoAcceptSettings();
  return render(<MorvaneMerchantApp />);
}

/**
 * Selects a board destination by its label. Paper's bar ignores touches until
 * it has been laid out, which the test renderer never does by itself.
 */
export function pressTab(label: string): void {
  const bar = screen.getByTestId('bottom-navigation-bar');
  fireEvent(bar, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 80 } } });
  fireEvent.press(screen.getByLabelText(label));
}
