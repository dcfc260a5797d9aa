/*
 * Drives the ad campaigns screen inside the whole app, against a TestBackend that is started anew
 * for each test. A test registers its replies, goes through the More tab with openCampaigns, acts
 * on the list or the creation sheet, then checks what is drawn and which requests the backend
 * recorded. Replies have to be registered before the action that triggers the request. Where a
 * moment in the middle of a request matters, deferred holds the answer back until the test
 * releases it.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { palette } from '@core/theme';
import { Campaign as WireCampaign } from '@core/wire/campaigns';
import { sample } from '@core/wire/sample';
import { pressTab, renderApp } from '@merchant/test_utils/app';
import type { Handler, Reply } from '@merchant/test_utils/backend';
import { TestBackend } from '@merchant/test_utils/backend';

type Campaign = Record<string, unknown>;
/**
 * The overrides are spread after sample has run, so values that do not fit the record, such as a
 * null status or the string '100' as budget, go into the reply untouched. Amounts are in
 * hundredths of a riyal: the default budget of 50000 is drawn as 500.00.
 */
const campaign = (id: number, over: Campaign = {}): Campaign => ({
  ...sample(WireCampaign, {
    id,
    name: `Campaign ${id}`,
    placement: 'home',
    status: 'active',
    budget: 50000,
    spent: 1250,
    impressions: 900,
    clicks: 31,
  }),
  ...over,
});
const listReply = (list: unknown[]): Reply => ({ body: { data: list } });

let backend: TestBackend;

// A new backend for each test keeps handlers and recorded requests from leaking into the next one,
// which the exact request counts below rely on.
beforeEach(async () => {
  backend = await TestBackend.start();
  backend.on('GET', '/partner/orders', { body: { data: [] } });
});
// Unmounting comes first, so no mounted screen is still talking to the backend when it closes.
afterEach(async () => {
  await act(async () => cleanup());
  await backend.close();
});

/**
 * The campaigns reply is registered before the app is rendered, so the first load already finds
 * it. The function returns right after the press without waiting for the list, which lets a test
 * look at the loading state; a handler instead of a fixed reply can answer the first load and a
 * reload differently.
 */
async function openCampaigns(reply: Reply | Handler, locale: 'ar' | 'en' = 'en') {
  backend.on('GET', '/partner/ad-campaigns', reply);
  await renderApp({ backend, locale });
  pressTab(locale === 'en' ? 'More' : 'المزيد');
  fireEvent.press(await screen.findByText(locale === 'en' ? 'Ad campaigns' : 'الحملات الإعلانية'));
}

/**
 * These are functions because requests and elements change during a test: each call looks again,
 * so a check inside waitFor sees a request that arrived since the last attempt.
 */
const posts = () => backend.requestsTo('POST', '/partner/ad-campaigns');
const nameField = () => screen.getByTestId('campaign-name');
const budgetField = () => screen.getByTestId('campaign-budget');
/**
 * The Save button stands for the whole sheet. queryByTestId gives null for a missing element where
 * getByTestId would throw, so a closed sheet reads as false.
 */
const sheetIsOpen = () => screen.queryByTestId('campaign-save') !== null;

/**
 * Waiting for Save matters because the field helpers look once and throw if the sheet is not there
 * yet.
 */
async function openSheet() {
  fireEvent.press(screen.getByTestId('new-campaign'));
  await screen.findByTestId('campaign-save');
}

/**
 * Leaving the budget out keeps the sheet's own 50000, while an empty string is a real value and
 * clears the field.
 */
function fillSheet(name: string, budget?: string) {
  fireEvent.changeText(nameField(), name);
  if (budget !== undefined) fireEvent.changeText(budgetField(), budget);
}

/**
 * A chip without any accessibility state compares as undefined and counts as not selected.
 */
const isChipSelected = (value: string) =>
  screen.getByTestId(`placement-${value}`).props.accessibilityState?.selected === true;

describe('the list', () => {
  // A missing and a null status both read as pending. A status without a translation falls back to
  // its raw key, as paused does with campaign_paused, and is orange like the others that are not
  // active.
  it.each<[string, Campaign, string, string]>([
    ['active', { status: 'active' }, 'Active', palette.green],
    ['no status', { status: undefined }, 'Pending approval', palette.orange],
    ['a null status', { status: null }, 'Pending approval', palette.orange],
    ['pending', { status: 'pending' }, 'Pending approval', palette.orange],
    ['exhausted', { status: 'exhausted' }, 'Budget exhausted', palette.orange],
    ['rejected', { status: 'rejected' }, 'Rejected', palette.orange],
    ['an unknown status', { status: 'paused' }, 'campaign_paused', palette.orange],
  ])('labels a campaign with %s', async (_n, over, label, colour) => {
    await openCampaigns(listReply([campaign(1, over)]));
    const status = await screen.findByTestId('campaign-status');
    expect(within(status).getByText(label)).toBeTruthy();
    // The style is an array of a base and a colour, so it is flattened before the background can
    // be read.
    expect(StyleSheet.flatten(status.props.style).backgroundColor).toBe(colour);
  });

  it('shows the name, the spending against the budget and the reach, truncated', async () => {
    await openCampaigns(
      listReply([
        campaign(1, { name: 'Eid offers', spent: 1234.9, budget: 50000, impressions: 12.7, clicks: 3 }),
        campaign(2, { name: 'Quiet one', impressions: undefined, clicks: null }),
      ]),
    );
    // Fractions are cut, not rounded: 1234.9 becomes 1234 and shows as 12.34, where rounding would
    // give 12.35. In the same way 12.7 impressions show as 12, and missing or null counts show as
    // 0.
    const [first, second] = await screen.findAllByTestId('campaign-card');
    expect(within(first).getByText('Eid offers')).toBeTruthy();
    // A mark after each amount keeps the riyal suffix from reordering the line left to right.
    expect(within(first).getByText('Spent: 12.34 ر.س\u200E / 500.00 ر.س\u200E')).toBeTruthy();
    expect(within(first).getByText('Impressions: 12 · Clicks: 3')).toBeTruthy();
    expect(within(second).getByText('Impressions: 0 · Clicks: 0')).toBeTruthy();
  });

  it('keeps the server order and draws a record without amounts with dashes', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The ids arrive as 3 then 1, so a screen that sorted them would fail. The second record has a
    // null amount and a budget in a string; neither counts as a number, so both are drawn as
    // dashes.
    await openCampaigns(listReply([campaign(3), campaign(1, { spent: null, budget: '100' })]));
    const cards = await screen.findAllByTestId('campaign-card');
    expect(cards.map((c) => within(c).getByText(/^Campaign/).props.children)).toEqual([
      'Campaign 3',
      'Campaign 1',
    ]);
    expect(within(cards[1]).getByText('Spent: —\u200E / —\u200E')).toBeTruthy();
    warn.mockRestore();
  });

  it('shows the empty text when there is no campaign', async () => {
    await openCampaigns(listReply([]));
    expect(await screen.findByText('Ad campaigns · 📣')).toBeTruthy();
  });

  it('shows a failed load with a retry that loads the list', async () => {
    // The counter goes up before it is compared, so request 1 gets the 503 and the retry gets the
    // list.
    let calls = 0;
    await openCampaigns(() =>
      ++calls === 1 ? { status: 503, body: { message: 'Ads are down' } } : listReply([campaign(1)]),
    );
    expect(await screen.findByText('Ads are down')).toBeTruthy();
    fireEvent.press(screen.getByTestId('campaigns-retry'));
    expect(await screen.findByText('Campaign 1')).toBeTruthy();
  });

  // The last column looks for the sign that the list has reached its state. It is awaited before
  // the sheet opens, otherwise all four cases might press the button while still loading.
  it.each<[string, Reply, () => Promise<unknown>]>([
    ['loading', { hang: true }, () => screen.findByTestId('campaigns-loading')],
    [
      'failed',
      { status: 500, body: { message: 'Ads are down' } },
      () => screen.findByTestId('campaigns-retry'),
    ],
    ['empty', listReply([]), () => screen.findByText('Ad campaigns · 📣')],
    ['listed', listReply([campaign(1)]), () => screen.findByText('Campaign 1')],
  ])('opens the creation sheet while the list is %s', async (_n, reply, shown) => {
    await openCampaigns(reply);
    expect(await shown()).toBeTruthy();
    await openSheet();
    // The button on the page already carries this text once, so a second match has to come from
    // the sheet.
    expect(screen.getAllByText('New campaign').length).toBeGreaterThan(1);
  });
});

describe('creating a campaign', () => {
  // This is the default success. A test that needs a refusal or a delayed answer registers the
  // same route again, and its own reply then takes over.
  beforeEach(() => {
    backend.on('POST', '/partner/ad-campaigns', { status: 201, body: { data: campaign(9) } });
  });

  it('opens with an empty name, the home chip and 50000, and sends them in that order', async () => {
    await openCampaigns(listReply([]));
    await openSheet();
    expect(nameField().props.value).toBe('');
    expect(budgetField().props.value).toBe('50000');
    expect(isChipSelected('home')).toBe(true);
    expect(isChipSelected('search')).toBe(false);
    fillSheet('  Ramadan nights ');
    fireEvent.press(screen.getByTestId('campaign-save'));
    await waitFor(() => expect(posts()).toHaveLength(1));
    // The raw text is compared because toEqual on a parsed body ignores key order. It also shows
    // that the name was trimmed and that the budget left as a number, not as a string.
    expect(posts()[0].rawBody).toBe('{"name":"Ramadan nights","placement":"home","budget":50000}');
  });

  it('keeps exactly one placement chosen', async () => {
    await openCampaigns(listReply([]));
    await openSheet();
    // Each pair is the chip pressed and the one expected afterwards. The repeated presses matter:
    // pressing the chosen chip again must not clear it.
    const steps: [string, string][] = [
      ['search', 'search'],
      ['search', 'search'],
      ['home', 'home'],
      ['home', 'home'],
      ['search', 'search'],
    ];
    for (const [press, chosen] of steps) {
      fireEvent.press(screen.getByTestId(`placement-${press}`));
      expect([isChipSelected('home'), isChipSelected('search')]).toEqual([
        chosen === 'home',
        chosen === 'search',
      ]);
    }
    // The budget is typed in Arabic-Indic digits and must be sent as the number 25000.
    fillSheet('Search ads', '٢٥٠٠٠');
    fireEvent.press(screen.getByTestId('campaign-save'));
    await waitFor(() => expect(posts()).toHaveLength(1));
    expect(posts()[0].body).toEqual({ name: 'Search ads', placement: 'search', budget: 25000 });
  });

  // Each case breaks one field and keeps the other valid, so the expected error is the one under
  // test. Text that is no whole number, such as 12.5 or 5000o, gets a different message from 0 and
  // -100, which do parse but are not above zero.
  it.each<[string, string, string, string, string]>([
    ['a typo in the budget', 'Eid', '5000o', 'campaign-budget-error', 'Enter a whole number'],
    ['an empty budget', 'Eid', '', 'campaign-budget-error', 'Enter a whole number'],
    ['a decimal budget', 'Eid', '12.5', 'campaign-budget-error', 'Enter a whole number'],
    ['a zero budget', 'Eid', '0', 'campaign-budget-error', 'Enter a number above zero'],
    ['a negative budget', 'Eid', '-100', 'campaign-budget-error', 'Enter a number above zero'],
    ['a blank name', '   ', '50000', 'campaign-name-error', 'This field is required'],
  ])('refuses %s in the sheet, keeping it and its inputs', async (_n, name, budget, errorId, message) => {
    await openCampaigns(listReply([]));
    await openSheet();
    fireEvent.press(screen.getByTestId('placement-search'));
    fillSheet(name, budget);
    fireEvent.press(screen.getByTestId('campaign-save'));
    expect(await screen.findByTestId(errorId)).toHaveTextContent(message);
    expect(sheetIsOpen()).toBe(true);
    // The inputs must come back exactly as typed; the blank name is still three spaces, not
    // trimmed to nothing.
    expect([nameField().props.value, budgetField().props.value]).toEqual([name, budget]);
    expect(isChipSelected('search')).toBe(true);
    // The message goes once the field is corrected, and the campaign can then be sent.
    fillSheet('Eid', '7000');
    // Checked before Save is pressed again, so typing alone has to clear the message.
    expect(screen.queryByTestId(errorId)).toBeNull();
    fireEvent.press(screen.getByTestId('campaign-save'));
    await waitFor(() => expect(posts()).toHaveLength(1));
    expect(posts()[0].body).toEqual({ name: 'Eid', placement: 'search', budget: 7000 });
  });

  /** The sheet's frame: the nearest ancestor that takes the swipe gesture. */
  function sheetFrame() {
    // The climb starts at Save because it is known to be inside the sheet. Passing the root leaves
    // null, and the throw then names the cause instead of failing later on missing props.
    let node: ReturnType<typeof screen.getByTestId> | null = screen.getByTestId('campaign-save');
    while (node && !node.props.onMoveShouldSetResponderCapture) node = node.parent;
    if (!node) throw new Error('no swipe handler above the sheet');
    return node;
  }

  // Builds the touch record a pan responder reads: one finger at a fixed x of 200 that went from
  // previousY to y by time ts. With x unchanged the gesture is purely vertical.
  const touches = (ts: number, previousY: number, y: number) => ({
    numberActiveTouches: 1,
    indexOfSingleActiveTouch: 0,
    mostRecentTimeStamp: ts,
    touchBank: [
      {
        touchActive: true,
        startPageX: 200,
        startPageY: 100,
        startTimeStamp: 0,
        currentPageX: 200,
        currentPageY: y,
        currentTimeStamp: ts,
        previousPageX: 200,
        previousPageY: previousY,
        previousTimeStamp: 0,
      },
    ],
  });

  it.each<[string, () => void]>([
    ['tapped outside', () => fireEvent.press(screen.getByTestId('sheet-backdrop'))],
    [
      'swiped down',
      () => {
        // The responder system calls these as the finger moves; fireEvent asks the view first whether
        // it wants the touch, which a sheet only does once the finger has already moved.
        const { props } = sheetFrame();
        const event = (history: object) => ({ touchHistory: history, nativeEvent: { touches: [{}] } });
        // The finger lands at y 100 and has reached 260 by time 100, a pull of 160 downwards, and
        // is released there. The grant has to come first, since it starts the gesture that the
        // move and the release continue.
        act(() => {
          props.onResponderGrant(event(touches(1, 100, 100)));
          props.onResponderMove(event(touches(100, 100, 260)));
          props.onResponderRelease(event(touches(100, 100, 260)));
        });
      },
    ],
  ])('sends nothing when the sheet is %s', async (_n, dismiss) => {
    await openCampaigns(listReply([campaign(1)]));
    await openSheet();
    fillSheet('Never sent', '9000');
    dismiss();
    await waitFor(() => expect(sheetIsOpen()).toBe(false));
    // An absent request cannot be waited for, so this pause gives a late one 50 ms to show up
    // before the counts are read.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(posts()).toHaveLength(0);
    // The single GET is the first load: dismissing the sheet does not reload the list.
    expect(backend.requestsTo('GET', '/partner/ad-campaigns')).toHaveLength(1);
  });

  it('opens the sheet again with what was typed and the reason when the backend refuses', async () => {
    let tries = 0;
    backend.on('POST', '/partner/ad-campaigns', () =>
      ++tries === 1
        ? { status: 422, body: { message: 'The store already has the most ad campaigns allowed (100)' } }
        : { status: 201, body: { data: campaign(9) } },
    );
    await openCampaigns(listReply([campaign(1)]));
    await openSheet();
    fireEvent.press(screen.getByTestId('placement-search'));
    fillSheet('Tiny', '5000');
    fireEvent.press(screen.getByTestId('campaign-save'));
    expect(await screen.findByTestId('campaign-refusal')).toHaveTextContent(
      'The store already has the most ad campaigns allowed (100)',
    );
    expect([nameField().props.value, budgetField().props.value]).toEqual(['Tiny', '5000']);
    expect(isChipSelected('search')).toBe(true);
    // A refusal created nothing, so the list has not been fetched a second time.
    expect(backend.requestsTo('GET', '/partner/ad-campaigns')).toHaveLength(1);
    // The placement is not pressed again, yet the second body below still says search, so the
    // choice outlived the refusal.
    fillSheet('Tiny', '500');
    fireEvent.press(screen.getByTestId('campaign-save'));
    expect(await screen.findByText('Campaign created — awaiting admin approval')).toBeTruthy();
    expect(posts().map((r) => r.body)).toEqual([
      { name: 'Tiny', placement: 'search', budget: 5000 },
      { name: 'Tiny', placement: 'search', budget: 500 },
    ]);
  });

  // Both budgets lie one step outside the bounds: 99 is just under 100, which is 1.00 riyal, and
  // the Arabic figure is 100000001, just over 1000000.00 riyals.
  it.each<['en' | 'ar', string, string]>([
    ['en', '99', 'The budget must be between 1.00 ر.س and 1000000.00 ر.س'],
    ['ar', '١٠٠٠٠٠٠٠١', 'الميزانية يجب أن تكون بين 1.00 ر.س و1000000.00 ر.س'],
  ])(
    "refuses a budget out of the server's bounds in the sheet, in riyals, sending nothing (%s)",
    async (locale, budget, line) => {
      await openCampaigns(listReply([campaign(1)]), locale);
      await openSheet();
      fillSheet('Tiny', budget);
      fireEvent.press(screen.getByTestId('campaign-save'));
      expect(await screen.findByTestId('campaign-budget-error')).toHaveTextContent(line);
      expect(budgetField().props.value).toBe(budget);
      expect(posts()).toHaveLength(0);
    },
  );

  it('confirms, then reloads the list through the indicator', async () => {
    // Holding the second load open gives the test time to see the indicator and to check that the
    // old card is gone meanwhile.
    const reload = deferred<Reply>();
    let loads = 0;
    await openCampaigns(() => (++loads === 1 ? listReply([campaign(1)]) : reload.promise));
    await screen.findByText('Campaign 1');
    await openSheet();
    fillSheet('New one');
    fireEvent.press(screen.getByTestId('campaign-save'));
    expect(await screen.findByText('Campaign created — awaiting admin approval')).toBeTruthy();
    expect(await screen.findByTestId('campaigns-loading')).toBeTruthy();
    expect(screen.queryByText('Campaign 1')).toBeNull();
    reload.resolve(listReply([campaign(9, { name: 'New one', status: 'pending' }), campaign(1)]));
    expect(await screen.findByText('New one')).toBeTruthy();
    expect(screen.getAllByTestId('campaign-card')).toHaveLength(2);
  });

  it('shows the budget in riyals as it is typed, and nothing for a budget it refuses', async () => {
    await openCampaigns(listReply([]));
    await openSheet();
    // A missing description reads as null. The line follows what can be parsed, not the budget's
    // bounds: 15 shows as 0.15 though it is below the minimum, while 12.5 is no whole number and
    // clears it.
    const riyals = () => screen.queryByTestId('campaign-budget-description')?.props.children ?? null;
    expect(riyals()).toBe('= 500.00 ر.س');
    fireEvent.changeText(budgetField(), '١٥');
    expect(riyals()).toBe('= 0.15 ر.س');
    fireEvent.changeText(budgetField(), '12.5');
    expect(riyals()).toBeNull();
  });

  it('keeps the sheet open with a ring on Save while it creates, and sends once', async () => {
    const answer = deferred<Reply>();
    backend.on('POST', '/partner/ad-campaigns', () => answer.promise);
    await openCampaigns(listReply([]));
    await openSheet();
    fillSheet('Eid');
    fireEvent.press(screen.getByTestId('campaign-save'));
    await waitFor(() => expect(posts()).toHaveLength(1));
    expect(sheetIsOpen()).toBe(true);
    expect(within(screen.getByTestId('campaign-save')).getByTestId('button-progress')).toBeTruthy();
    expect(screen.getByTestId('campaign-save')).toBeDisabled();
    // A second press while the first request is unanswered. The count at the end is read after the
    // sheet has closed, so a duplicate would have had its chance to arrive.
    fireEvent.press(screen.getByTestId('campaign-save'));
    answer.resolve({ status: 201, body: { data: campaign(9) } });
    expect(await screen.findByText('Campaign created — awaiting admin approval')).toBeTruthy();
    await waitFor(() => expect(sheetIsOpen()).toBe(false));
    expect(posts()).toHaveLength(1);
  });

  it('still shows the new campaign when its sheet was tapped away on the way', async () => {
    const answer = deferred<Reply>();
    backend.on('POST', '/partner/ad-campaigns', () => answer.promise);
    let loads = 0;
    await openCampaigns(() => (++loads === 1 ? listReply([]) : listReply([campaign(9, { name: 'Eid' })])));
    await openSheet();
    fillSheet('Eid');
    fireEvent.press(screen.getByTestId('campaign-save'));
    // The request must have reached the backend before the sheet is tapped away; otherwise this
    // might test a plain dismissal, which sends nothing.
    await waitFor(() => expect(posts()).toHaveLength(1));
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    await waitFor(() => expect(sheetIsOpen()).toBe(false));
    answer.resolve({ status: 201, body: { data: campaign(9) } });
    // The creation reply names the record Campaign 9 and the second list names it Eid, so finding
    // Eid proves that the list was loaded again.
    expect(await screen.findByText('Eid')).toBeTruthy();
  });

  it('works in Arabic, with the sheet in the same direction as the page', async () => {
    await openCampaigns(listReply([]), 'ar');
    await openSheet();
    expect(screen.getAllByText('حملة جديدة').length).toBeGreaterThan(1);
    expect(screen.getByText('الرئيسية')).toBeTruthy();
    fillSheet('عروض', 'abc');
    fireEvent.press(screen.getByTestId('campaign-save'));
    expect(await screen.findByTestId('campaign-budget-error')).toHaveTextContent('أدخل عددًا صحيحًا');
    // The label is checked for both writing direction and alignment, as a sheet drawn apart from
    // the page could miss either.
    expect(screen.getByText('اسم الحملة')).toHaveStyle({ writingDirection: 'rtl', textAlign: 'right' });
  });
});

/**
 * The promise constructor runs its callback at once, so resolve is set before the function
 * returns. The first call settles the promise and later calls change nothing.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
