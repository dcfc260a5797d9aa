/*
 * Renders the merchant app against a scripted backend and checks the live orders tab: its polling,
 * its new-order alert and the order and item actions. Only the poll's interval is faked, so tick()
 * starts the next poll by hand while replies travel in real time. A typical test therefore scripts
 * the answers, renders, ticks, waits with pollSettled and only then looks at the screen. The
 * backend and the spies are set up before each test and taken down after it, while the list of
 * audio players belongs to the module mock.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import { useKeepAwake } from 'expo-keep-awake';
import { Vibration } from 'react-native';

import { ApiClient } from '@core/api_client';
import { pressTab, renderApp } from '@merchant/test_utils/app';
import type { Reply } from '@merchant/test_utils/backend';
import { TestBackend } from '@merchant/test_utils/backend';

// Only the poll's interval is fake: requests, their time-outs and the UI's own timers run for real.
const FAKE_INTERVALS_ONLY = {
  doNotFake: [
    'Date',
    'hrtime',
    'nextTick',
    'performance',
    'queueMicrotask',
    'requestAnimationFrame',
    'cancelAnimationFrame',
    'requestIdleCallback',
    'cancelIdleCallback',
    'setImmediate',
    'clearImmediate',
    'setTimeout',
    'clearTimeout',
  ],
} as const;

/**
 * Loose on purpose of the odd-record tests, which put in values such as the id '7' or null items.
 */
type Order = Record<string, unknown>;
type MockPlayer = { play: jest.Mock; seekTo: jest.Mock; remove: jest.Mock };
/**
 * The mocked module exposes the players it has created, so a test can inspect the one the tab is
 * using.
 */
const audio = jest.requireMock('expo-audio') as { __players: MockPlayer[]; createAudioPlayer: jest.Mock };

/**
 * Builds a pending order whose other values follow from the id: 1 gives the number "#1001" and an
 * item with the id 10. The overrides are spread last, so they can replace any field, even the id.
 */
const pending = (id: number, over: Order = {}): Order => ({
  id,
  number: `#${1000 + id}`,
  status: 'merchant_pending',
  fulfillment_type: 'delivery',
  items: [{ id: id * 10, name: `Item ${id}`, quantity: 1, notes: null, is_weighted: false }],
  grand_total: 2500,
  payment_method: 'cash',
  ...over,
});
const withStatus = (id: number, status: string, over: Order = {}) => pending(id, { status, ...over });

let backend: TestBackend;
/**
 * Keeps the promises returned by the client, which is how pollSettled knows that a particular poll
 * has been answered.
 */
let getSpy: jest.SpiedFunction<ApiClient['get']>;
let vibrate: jest.SpiedFunction<typeof Vibration.vibrate>;
let warn: jest.SpiedFunction<typeof console.warn>;

beforeEach(async () => {
  // Has to come before rendering, or the tab would set its interval on the real clock and tick()
  // could not move it.
  jest.useFakeTimers(FAKE_INTERVALS_ONLY as unknown as Parameters<typeof jest.useFakeTimers>[0]);
  backend = await TestBackend.start();
  // Spies on the prototype, so it sees whichever client instance the app creates. No
  // implementation is given, so the requests still go out to the backend.
  getSpy = jest.spyOn(ApiClient.prototype, 'get');
  vibrate = jest.spyOn(Vibration, 'vibrate').mockImplementation(() => undefined);
  // React Native's jest setup already makes it a mock, which restoreAllMocks leaves as it is.
  vibrate.mockClear();
  // Keeps the expected warnings out of the output and lets a test count them.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Unmounts first, while the backend is still up, so the tab can stop its timer before the server
  // closes. act lets the resulting updates finish.
  await act(async () => cleanup());
  await backend.close();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** Waits on real time for a condition that a reply makes true. */
async function until(check: () => void, limitMs = 4000): Promise<void> {
  // Date is left real by the timer setup; on a frozen clock the limit below would never be
  // reached.
  const start = Date.now();
  for (;;) {
    try {
      check();
      return;
    } catch (e) {
      // After the limit the check's own error is thrown, so the failure names the expectation that
      // was not met instead of a bare time-out.
      if (Date.now() - start > limitMs) throw e;
    }
    // Pausing inside act applies the state updates of any reply that arrives meanwhile, before the
    // next check looks at the screen.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 10));
    });
  }
}

/**
 * The promises of the orders polls in the order they were started. Calls and results share an
 * index, and the path filter leaves out the app's other requests.
 */
const orderPolls = (): Promise<unknown>[] =>
  getSpy.mock.calls.flatMap((call, i) =>
    call[0] === '/partner/orders' ? [getSpy.mock.results[i].value as Promise<unknown>] : [],
  );

/** Waits until the n-th orders poll (1-based) has been answered and handled by the tab. */
async function pollSettled(n: number): Promise<void> {
  // The poll may not have started yet, so its promise is waited for before it can be awaited.
  await until(() => expect(orderPolls().length).toBeGreaterThanOrEqual(n));
  await act(async () => {
    // A rejected poll counts as settled too, so its error is swallowed here. The zero time-out
    // then gives the tab a turn to handle the outcome before the test goes on.
    await orderPolls()
      [n - 1].catch(() => undefined)
      .then(() => new Promise((r) => setTimeout(r, 0)));
  });
}

/**
 * Moves the fake clock by one poll interval. This starts a request but does not wait for its
 * reply, so pollSettled normally follows.
 */
async function tick(): Promise<void> {
  await act(() => jest.advanceTimersByTimeAsync(6000));
}

/**
 * One scripted answer: an array is wrapped as a successful list, 'fail' becomes a 500, and a Reply
 * goes out as it is.
 */
type Step = Order[] | 'fail' | Reply;
const FAIL: Reply = { status: 500, body: { message: 'server down' } };

/** Answers the orders polls in turn; the last answer repeats. */
function scriptPolls(steps: Step[]): void {
  let n = 0;
  backend.on('GET', '/partner/orders', () => {
    // The index stops at the last step: with two steps, the third poll gets the second answer
    // again. Extra polls after an action therefore need no step of their own.
    const step = steps[Math.min(n++, steps.length - 1)];
    if (step === 'fail') return FAIL;
    if (Array.isArray(step)) return { body: { data: step } };
    return step;
  });
}

/**
 * A promise that the test resolves by hand, used to hold a reply back. The executor runs at once,
 * so resolve is set before it is returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The newest player, which is the one made for the app rendered last.
 */
const tabPlayer = (): MockPlayer => audio.__players[audio.__players.length - 1];
/**
 * The ids of the mounted cards in list order. Hidden elements are included because the orders tab
 * stays mounted behind other destinations and pages.
 */
const cardIds = () =>
  screen
    .queryAllByTestId(/^order-card-/, { includeHiddenElements: true })
    .map((e) => Number(String(e.props.testID).replace('order-card-', '')));

/**
 * Scripts the answers before rendering, since the tab polls as soon as it appears, and returns
 * once the first poll has been handled. Step 0 is thus already used up.
 */
async function startWith(steps: Step[], locale: 'en' | 'ar' = 'en') {
  scriptPolls(steps);
  await renderApp({ backend, locale });
  await pollSettled(1);
  return tabPlayer();
}

describe('poll and alert', () => {
  it('creates one player with the chime, keeps the screen awake and polls at once', async () => {
    // The mock is shared by the tests of this module, so the increase is checked and not the
    // total.
    const before = audio.createAudioPlayer.mock.calls.length;
    await startWith([[pending(1)]]);
    expect(audio.createAudioPlayer.mock.calls.length - before).toBe(1);
    expect(audio.createAudioPlayer.mock.calls.at(-1)?.[0]).toBeDefined();
    expect(useKeepAwake).toHaveBeenCalledWith(expect.any(String), { suppressDeactivateWarnings: true });
    expect(backend.requestsTo('GET', '/partner/orders')).toHaveLength(1);
    expect(cardIds()).toEqual([1]);
  });

  const p = pending;
  // The numbers are running totals after each poll, not alerts per poll: [0, 1, 1, 2] means the
  // second and the fourth poll each alerted. The first success only records what is pending. Later
  // ones compare with the last successful list, so a failed poll neither alerts nor forgets. The
  // status must match exactly; 'Merchant_Pending' does not count.
  it.each<[string, Step[], number[]]>([
    [
      'primes on the first success, then alerts once for a third pending order',
      [
        [p(1), p(2)],
        [p(1), p(2), p(3)],
      ],
      [0, 1],
    ],
    ['alerts once for several new pending orders in one poll', [[p(1)], [p(1), p(2), p(3)]], [0, 1]],
    ['alerts once for an order that stays pending', [[], [p(5)], [p(5)], [p(5)]], [0, 1, 1, 1]],
    ['alerts again for an order that vanished and came back', [[], [p(5)], [], [p(5)]], [0, 1, 1, 2]],
    [
      'alerts again for an order that left pending and returned',
      [[], [p(5)], [withStatus(5, 'preparing')], [p(5)]],
      [0, 1, 1, 2],
    ],
    ['primes on the first poll that succeeds', ['fail', [p(1), p(2)], [p(1), p(2)]], [0, 0, 0]],
    ['announces an order that arrived during a failed poll', [[p(1)], 'fail', [p(1), p(2)]], [0, 0, 1]],
    [
      'stays silent for a new order that is not pending',
      [[p(1)], [p(1), withStatus(2, 'Merchant_Pending')]],
      [0, 0],
    ],
  ])('%s', async (_name, steps, sounds) => {
    const player = await startWith(steps);
    // The last list that arrived. A failed poll leaves it alone, and null means that nothing has
    // succeeded yet, when the loading view is expected.
    let shown: Order[] | null = null;
    for (let i = 0; i < steps.length; i++) {
      // startWith has already handled step 0, so ticking starts with the second step.
      if (i > 0) {
        await tick();
        await pollSettled(i + 1);
      }
      const step = steps[i];
      if (Array.isArray(step)) shown = step;
      // One alert is one rewind, one play and one vibration, so the three counts move together.
      expect(player.play).toHaveBeenCalledTimes(sounds[i]);
      expect(player.seekTo).toHaveBeenCalledTimes(sounds[i]);
      expect(vibrate).toHaveBeenCalledTimes(sounds[i]);
      if (shown === null) expect(screen.getByTestId('orders-loading')).toBeTruthy();
      else if (shown.length === 0) expect(screen.getByText('No live orders right now 🔔')).toBeTruthy();
      else expect(cardIds()).toEqual(shown.map((o) => o.id));
    }
  });

  it('starts a request every 6 s while earlier ones hang, and the reply that completes last wins', async () => {
    const gate = deferred<void>();
    let n = 0;
    backend.on('GET', '/partner/orders', async () => {
      n += 1;
      if (n === 1) {
        await gate.promise;
        return { body: { data: [pending(1)] } };
      }
      return { body: { data: [pending(2)] } };
    });
    // startWith would not do here: it waits for the first poll, which this test keeps hanging.
    await renderApp({ backend });
    await tick();
    await pollSettled(2);
    expect(cardIds()).toEqual([2]);
    await tick();
    await pollSettled(3);
    expect(backend.requestsTo('GET', '/partner/orders')).toHaveLength(3);
    // The first request now completes after the third, and its older list replaces the newer one.
    // Replies are applied in the order they complete, not the order they were sent.
    gate.resolve();
    await pollSettled(1);
    expect(cardIds()).toEqual([1]);
  });

  it('goes on polling and alerting while another destination is shown', async () => {
    const player = await startWith([[pending(1)], [pending(1), pending(2)]]);
    pressTab('Products');
    // This query skips hidden elements, so null means the card is covered. cardIds below still
    // finds it because it includes them.
    await until(() => expect(screen.queryByTestId('order-card-1')).toBeNull());
    await tick();
    await pollSettled(2);
    expect(player.play).toHaveBeenCalledTimes(1);
    expect(cardIds()).toEqual([1, 2]);
  });

  it('goes on polling and alerting while a page is pushed above the board', async () => {
    const player = await startWith([[pending(1)], [pending(1), pending(2)]]);
    pressTab('More');
    fireEvent.press(screen.getByTestId('more-Branches'));
    // Waits for the pushed page, so that the next poll happens with the board underneath it.
    await until(() => expect(screen.getByTestId('branches-screen')).toBeTruthy());
    await tick();
    await pollSettled(2);
    expect(player.play).toHaveBeenCalledTimes(1);
    expect(vibrate).toHaveBeenCalledTimes(1);
    expect(cardIds()).toEqual([1, 2]);
  });

  it('relabels the cards on a language switch without restarting the poll or priming again', async () => {
    const player = await startWith([[pending(1)], [pending(1)], [pending(1), pending(2)]]);
    expect(screen.getByText('🔔 New order!')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Language'));
    await until(() => expect(screen.getAllByText('🔔 طلب جديد!')).toHaveLength(1));
    expect(screen.getByText('قبول')).toBeTruthy();
    // Still the single poll from the start: a restarted tab would have polled again at once.
    expect(orderPolls()).toHaveLength(1);
    await tick();
    await pollSettled(2);
    expect(player.play).not.toHaveBeenCalled();
    await tick();
    await pollSettled(3);
    expect(player.play).toHaveBeenCalledTimes(1);
    // The same player object is still the newest, so the switch did not create another one.
    expect(audio.__players.at(-1)).toBe(player);
  });

  it('after sign-out while a request hangs, its reply changes nothing and the timer has stopped', async () => {
    const gate = deferred<void>();
    let n = 0;
    backend.on('GET', '/partner/orders', async () => {
      n += 1;
      // Holds back the second reply only; the first is needed to fill the list.
      if (n === 2) await gate.promise;
      return { body: { data: n === 1 ? [pending(1)] : [pending(1), pending(2)] } };
    });
    // Only observes console.error, so complaints from React during or after the unmount would be
    // counted at the end.
    const error = jest.spyOn(console, 'error');
    await renderApp({ backend });
    await pollSettled(1);
    const player = tabPlayer();
    await tick();
    // Signing out makes sense only once the second request has reached the backend and is waiting
    // there.
    await until(() => expect(backend.requestsTo('GET', '/partner/orders')).toHaveLength(2));
    fireEvent.press(screen.getByLabelText('Logout'));
    // The player is removed when the tab goes away, which makes this the sign that sign-out has
    // taken effect.
    await until(() => expect(player.remove).toHaveBeenCalledTimes(1));
    // Two further intervals pass, and the request count below must stay at 2.
    await tick();
    await tick();
    // The late reply carries a new pending order, which would sound the alert if the tab still
    // handled it.
    gate.resolve();
    await pollSettled(2);
    expect(backend.requestsTo('GET', '/partner/orders')).toHaveLength(2);
    expect(player.play).not.toHaveBeenCalled();
    expect(vibrate).not.toHaveBeenCalled();
    // Hidden elements are included to tell an unmounted tab from one that is merely covered.
    expect(screen.queryByTestId('orders-tab', { includeHiddenElements: true })).toBeNull();
    expect(error).not.toHaveBeenCalled();
  });

  // Each boolean is the banner's state after the poll of the same index. With a list shown, polls
  // 1 to 3 fail and the banner appears at index 3; while loading, polls 0 to 2 fail and it appears
  // at index 2. One success takes it away.
  it.each<[string, Step[], boolean[]]>([
    [
      'over a shown list',
      [[pending(1)], 'fail', 'fail', 'fail', 'fail', [pending(1)]],
      [false, false, false, true, true, false],
    ],
    ['while still loading', ['fail', 'fail', 'fail', [pending(1)]], [false, false, true, false]],
  ])(
    'shows the network banner after three failed polls in a row %s, until a poll succeeds',
    async (_n, steps, banner) => {
      await startWith(steps);
      for (let i = 0; i < steps.length; i++) {
        if (i > 0) {
          await tick();
          await pollSettled(i + 1);
        }
        const shown = screen.queryByText('Could not reach the server — check your connection');
        expect(shown !== null).toBe(banner[i]);
      }
      expect(cardIds()).toEqual([1]);
    },
  );

  // These replies arrive successfully but break the rules of readOrders. The whole reply is then
  // dropped, including the valid order 1 that two of them contain, and the list on screen stays.
  it.each<[string, Reply]>([
    ['a reply that is not a list', { body: { data: { orders: [] } } }],
    ['a pending order without an integer id', { body: { data: [pending(1), pending(7, { id: '7' })] } }],
    [
      'an order without a list in "items"',
      { body: { data: [pending(1), withStatus(8, 'preparing', { items: null })] } },
    ],
  ])('keeps the previous list after %s and logs it once', async (_n, odd) => {
    const player = await startWith([[pending(1)], odd, [pending(1), pending(3)]]);
    await tick();
    await pollSettled(2);
    expect(cardIds()).toEqual([1]);
    expect(warn).toHaveBeenCalledTimes(1);
    await tick();
    await pollSettled(3);
    expect(cardIds()).toEqual([1, 3]);
    // Order 3 sounds once, so the dropped reply did not disturb what the tab knew to be pending.
    expect(player.play).toHaveBeenCalledTimes(1);
  });

  it('draws a record with odd fields without taking the list down', async () => {
    // The record is odd but passes readOrders, as it is not pending and has a list of items. The
    // entry 7 is skipped, the number object is printed as JSON, and the status 42 becomes its own
    // label with no buttons.
    await startWith([
      [
        {
          id: 4,
          status: 42,
          items: [7, { id: 1, name: null, quantity: 'x' }],
          grand_total: '12',
          number: { a: 1 },
        },
        pending(1),
      ],
    ]);
    expect(cardIds()).toEqual([4, 1]);
    // The total is a string and not a number, so it shows as 0.00; a payment method other than
    // 'cash' reads as paid.
    expect(screen.getByText('0.00 ر.س · Paid ✓')).toBeTruthy();
    expect(screen.getByText('• Item 1 ×1')).toBeTruthy();
  });
});

// --- order actions ---------------------------------------------------------------------------------

const posts = (suffix: string) =>
  backend.requests.filter((r) => r.method === 'POST' && r.path.endsWith(suffix));

/**
 * The sheet does not open within the press itself, so its confirm button is awaited before a test
 * goes on.
 */
async function openAccept(id = 1) {
  fireEvent.press(screen.getByTestId(`accept-${id}`));
  await until(() => screen.getByTestId('accept-confirm'));
}

/**
 * Fires only the slider's value change, with no start or end of sliding. That is enough to run the
 * sheet's update, while the bubble stays hidden.
 */
function slideTo(value: number) {
  fireEvent(screen.getByTestId('prep-slider'), 'RNCSliderValueChange', { nativeEvent: { value } });
}

async function openDialogBy(testID: string, inputTestID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await until(() => screen.getByTestId(inputTestID));
}

describe('order actions', () => {
  it.each<[string, number | null, number]>([
    ['the default of 15', null, 15],
    ['the far start, 5', 5, 5],
    ['the far end, 60', 60, 60],
  ])('accept sends %s and polls at once to show the next status', async (_n, slide, minutes) => {
    // Flipped by the POST, so the new status can reach the screen only through a poll made after
    // it.
    let accepted = false;
    backend.on('POST', '/partner/orders/1/accept', () => {
      accepted = true;
      return { body: { data: { ok: true } } };
    });
    backend.on('GET', '/partner/orders', () => ({
      body: { data: [accepted ? withStatus(1, 'merchant_accepted') : pending(1)] },
    }));
    await renderApp({ backend });
    await pollSettled(1);
    await openAccept();
    expect(screen.getByText('15 min')).toBeTruthy();
    expect(screen.getByText('Expected prep time')).toBeTruthy();
    // null leaves the slider untouched, which checks that the sheet's default and the default that
    // is sent agree.
    if (slide !== null) {
      slideTo(slide);
      await until(() => screen.getByText(`${slide} min`));
    }
    fireEvent.press(screen.getByTestId('accept-confirm'));
    await until(() => expect(screen.getByText('Accepted')).toBeTruthy());
    expect(posts('/accept').map((r) => r.body)).toEqual([{ prep_minutes: minutes }]);
    // No tick has happened, so the second poll is the one that follows a successful action.
    expect(orderPolls()).toHaveLength(2);
    expect(screen.queryByTestId('accept-1')).toBeNull();
  });

  it.each<[string, 'en' | 'ar', string, string]>([
    ['an empty reason', 'en', '', 'Not available'],
    ['a blank reason', 'en', '   ', 'Not available'],
    ['an empty reason in Arabic', 'ar', '', 'غير متاح'],
    ['a reason with spaces, untrimmed', 'en', '  out of stock  ', '  out of stock  '],
    ['an Arabic reason with spaces, untrimmed', 'ar', ' نفدت الكمية ', ' نفدت الكمية '],
  ])('reject sends %s', async (_n, locale, typed, reason) => {
    backend.on('POST', '/partner/orders/1/reject', { body: { data: null } });
    await startWith([[pending(1)]], locale);
    await openDialogBy('reject-1', 'reject-dialog-input');
    // For the empty reason the field is not touched at all, so the dialog is confirmed without a
    // single onChange.
    if (typed !== '') fireEvent.changeText(screen.getByTestId('reject-dialog-input'), typed);
    fireEvent.press(screen.getByTestId('reject-dialog-confirm'));
    // Again without a tick: waiting for poll 2 also shows that the action completed and triggered
    // it.
    await pollSettled(2);
    expect(posts('/reject').map((r) => r.body)).toEqual([{ reason }]);
  });

  it('mark ready posts without a body or content type', async () => {
    backend.on('POST', '/partner/orders/3/ready', { body: { data: {} } });
    await startWith([[withStatus(3, 'preparing', { fulfillment_type: 'pickup' })]]);
    fireEvent.press(screen.getByTestId('ready-3'));
    await pollSettled(2);
    const [req] = posts('/ready');
    expect(req.rawBody).toBe('');
    expect(req.headers['content-type']).toBeUndefined();
  });

  it('confirm pickup sends the trimmed code and shows "handed over" before the extra poll', async () => {
    const extraPoll = deferred<void>();
    let n = 0;
    backend.on('GET', '/partner/orders', async () => {
      n += 1;
      // Holds the extra poll back, so the message has to appear while that poll is still
      // unanswered.
      if (n === 2) await extraPoll.promise;
      return { body: { data: [withStatus(3, 'preparing', { fulfillment_type: 'pickup', is_ready: true })] } };
    });
    backend.on('POST', '/partner/orders/3/pickup', { body: { data: {} } });
    await renderApp({ backend });
    await pollSettled(1);
    await openDialogBy('pickup-3', 'pickup-dialog-input');
    expect(screen.getByText('Enter the pickup code the customer shows')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('pickup-dialog-input'), '  48 21 ');
    fireEvent.press(screen.getByTestId('pickup-dialog-confirm'));
    await until(() => screen.getByText('Order handed to the customer ✓'));
    await until(() => expect(backend.requestsTo('GET', '/partner/orders')).toHaveLength(2));
    // The inner space survives; only the ends are trimmed.
    expect(posts('/pickup').map((r) => r.body)).toEqual([{ code: '48 21' }]);
    extraPoll.resolve();
    await pollSettled(2);
  });

  it('lays the pickup code out left to right, centred and large, also in Arabic', async () => {
    // Arabic is the telling case, since other text there runs right to left while the code must
    // not.
    await startWith([[withStatus(3, 'preparing', { fulfillment_type: 'pickup', is_ready: true })]], 'ar');
    await openDialogBy('pickup-3', 'pickup-dialog-input');
    const input = screen.getByTestId('pickup-dialog-input');
    expect(input).toHaveStyle({
      textAlign: 'center',
      writingDirection: 'ltr',
      fontSize: 24,
      letterSpacing: 8,
    });
    expect(input.props.accessibilityLabel).toBe('أدخل رمز الاستلام الذي يعرضه العميل');
  });

  type Dismissal = [string, () => Promise<void>];
  const pickupOrder = withStatus(3, 'preparing', { fulfillment_type: 'pickup', is_ready: true });
  // Both orders are on the board in each case, so every row can open the control it needs. Several
  // rows enter a value first, to show that input alone sends nothing without a confirmation.
  it.each<Dismissal>([
    [
      'the accept sheet tapped away',
      async () => {
        await openAccept();
        slideTo(40);
        fireEvent.press(screen.getByTestId('sheet-backdrop'));
      },
    ],
    [
      'the reject dialog cancelled',
      async () => {
        await openDialogBy('reject-1', 'reject-dialog-input');
        fireEvent.changeText(screen.getByTestId('reject-dialog-input'), 'busy');
        fireEvent.press(screen.getByTestId('reject-dialog-cancel'));
      },
    ],
    [
      'the reject dialog tapped away',
      async () => {
        await openDialogBy('reject-1', 'reject-dialog-input');
        fireEvent.press(screen.getByTestId('modal-backdrop'));
      },
    ],
    [
      'the pickup dialog cancelled',
      async () => {
        await openDialogBy('pickup-3', 'pickup-dialog-input');
        fireEvent.changeText(screen.getByTestId('pickup-dialog-input'), '1234');
        fireEvent.press(screen.getByTestId('pickup-dialog-cancel'));
      },
    ],
    [
      'the pickup dialog confirmed with a blank code',
      async () => {
        await openDialogBy('pickup-3', 'pickup-dialog-input');
        fireEvent.changeText(screen.getByTestId('pickup-dialog-input'), '   ');
        fireEvent.press(screen.getByTestId('pickup-dialog-confirm'));
      },
    ],
  ])('sends nothing for %s', async (_n, run) => {
    await startWith([[pending(1), pickupOrder]]);
    await run();
    // Checks for the sheet and the dialog together, as the rows use one or the other.
    await until(() => {
      expect(screen.queryByTestId('accept-confirm')).toBeNull();
      expect(screen.queryByTestId('modal-backdrop')).toBeNull();
    });
    // A request started by the dismissal would leave before this poll's.
    await tick();
    await pollSettled(2);
    expect(backend.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
  });

  it('opens the prep-time sheet at 15 every time', async () => {
    await startWith([[pending(1)]]);
    await openAccept();
    slideTo(45);
    await until(() => screen.getByText('45 min'));
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    await until(() => expect(screen.queryByTestId('accept-confirm')).toBeNull());
    // The second opening mounts a new sheet, so the 45 chosen in the abandoned one must not come
    // back.
    await openAccept();
    expect(screen.getByText('15 min')).toBeTruthy();
  });

  it('shows the message of a failed action and skips the extra poll', async () => {
    backend.on('POST', '/partner/orders/1/accept', { status: 409, body: { message: 'Order was cancelled' } });
    await startWith([[pending(1)]]);
    await openAccept();
    fireEvent.press(screen.getByTestId('accept-confirm'));
    await until(() => screen.getByText('Order was cancelled'));
    // A success would have polled a second time at once.
    expect(orderPolls()).toHaveLength(1);
    // The list was not touched by the failure, so the order can be accepted again.
    expect(screen.getByTestId('accept-1')).toBeTruthy();
  });
});

// --- item actions ----------------------------------------------------------------------------------

const lineOrder = (item: Order) =>
  withStatus(1, 'preparing', { items: [{ id: 10, name: 'Tomatoes', quantity: 2, notes: null, ...item }] });

/**
 * Relies on the item id 10 that lineOrder gives. The propose entry is there for weighted and
 * unweighted items alike, so it serves as the sign that the sheet is open.
 */
async function openItemSheet() {
  fireEvent(screen.getByTestId('order-item-10'), 'longPress');
  await until(() => screen.getByTestId('item-action-propose'));
}

describe('item actions', () => {
  // An undefined field is left out when the reply is written as JSON, so the last row tests an
  // item without the flag.
  it.each<[string, unknown, boolean]>([
    ['true', true, true],
    ['false', false, false],
    ['the text "true"', 'true', false],
    ['missing', undefined, false],
  ])(
    'offers the weight capture only when is_weighted is exactly true (%s)',
    async (_n, isWeighted, offered) => {
      await startWith([[lineOrder({ is_weighted: isWeighted })]]);
      await openItemSheet();
      expect(screen.getByText('Propose substitute')).toBeTruthy();
      expect(screen.queryByTestId('item-action-weight') !== null).toBe(offered);
    },
  );

  // Text that is not a whole number is sent as 0, so '0.75' and '12kg' both give 0, while ' -20 '
  // is trimmed and keeps its sign. A blank weight is different: it sends nothing, as a later test
  // checks.
  it.each<[string, number]>([
    ['750', 750],
    ['0.75', 0],
    [' -20 ', -20],
    ['12kg', 0],
  ])('a weight typed as "%s" sends %i grams and confirms', async (typed, grams) => {
    backend.on('POST', '/partner/order-items/10/weight', { body: { data: {} } });
    await startWith([[lineOrder({ is_weighted: true })]]);
    await openItemSheet();
    fireEvent.press(screen.getByTestId('item-action-weight'));
    await until(() => screen.getByTestId('weight-dialog-grams'));
    fireEvent.changeText(screen.getByTestId('weight-dialog-grams'), typed);
    fireEvent.press(screen.getByTestId('weight-dialog-confirm'));
    await until(() => screen.getByText('Weight saved ✓'));
    expect(posts('/weight').map((r) => r.body)).toEqual([{ grams }]);
    // Lets the extra poll finish before the test ends and the backend is closed.
    await pollSettled(2);
  });

  // The price follows the weight's number rule, except that an empty price still sends, as 0. Only
  // the name decides whether there is a proposal.
  it.each<[string, string, number]>([
    ['  Pepsi 330 ml  ', '-150', -150],
    ['Pepsi', '0', 0],
    ['Pepsi', '', 0],
    ['Pepsi', '1.5', 0],
  ])(
    'a substitute "%s" with the difference "%s" sends the trimmed name and %i',
    async (name, price, difference) => {
      backend.on('POST', '/partner/order-items/10/substitutions', { body: { data: {} } });
      await startWith([[lineOrder({})]]);
      await openItemSheet();
      fireEvent.press(screen.getByTestId('item-action-propose'));
      await until(() => screen.getByTestId('sub-dialog-name'));
      // The field opens with '0', so a proposal without a price change needs no typing.
      expect(screen.getByTestId('sub-dialog-price').props.value).toBe('0');
      fireEvent.changeText(screen.getByTestId('sub-dialog-name'), name);
      fireEvent.changeText(screen.getByTestId('sub-dialog-price'), price);
      fireEvent.press(screen.getByTestId('sub-dialog-confirm'));
      await until(() => screen.getByText('Proposal sent to the customer'));
      expect(posts('/substitutions').map((r) => r.body)).toEqual([
        { replacement_name: name.trim(), price_difference: difference },
      ]);
      await pollSettled(2);
    },
  );

  // Goes from the open item sheet into one of its dialogs, fills the fields in the given order and
  // presses the given button. The field passed in only shows that the dialog has opened.
  const inDialog = async (entry: string, field: string, edits: [string, string][], button: string) => {
    fireEvent.press(screen.getByTestId(entry));
    await until(() => screen.getByTestId(field));
    for (const [id, text] of edits) fireEvent.changeText(screen.getByTestId(id), text);
    fireEvent.press(screen.getByTestId(button));
  };
  it.each<[string, () => Promise<void>]>([
    ['the sheet tapped away', async () => fireEvent.press(screen.getByTestId('sheet-backdrop'))],
    [
      'a blank weight',
      () =>
        inDialog(
          'item-action-weight',
          'weight-dialog-grams',
          [['weight-dialog-grams', '   ']],
          'weight-dialog-confirm',
        ),
    ],
    [
      'the weight dialog cancelled',
      () =>
        inDialog(
          'item-action-weight',
          'weight-dialog-grams',
          [['weight-dialog-grams', '500']],
          'weight-dialog-cancel',
        ),
    ],
    [
      'a blank replacement name with a price',
      () =>
        inDialog(
          'item-action-propose',
          'sub-dialog-name',
          [
            ['sub-dialog-name', '  '],
            ['sub-dialog-price', '20'],
          ],
          'sub-dialog-confirm',
        ),
    ],
  ])('sends nothing for %s', async (_n, run) => {
    // The item is weighted so that the sheet offers both entries the rows use.
    await startWith([[lineOrder({ is_weighted: true })]]);
    await openItemSheet();
    await run();
    await until(() => expect(screen.queryByTestId('modal-backdrop')).toBeNull());
    await tick();
    await pollSettled(2);
    expect(backend.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
  });

  // Only the action's part of the title is translated; the item's name appears as the record has
  // it, in Arabic too.
  it.each<['en' | 'ar', string, string, string]>([
    ['en', 'item-action-weight', 'weight-dialog-grams', 'Capture actual weight — Tomatoes'],
    ['en', 'item-action-propose', 'sub-dialog-name', 'Propose substitute — Tomatoes'],
    ['ar', 'item-action-weight', 'weight-dialog-grams', 'تسجيل الوزن الفعلي — Tomatoes'],
    ['ar', 'item-action-propose', 'sub-dialog-name', 'اقتراح بديل — Tomatoes'],
  ])('titles the dialog with the action and the item name (%s, %s)', async (locale, entry, field, title) => {
    await startWith([[lineOrder({ is_weighted: true })]], locale);
    await openItemSheet();
    fireEvent.press(screen.getByTestId(entry));
    await until(() => screen.getByTestId(field));
    expect(screen.getByText(title)).toBeTruthy();
  });
});
