/*
 * Signs in through the fully rendered app against a test backend and checks three things: the
 * requests that arrive, what the page shows and which routes are left. Each case registers its
 * replies with `backend.on` before `renderApp`, then presses buttons found by their testID.
 * Replies built on a promise stay open until `release` is called, which lets a case look at the
 * page in the middle of a request. The last cases cover malformed replies, the fixed Arabic texts
 * and a language change on the open page.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { FALLBACK_MESSAGE } from '@core/api_client';
import { L10n } from '@core/l10n';
import { navigatorKey } from '@merchant/navigation';
import { services } from '@merchant/services';
import { renderApp } from '@merchant/test_utils/app';
import { TestBackend } from '@merchant/test_utils/backend';

let backend: TestBackend;

// A new backend for each test, so `requests` starts empty; the checks that count requests or take
// the first one rely on that.
beforeEach(async () => {
  backend = await TestBackend.start();
});
afterEach(async () => {
  await backend.close();
});

/**
 * The reply both endpoints give on success: the token and the user record sit together under
 * `data`. The malformed bodies further down each break one part of this shape.
 */
const signInReply = { body: { data: { token: 'tok-123', user: { id: 9, name: 'Demo' } } } };

/**
 * Returns the whole stack, not just the focused page, so a result of ['Board'] also proves that
 * Login is no longer underneath. The root state is undefined until the navigator is ready, so call
 * this after `renderApp`.
 */
function routeNames() {
  return navigatorKey.getRootState()!.routes.map((r) => r.name);
}

describe('sign-in', () => {
  // Both ways in must end in the same state; only the button and the endpoint differ, and the same
  // reply serves both.
  it.each([
    ['demo', 'demo-sign-in', 'POST', '/demo/login/partner'],
    ['e-mail', 'email-sign-in', 'POST', '/auth/login'],
  ])('the %s button signs in and leaves the board as the only page', async (_name, testID, method, path) => {
    backend.on(method, path, signInReply);
    await renderApp({ backend, signedIn: false });
    fireEvent.press(screen.getByTestId(testID));
    await screen.findByText('Morvane — Merchant');
    await waitFor(() => expect(routeNames()).toEqual(['Board']));
    // No waiting is needed here: the page awaits `session.signIn` before it replaces the route, so
    // the token is stored by the time Board shows.
    expect(services.session.token).toBe('tok-123');
  });

  it('sends the e-mail trimmed and the password exactly as typed', async () => {
    backend.on('POST', '/auth/login', signInReply);
    await renderApp({ backend, signedIn: false });
    // White space on both sides, a line break included. The page hands the text on as typed, so
    // the trimming checked here happens behind `signInWithPassword`.
    fireEvent.changeText(screen.getByTestId('email'), '  shop@example.com \n');
    fireEvent.changeText(screen.getByTestId('password'), ' secret ');
    fireEvent.press(screen.getByTestId('email-sign-in'));
    await waitFor(() => expect(routeNames()).toEqual(['Board']));
    const [req] = backend.requestsTo('POST', '/auth/login');
    expect(req.body).toEqual({
      email: 'shop@example.com',
      password: ' secret ',
      device_name: 'merchant-app',
    });
  });

  it('sends empty fields as empty strings and the demo sign-in without a body', async () => {
    // Two kinds of failure: a JSON body with a message to show, and an HTML body that has none and
    // must lead to the fallback text.
    backend.on('POST', '/auth/login', { status: 422, body: { message: 'x' } });
    backend.on('POST', '/demo/login/partner', { status: 500, body: 'oops', contentType: 'text/html' });
    await renderApp({ backend, signedIn: false });
    fireEvent.press(screen.getByTestId('email-sign-in'));
    await screen.findByText('x');
    // Press only after the first answer is on screen. Both buttons share one busy flag, so a press
    // during the first request would be dropped.
    fireEvent.press(screen.getByTestId('demo-sign-in'));
    await screen.findByText(FALLBACK_MESSAGE);
    expect(backend.requestsTo('POST', '/auth/login')[0].body).toEqual({
      email: '',
      password: '',
      device_name: 'merchant-app',
    });
    const demo = backend.requestsTo('POST', '/demo/login/partner')[0];
    // No body at all, rather than an empty JSON object, and so no content type either.
    expect(demo.rawBody).toBe('');
    expect(demo.headers['content-type']).toBeUndefined();
  });

  it('shows the backend message in red, keeps the fields and clears the message on the next attempt', async () => {
    let release: () => void = () => {};
    backend.on('POST', '/auth/login', { status: 422, body: { message: 'Wrong e-mail or password' } });
    await renderApp({ backend, signedIn: false });
    fireEvent.changeText(screen.getByTestId('email'), 'a@b.c');
    fireEvent.changeText(screen.getByTestId('password'), 'nope');
    fireEvent.press(screen.getByTestId('email-sign-in'));
    const error = await screen.findByText('Wrong e-mail or password');
    expect(error).toHaveStyle({ color: '#D32F2F' });
    expect(screen.getByTestId('email').props.value).toBe('a@b.c');
    // A refused attempt must not cost the user what was typed; the password stays as well.
    expect(screen.getByTestId('password').props.value).toBe('nope');
    expect(services.session.isSignedIn).toBe(false);
    expect(routeNames()).toEqual(['Login']);

    // Registering the same route again takes the place of the 422. The reply is held back so that
    // the message is seen to vanish when the attempt starts, not because the page has gone.
    backend.on('POST', '/auth/login', () => new Promise((resolve) => (release = () => resolve(signInReply))));
    fireEvent.press(screen.getByTestId('email-sign-in'));
    await waitFor(() => expect(screen.queryByText('Wrong e-mail or password')).toBeNull());
    release();
    await waitFor(() => expect(routeNames()).toEqual(['Board']));
  });

  it('disables both buttons while a request is in flight, so a second tap sends nothing', async () => {
    let release: () => void = () => {};
    backend.on(
      'POST',
      '/demo/login/partner',
      () => new Promise((resolve) => (release = () => resolve(signInReply))),
    );
    await renderApp({ backend, signedIn: false });
    fireEvent.press(screen.getByTestId('demo-sign-in'));
    // Wait until the request has reached the backend; its reply is still held, so the checks below
    // see the page while it is busy.
    await waitFor(() => expect(backend.requests).toHaveLength(1));
    expect(screen.getByTestId('demo-sign-in')).toBeDisabled();
    expect(screen.getByTestId('email-sign-in')).toBeDisabled();
    fireEvent.press(screen.getByTestId('demo-sign-in'));
    fireEvent.press(screen.getByTestId('email-sign-in'));
    release();
    await waitFor(() => expect(routeNames()).toEqual(['Board']));
    // The board sends requests of its own once it opens, so its orders path and everything but
    // POST are left out. What remains must be the first tap alone.
    expect(backend.requests.filter((r) => r.path !== '/partner/orders' && r.method === 'POST')).toHaveLength(
      1,
    );
  });

  // These replies carry no error status, so nothing in them is a refusal with a message. The page
  // gets null instead of a result, logs a warning and stays where it is.
  it.each([
    ['no token', { data: { user: {} } }],
    ['a user that is not an object', { data: { token: 't', user: 'x' } }],
    ['a body without an envelope or fields', { ok: true }],
  ])('a reply with %s stores nothing, shows nothing and enables the buttons again', async (_name, body) => {
    backend.on('POST', '/demo/login/partner', { body });
    // The page warns about such a reply on purpose; the spy keeps that out of the test output.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await renderApp({ backend, signedIn: false });
    fireEvent.press(screen.getByTestId('demo-sign-in'));
    // The press disables the button, so its being enabled again marks the end of the attempt. Only
    // then do the checks for what did not happen mean anything.
    await waitFor(() => expect(screen.getByTestId('demo-sign-in')).toBeEnabled());
    expect(services.session.isSignedIn).toBe(false);
    expect(screen.queryByTestId('sign-in-error')).toBeNull();
    expect(routeNames()).toEqual(['Login']);
    warn.mockRestore();
  });

  // The locale changes the direction but not the words: the same five Arabic strings are expected
  // in both runs. A text may occur more than once, except the title, which `getByText` requires to
  // be unique.
  it.each<['ar' | 'en', 'rtl' | 'ltr']>([
    ['ar', 'rtl'],
    ['en', 'ltr'],
  ])('shows its fixed Arabic texts in %s, laid out in its direction', async (locale, direction) => {
    await renderApp({ backend, signedIn: false, locale });
    const texts = ['مورفان — تاجر', 'دخول تاجر الديمو', 'البريد الإلكتروني', 'كلمة المرور', 'تسجيل الدخول'];
    for (const text of texts) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    expect(screen.getByText(texts[0])).toHaveStyle({ writingDirection: direction });
  });

  it('keeps what was typed when the language changes under it, and flips the layout', async () => {
    await renderApp({ backend, signedIn: false, locale: 'ar' });
    fireEvent.changeText(screen.getByTestId('email'), 'shop@example.com');
    expect(screen.getByText('تصميم وتطوير')).toHaveStyle({ writingDirection: 'rtl' });
    // The locale is set outside any event handler, so `act` is needed to have the resulting
    // renders applied before the checks.
    act(() => {
      L10n.locale = 'en';
    });
    // The text lives in the page's own state, so finding it here shows that the change re-rendered
    // the page and did not mount it anew.
    expect(screen.getByTestId('email').props.value).toBe('shop@example.com');
    expect(screen.getByText('Designed & developed by')).toHaveStyle({ writingDirection: 'ltr' });
  });
});
