/*
 * Drives the board through the whole app: the busy mode sheet, the language switch, the
 * destinations and the ways of leaving for sign-in. Each test starts its own backend with an empty
 * order list, and renderBoard waits for the empty-orders text before anything is pressed. The
 * checks then read what the merchant sees, what the backend recorded, the session and the routes
 * on the stack. Replies a test needs from the start are set before it renders the board.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { FALLBACK_MESSAGE } from '@core/api_client';
import { L10n } from '@core/l10n';
import { navigatorKey } from '@merchant/navigation';
import { services } from '@merchant/services';
import { pressTab, renderApp } from '@merchant/test_utils/app';
import { TestBackend } from '@merchant/test_utils/backend';

let backend: TestBackend;

beforeEach(async () => {
  backend = await TestBackend.start();
  backend.on('GET', '/partner/orders', { body: { data: [] } });
});
afterEach(async () => {
  await backend.close();
});

const routeNames = () => navigatorKey.getRootState()!.routes.map((r) => r.name);

// Waits for the orders tab's first poll, so its reply does not land after the test.
async function renderBoard(locale: 'ar' | 'en' = 'en') {
  await renderApp({ backend, locale });
  await screen.findByText(locale === 'en' ? 'No live orders right now 🔔' : 'لا توجد طلبات حية الآن 🔔', {
    includeHiddenElements: true,
  });
}

describe('busy mode', () => {
  // The last row sends 0, which is a choice like the others and not a dismissal: it must still
  // reach the backend, and it is confirmed with a different message.
  it.each([
    ['15 min', 15, 'Done — branches paused ⏸️'],
    ['60 min', 60, 'Done — branches paused ⏸️'],
    ['120 min', 120, 'Done — branches paused ⏸️'],
    ['End busy mode now', 0, 'Your branches are taking orders again ✅'],
  ])('choosing "%s" sends {"minutes": %i} and confirms', async (row, minutes, message) => {
    backend.on('POST', '/partner/busy', { body: { data: { ok: true } } });
    await renderBoard();
    fireEvent.press(screen.getByLabelText('Busy mode'));
    expect(await screen.findByText('⏸️ Busy mode')).toBeTruthy();
    expect(
      screen.getByText('Pause incoming orders — your branches hide from customers and return automatically.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByText(row));
    expect(await screen.findByText(message)).toBeTruthy();
    // Comparing the whole list of bodies also proves that one press sends exactly one request.
    expect(backend.requestsTo('POST', '/partner/busy').map((r) => r.body)).toEqual([{ minutes }]);
  });

  it('sends nothing when the sheet is dismissed', async () => {
    await renderBoard();
    fireEvent.press(screen.getByLabelText('Busy mode'));
    await screen.findByText('⏸️ Busy mode');
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    // The count below means something only once the sheet has gone; taken earlier, it would be 0
    // whether or not dismissing sends a request.
    await waitFor(() => expect(screen.queryByText('⏸️ Busy mode')).toBeNull());
    expect(backend.requestsTo('POST', '/partner/busy')).toHaveLength(0);
  });

  // A JSON body with a message is shown word for word. An HTML error page has no message to read,
  // so the client's own fallback text must appear instead of the markup.
  it.each([
    ['the server message', { status: 422, body: { message: 'Store is closed' } }, 'Store is closed'],
    [
      'the fallback text for a server error page',
      { status: 500, body: '<h1>down</h1>', contentType: 'text/html' },
      FALLBACK_MESSAGE,
    ],
  ])('a failing request shows %s', async (_name, reply, message) => {
    backend.on('POST', '/partner/busy', reply);
    await renderBoard();
    fireEvent.press(screen.getByLabelText('Busy mode'));
    // 30 is the preset that the table of successful choices leaves out.
    fireEvent.press(await screen.findByText('30 min'));
    expect(await screen.findByText(message)).toBeTruthy();
  });

  it('shows the sheet in Arabic with the minutes text', async () => {
    await renderBoard('ar');
    fireEvent.press(screen.getByLabelText('وضع مشغول'));
    expect(await screen.findByText('15 دقيقة')).toBeTruthy();
    expect(screen.getByText('إنهاء وضع مشغول الآن')).toBeTruthy();
  });
});

describe('language switch', () => {
  it('flips to Arabic on the same destination and keeps the stack', async () => {
    await renderBoard('en');
    // More has to be the open destination, since the visibility checks below fail for a view that
    // is mounted but hidden.
    pressTab('More');
    expect(await screen.findByText('Store identity')).toBeVisible();
    fireEvent.press(screen.getByLabelText('Language'));
    expect(await screen.findByText('هوية المتجر')).toBeVisible();
    expect(screen.getByText('مورفان — تاجر')).toBeTruthy();
    // The switch stores the locale in the session and then sets it on L10n, two separate steps, so
    // each is checked.
    expect(services.session.locale).toBe('ar');
    expect(L10n.locale).toBe('ar');
    expect(routeNames()).toEqual(['Board']);

    // The next request carries the new language.
    const before = backend.requests.length;
    await act(() => services.api.get('/partner/orders'));
    // The length taken before the call is the index of the next request: with 4 recorded, the new
    // one sits at index 4.
    expect(backend.requests[before].headers['accept-language']).toBe('ar');

    // The button's label has changed language too, so the way back is found by its Arabic name.
    fireEvent.press(screen.getByLabelText('اللغة'));
    expect(await screen.findByText('Store identity')).toBeVisible();
  });

  it('labels every icon action in the current language', async () => {
    await renderBoard('ar');
    for (const label of [
      'وضع مشغول',
      'اللغة',
      'تسجيل الخروج',
      'الطلبات الحية',
      'المنتجات',
      'التقييمات',
      'الأرباح',
      'المزيد',
    ]) {
      // Several elements may carry the same label, and getByLabelText would throw on more than one
      // match.
      expect(screen.getAllByLabelText(label).length).toBeGreaterThan(0);
    }
  });
});

describe('destinations', () => {
  it('creates all five views with the board and keeps them mounted while hidden', async () => {
    await renderBoard();
    // Four destinations are found by test id, and More by one of its rows. Only the live orders
    // are shown at this point, so the queries have to include hidden elements.
    for (const id of ['orders-tab', 'products-tab', 'reviews-tab', 'earnings-tab']) {
      expect(screen.getByTestId(id, { includeHiddenElements: true })).toBeTruthy();
    }
    expect(screen.getByText('Store identity', { includeHiddenElements: true })).toBeTruthy();
    pressTab('Reviews');
    // Reviews is in front now, and the orders view must still be mounted behind it rather than
    // drawn anew on return.
    expect(screen.getByTestId('orders-tab', { includeHiddenElements: true })).toBeTruthy();
  });

  it.each([
    ['Store identity', 'StoreIdentity'],
    ['Branches', 'Branches'],
    ['Ad campaigns', 'AdCampaigns'],
  ])('the More row "%s" pushes its page; back returns to More', async (label, route) => {
    await renderBoard();
    pressTab('More');
    // Pressed by test id because the row's text may appear more than once on the screen.
    fireEvent.press(screen.getByTestId(`more-${route}`));
    await waitFor(() => expect(routeNames()).toEqual(['Board', route]));
    expect(screen.getAllByText(label).length).toBeGreaterThan(0);
    act(() => navigatorKey.goBack());
    await waitFor(() => expect(routeNames()).toEqual(['Board']));
    // The selected destination is state of the board, which stays mounted under the pushed page,
    // so going back shows More and not the live orders.
    expect(screen.getByText('Store identity')).toBeVisible();
  });
});

describe('leaving the board', () => {
  it('sign-out clears the session locally and leaves only the sign-in page', async () => {
    await renderBoard('en');
    const before = backend.requests.length;
    fireEvent.press(screen.getByLabelText('Logout'));
    // The sign-in text is expected in Arabic although the session's locale stays 'en', as checked
    // below.
    expect(await screen.findByText('دخول تاجر الديمو')).toBeTruthy();
    expect(routeNames()).toEqual(['Login']);
    expect(services.session.isSignedIn).toBe(false);
    expect(services.session.locale).toBe('en');
    // Requests made while the board was loading are cut off by the slice; of those sent after the
    // press, none may be a POST.
    expect(backend.requests.slice(before).filter((r) => r.method === 'POST')).toHaveLength(0);
  });

  it('a 401 while a page is pushed above the board leaves the sign-in page as the only page', async () => {
    backend.on('GET', '/partner/store', { status: 401, body: { message: 'Session expired' } });
    await renderBoard();
    pressTab('More');
    fireEvent.press(screen.getByTestId('more-StoreIdentity'));
    await waitFor(() => expect(routeNames()).toEqual(['Board', 'StoreIdentity']));
    await act(async () => {
      // The caller still gets the rejection with the server's message; the return to sign-in
      // happens besides it, not instead of it.
      await expect(services.api.get('/partner/store')).rejects.toThrow('Session expired');
    });
    await waitFor(() => expect(routeNames()).toEqual(['Login']));
    expect(services.session.isSignedIn).toBe(false);
    expect(await screen.findByText('دخول تاجر الديمو')).toBeTruthy();
  });
});
