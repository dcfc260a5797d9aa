/*
 * Checks how the app behaves when the code of its signed-in screens fails to load, is retried, or
 * is already there. A mocked module counts its imports and fails as many times as a case asks,
 * while the app runs against a test backend. The cases share one module registry and one import
 * counter, so their order matters: once the real module has loaded, failures can no longer be
 * staged.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ApiClient } from '@core/api_client';
import { L10n } from '@core/l10n';
import { Session } from '@core/session';
import { startUpTexts } from '@merchant/start_up_texts';
import { MorvaneMerchantApp, returnToLogin } from '@merchant/startup/app';
import { resetServicesForTests, services } from '@merchant/services';
import { loadSignedInScreens } from '@merchant/ui/chunk_loader';
import { TestBackend } from '@merchant/test_utils/backend';

// On the web the chunk is a script fetched at run time; here its module fails to load while
// `failuresLeft` says so, the way a dropped connection fails the script.
const mockChunk = { imports: 0, failuresLeft: 0 };
// Jest hoists this call above the imports, and outside variables used in the factory must have
// names starting with mock. A factory that throws leaves nothing in the registry, so the next
// import runs it again and is counted. Once it returns, the module is kept and the counter stands
// still.
jest.mock('../startup/signed_in', () => {
  mockChunk.imports += 1;
  if (mockChunk.failuresLeft > 0) {
    mockChunk.failuresLeft -= 1;
    throw new Error('Loading module signed_in failed. (error)');
  }
  return jest.requireActual('../startup/signed_in');
});

let backend: TestBackend;

beforeEach(async () => {
  backend = await TestBackend.start();
  backend.on('GET', '/partner/orders', { body: { data: [] } });
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(async () => {
  jest.restoreAllMocks();
  await backend.close();
});

/** Start-up as `main` does it: only the texts registered before the chunk are in the tables. */
async function startApp(locale: 'ar' | 'en', isSignedIn: boolean) {
  resetServicesForTests();
  const session = await Session.load();
  // Drops any sign-in that load brought back, so isSignedIn alone decides whether the app starts
  // signed in.
  await session.signOut();
  await session.setLocale(locale);
  if (isSignedIn) await session.signIn('tok', { id: 1, name: 'Test merchant' });
  services.session = session;
  services.api = new ApiClient(session, { origin: backend.origin, requestTimeoutMs: 5000 });
  services.api.onUnauthorized = returnToLogin;
  L10n.register(startUpTexts.ar, startUpTexts.en);
  L10n.locale = locale;
  return render(<MorvaneMerchantApp />);
}

const BOARD_WAIT = { timeout: 5000 };

// The chunk stays loaded once it has arrived, as in the app: the cases that need it missing come first.

describe('signed-in screens whose code cannot be fetched', () => {
  it.each([
    ['ar', 'تعذر تحميل الصفحة — تأكد من الإنترنت وحاول مجددًا', 'إعادة المحاولة', 'rtl'],
    ['en', 'Could not load this page — check your connection', 'Retry', 'ltr'],
  ] as const)(
    'a stored sign-in in %s shows the message and Retry in place of the board',
    async (locale, message, retry, direction) => {
      // Infinity minus one is still Infinity, so every import in this case fails, however often
      // the app tries.
      mockChunk.failuresLeft = Number.POSITIVE_INFINITY;
      await startApp(locale, true);
      const shown = await screen.findByText(message);
      expect(shown).toHaveStyle({ writingDirection: direction });
      expect(shown.props.accessibilityRole).toBe('alert');
      expect(screen.getByText(retry)).toBeTruthy();
      expect(screen.queryByTestId('signed-in-loading')).toBeNull();
    },
  );

  it.each([
    ['ar', ['مورفان — تاجر', 'دخول تاجر الديمو', 'البريد الإلكتروني', 'كلمة المرور', 'تسجيل الدخول']],
    // Fixed Arabic in both languages.
    ['en', ['مورفان — تاجر', 'دخول تاجر الديمو', 'البريد الإلكتروني', 'كلمة المرور', 'تسجيل الدخول']],
  ] as const)('the sign-in page in %s has all its texts without that code', async (locale, texts) => {
    mockChunk.failuresLeft = Number.POSITIVE_INFINITY;
    await startApp(locale, false);
    for (const text of texts) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
  });

  it('forgets a failed load, so the next call imports again; calls meanwhile share one import', async () => {
    mockChunk.failuresLeft = 2;
    // The counter runs on across cases, so each one measures the difference from its own start.
    const before = mockChunk.imports;
    const first = loadSignedInScreens();
    // The same promise comes back while the import is pending. After its rejection a third call
    // gets a new one, so three calls make two imports.
    expect(loadSignedInScreens()).toBe(first);
    await expect(first).rejects.toThrow('Loading module signed_in failed');
    const second = loadSignedInScreens();
    expect(second).not.toBe(first);
    await expect(second).rejects.toThrow('Loading module signed_in failed');
    expect(mockChunk.imports - before).toBe(2);
  });

  it('after the demo sign-in, Retry imports again until the code arrives, then draws the board', async () => {
    backend.on('POST', '/demo/login/partner', {
      body: { data: { token: 'tok-9', user: { id: 9, name: 'Demo' } } },
    });
    // The sign-in page's early fetch fails, then the board's own, then the first retry.
    mockChunk.failuresLeft = 3;
    const before = mockChunk.imports;
    await startApp('en', false);
    fireEvent.press(screen.getByTestId('demo-sign-in'));
    await screen.findByText('Could not load this page — check your connection');
    // Two of the three failures are used up here. The first Retry takes the last one as import 3,
    // so the second Retry, import 4, gets the real module.
    expect(mockChunk.imports - before).toBe(2);

    fireEvent.press(screen.getByText('Retry'));
    await screen.findByText('Could not load this page — check your connection');
    expect(mockChunk.imports - before).toBe(3);

    fireEvent.press(screen.getByText('Retry'));
    // the board's first poll follows the chunk; a cold, busy machine can take more than a second
    await screen.findByText('No live orders right now 🔔', { includeHiddenElements: true }, BOARD_WAIT);
    expect(screen.queryByText('Could not load this page — check your connection')).toBeNull();
    expect(mockChunk.imports - before).toBe(4);
  });

  // Relies on the case before it having loaded the module; run alone, it would add an import and
  // fail the last check.
  it('once the code is there, a screen draws at once, with no spinner frame and no new import', async () => {
    const before = mockChunk.imports;
    await startApp('ar', true);
    // Checked without waiting, so a spinner in the first frame would be caught.
    expect(screen.queryByTestId('signed-in-loading')).toBeNull();
    expect(screen.getAllByText('الطلبات الحية').length).toBeGreaterThan(0);
    await screen.findByText('لا توجد طلبات حية الآن 🔔', { includeHiddenElements: true }, BOARD_WAIT);
    expect(mockChunk.imports).toBe(before);
  });
});
