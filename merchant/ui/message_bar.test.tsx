/*
 * Runs the whole app over a test backend to check how long a message stays up. Each dismissal case
 * produces a real message, by pausing the branches or creating a campaign, then makes one change:
 * language, board tab, push or pop. The last test selects the tab already shown and expects the
 * message to stay.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Snackbar } from 'react-native-paper';

import { navigatorKey } from '@merchant/navigation';
import { pressTab, renderApp } from '@merchant/test_utils/app';
import { TestBackend } from '@merchant/test_utils/backend';

let backend: TestBackend;

beforeEach(async () => {
  backend = await TestBackend.start();
  backend.on('GET', '/partner/orders', { body: { data: [] } });
  backend.on('GET', '/partner/ad-campaigns', { body: { data: [] } });
  backend.on('POST', '/partner/busy', { body: { data: { ok: true } } });
  backend.on('POST', '/partner/ad-campaigns', { status: 201, body: { data: { id: 9 } } });
});
afterEach(async () => {
  await backend.close();
});

/**
 * Reads the root navigator's state, so it works only once the app has been rendered.
 */
const routeNames = () => navigatorKey.getRootState()!.routes.map((r) => r.name);
const PAUSED = { en: 'Done — branches paused ⏸️', ar: 'تم — فروعك متوقفة مؤقتًا ⏸️' };
const CREATED = 'Campaign created — awaiting admin approval';

/**
 * Finds its controls by their English labels, so it has to run before a case switches the
 * language.
 */
async function pauseFromTopBar() {
  fireEvent.press(screen.getByLabelText('Busy mode'));
  fireEvent.press(await screen.findByText('15 min'));
  expect(await screen.findByText(PAUSED.en)).toBeTruthy();
}

async function createCampaignOnItsPage() {
  pressTab('More');
  fireEvent.press(screen.getByTestId('more-AdCampaigns'));
  // Waiting for both routes proves the page was pushed on top of the board, which gives the pop
  // case something to go back to.
  await waitFor(() => expect(routeNames()).toEqual(['Board', 'AdCampaigns']));
  fireEvent.press(await screen.findByTestId('new-campaign'));
  fireEvent.changeText(await screen.findByTestId('campaign-name'), 'Eid');
  fireEvent.press(screen.getByTestId('campaign-save'));
  expect(await screen.findByText(CREATED)).toBeTruthy();
}

describe('a message belongs to the page and the language that made it', () => {
  it.each<[string, () => Promise<void>, string, () => void]>([
    ['a language switch', pauseFromTopBar, PAUSED.en, () => fireEvent.press(screen.getByTestId('language'))],
    ['a change of destination on the board', pauseFromTopBar, PAUSED.en, () => pressTab('Products')],
    [
      'a push',
      async () => {
        // More is opened before the message is made, because a tab change would itself dismiss it;
        // the push is then the only change under test.
        pressTab('More');
        await pauseFromTopBar();
      },
      PAUSED.en,
      () => fireEvent.press(screen.getByTestId('more-StoreIdentity')),
    ],
    ['a pop', createCampaignOnItsPage, CREATED, () => act(() => navigatorKey.goBack())],
  ])('%s dismisses it', async (_n, makeMessage, text, change) => {
    await renderApp({ backend });
    await makeMessage();
    change();
    // The bar animates out; a loaded machine may take longer than the default second.
    await waitFor(() => expect(screen.queryByText(text)).toBeNull(), { timeout: 5000 });
    // Nor does it come back in the other language.
    expect(screen.queryByText(PAUSED.ar)).toBeNull();
  });

  it('keeps it while the page stays: selecting the destination already shown', async () => {
    await renderApp({ backend });
    await pauseFromTopBar();
    pressTab('Live orders');
    // Lets updates set off by the press finish, so that a wrongly started dismissal would show
    // below.
    await act(async () => undefined);
    // The text alone would prove little, as it stays on screen while the bar animates out; the
    // prop turns false as soon as a dismissal begins.
    expect(screen.UNSAFE_getByType(Snackbar).props.visible).toBe(true);
    expect(screen.getByText(PAUSED.en)).toBeTruthy();
  });
});
