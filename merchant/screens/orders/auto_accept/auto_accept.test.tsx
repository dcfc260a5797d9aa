/*
 * Tests automatic accepting through the whole app, against a fake backend and a fake clock, and
 * then the parsing of its stored settings. Most cases write settings to storage, render the app,
 * wait for the first poll and move time on by the second, then look at the card and at the accept
 * requests sent. The fake platform holds the orders and changes their status on an accept, so
 * later polls show the result. Settings have to be in storage before the app is rendered.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { getTodayLog } from '@merchant/day_log/today_log';
import { resetDeviceSettingsForTests, updateDeviceSettings } from '@merchant/device_settings';
import { navigatorKey } from '@merchant/navigation';
import { pressTab, renderApp } from '@merchant/test_utils/app';
import type { Order } from '@merchant/test_utils/live_orders';
import { liveOrdersHarness, pending } from '@merchant/test_utils/live_orders';
import { tick, until, useFakeIntervalsAndClock } from '@merchant/test_utils/timers';

import { resetTicketPrintingForTests } from '@merchant/tickets/ticket_printing';
import type { AutoAcceptSettings } from '@merchant/auto_accept_settings';
import { readAutoAcceptSettings, resetAutoAcceptSettingsForTests } from '@merchant/auto_accept_settings';

const h = liveOrdersHarness();
const print = jest.requireMock('expo-print') as { printAsync: jest.Mock };

// The test user has no store: its records are kept under its id.
const SETTINGS_KEY = 'auto_accept:user-1';
/**
 * Sent by the fake platform as its refusal and searched for on the screen by the test that expects
 * silence.
 */
const NOT_PENDING = 'This order is no longer waiting for the store';

beforeEach(async () => {
  // As the live-orders harness, and the clock too: a countdown reads the time.
  useFakeIntervalsAndClock();
  // Clearing storage is not enough: the settings and printing modules also hold state in memory,
  // which would carry over into the next test.
  await AsyncStorage.clear();
  resetAutoAcceptSettingsForTests();
  resetDeviceSettingsForTests();
  resetTicketPrintingForTests();
  print.printAsync.mockClear();
});

/**
 * A store's live orders as the platform keeps them: an accept of a waiting order takes it, any other
 * is refused as the platform refuses it.
 */
function platform(orders: Order[]) {
  // Each order is copied, so status changes here do not reach the objects a test passed in.
  const byId = new Map(orders.map((o) => [o.id as number, { ...o }]));
  h.backend.on('GET', '/partner/orders', () => ({ body: { data: [...byId.values()] } }));
  h.backend.on('POST', /^\/partner\/orders\/\d+\/accept$/, (req) => {
    // "/partner/orders/7/accept" splits into "", "partner", "orders", "7" and "accept", which puts
    // the id at index 3.
    const order = byId.get(Number(req.path.split('/')[3]));
    if (!order || order.status !== 'merchant_pending') return { status: 422, body: { message: NOT_PENDING } };
    // Changes the stored order itself, so the next list request already returns it as accepted.
    order.status = 'merchant_accepted';
    return { body: { data: { ok: true } } };
  });
  return {
    add: (o: Order) => byId.set(o.id as number, { ...o }),
    /** Someone else (another device, the platform) changes the order. */
    set: (id: number, status: string) => {
      // The id has to be one given to platform or added later; an unknown one throws and fails the
      // test.
      byId.get(id)!.status = status;
    },
  };
}

/**
 * Turns the feature on unless the given settings say otherwise. Fields left out are not written,
 * so the app's own defaults of 30 seconds and 15 minutes apply to them. Returns once the first
 * poll has settled, with the store for later changes.
 */
async function start(orders: Order[], settings: Partial<AutoAcceptSettings>) {
  await AsyncStorage.setItem(SETTINGS_KEY, JSON.stringify({ isOn: true, ...settings }));
  const store = platform(orders);
  await renderApp({ backend: h.backend });
  await h.pollSettled(1);
  return store;
}

/**
 * Counts refused requests as well as granted ones, so a length of 1 also rules out a second try.
 */
const accepts = () => h.posts('/accept');
const acceptBodies = () => accepts().map((r) => ({ path: r.path, body: r.body }));
/**
 * Null when the card has no countdown line, which makes it fit for checking absence too.
 */
const line = (id: number) => screen.queryByTestId(`auto-accept-${id}`);

/** Moves the clock on second by second, letting what each second started settle. */
async function seconds(n: number) {
  // Steps of one second let a poll or a state change take effect before the next second starts,
  // which a single long jump would not.
  for (let i = 0; i < n; i++) await tick(1000);
}

describe('auto-accept', () => {
  it('is off by default: no countdown, and nothing is accepted', async () => {
    platform([pending(1)]);
    await renderApp({ backend: h.backend });
    await h.pollSettled(1);
    // Longer than the default countdown of 30 seconds, so an accept would have shown up by now.
    await seconds(35);
    expect(line(1)).toBeNull();
    expect(screen.queryByTestId('auto-accept-chip')).toBeNull();
    expect(accepts()).toHaveLength(0);
  });

  it('counts down on the card, then accepts once with the default minutes, prints and polls', async () => {
    await updateDeviceSettings({ printOnAccept: true });
    await start([pending(1)], { countdownSeconds: 30, prepMinutes: 25 });
    await until(() => expect(screen.getByText('Auto-accept in 30 s')).toBeTruthy());
    expect(screen.getByText('Stop')).toBeTruthy();
    expect(screen.getByText('Auto-accept on')).toBeTruthy();
    await seconds(5);
    expect(screen.getByText('Auto-accept in 25 s')).toBeTruthy();
    // 5 + 24 = 29 seconds: one short of the countdown, and still nothing may have been sent. The
    // next second completes it.
    await seconds(24);
    expect(accepts()).toHaveLength(0);
    await seconds(1);
    await until(() => expect(accepts()).toHaveLength(1));
    expect(acceptBodies()).toEqual([{ path: '/partner/orders/1/accept', body: { prep_minutes: 25 } }]);
    await until(() => expect(print.printAsync).toHaveBeenCalledTimes(1));
    // today's log has it as accepted here, with its minutes
    expect(getTodayLog()?.get(1)?.trail).toContainEqual(
      expect.objectContaining({ kind: 'accepted_here', minutes: 25 }),
    );
    // the poll after the accept shows the order taken: no countdown any more
    await until(() => expect(line(1)).toBeNull());
    // Two further countdowns' worth of time, to catch a repeated accept.
    await seconds(60);
    expect(accepts()).toHaveLength(1);
  });

  it('rings the chime for the new order as usual and accepts at once when set to', async () => {
    // Starts with no orders, so the one added later counts as new and is due for the chime. A
    // countdown of 0 means no waiting.
    const store = await start([], { countdownSeconds: 0 });
    const player = h.tabPlayer();
    store.add(pending(7));
    await tick();
    await until(() => expect(accepts()).toHaveLength(1));
    expect(player.play).toHaveBeenCalledTimes(1);
    // The 15 minutes are the default, as the settings above name none.
    expect(acceptBodies()).toEqual([{ path: '/partner/orders/7/accept', body: { prep_minutes: 15 } }]);
  });

  it('Stop leaves the order to a person: nothing is sent, and no countdown comes back', async () => {
    await start([pending(1)], {});
    await until(() => expect(line(1)).not.toBeNull());
    fireEvent.press(screen.getByTestId('auto-accept-stop-1'));
    expect(line(1)).toBeNull();
    // Three times the default countdown, so one that had merely been paused or restarted would
    // have run out.
    await seconds(90);
    expect(accepts()).toHaveLength(0);
    expect(screen.getByTestId('accept-1')).toBeTruthy();
  });

  it('takes the order from the countdown when a person opens its accept sheet', async () => {
    await start([pending(1)], {});
    await until(() => expect(line(1)).not.toBeNull());
    fireEvent.press(screen.getByTestId('accept-1'));
    await until(() => expect(screen.getByTestId('accept-confirm')).toBeTruthy());
    // The sheet stays open past the 30 seconds without being confirmed; opening it is enough to
    // end the countdown.
    await seconds(35);
    expect(accepts()).toHaveLength(0);
  });

  it('never accepts an order that is no longer new at the next poll', async () => {
    const store = await start([pending(1)], { countdownSeconds: 30 });
    await until(() => expect(line(1)).not.toBeNull());
    // another device took it: the next poll shows it so
    store.set(1, 'merchant_accepted');
    // Far short of the 30 seconds, so the line has to vanish because of a poll and not because the
    // countdown ran out.
    await seconds(6);
    await until(() => expect(line(1)).toBeNull());
    await seconds(60);
    expect(accepts()).toHaveLength(0);
  });

  it('shows a refusal on the card and in the message bar, and never tries again', async () => {
    const store = await start([pending(1)], { countdownSeconds: 30 });
    // Answers for order 1 alone and leaves its status as waiting, so later polls keep listing it.
    // That makes it a real candidate for a second try, while order 2 still reaches the platform's
    // own handler.
    h.backend.on('POST', '/partner/orders/1/accept', {
      status: 422,
      body: { message: 'The kitchen is closed' },
    });
    await seconds(30);
    await until(() => expect(accepts()).toHaveLength(1));
    await until(() =>
      expect(screen.getByText('Not accepted automatically: The kitchen is closed')).toBeTruthy(),
    );
    expect(screen.getByText('The kitchen is closed')).toBeTruthy();
    // a later order changes the list: the refused one still gets no second try
    store.add(pending(2));
    // Four countdowns long: order 2 has time to be accepted, and order 1 would have had time to be
    // sent again.
    await seconds(120);
    expect(acceptBodies().map((r) => r.path)).toEqual([
      '/partner/orders/1/accept',
      '/partner/orders/2/accept',
    ]);
    // still there for a person
    expect(screen.getByTestId('accept-1')).toBeTruthy();
  });

  it('says nothing when the order was taken elsewhere between the last poll and the accept', async () => {
    const store = await start([pending(1)], { countdownSeconds: 30 });
    // The order is taken elsewhere at second 29, so the accept at second 30 goes out on an
    // outdated list and is refused with a 422.
    await seconds(29);
    store.set(1, 'merchant_accepted');
    await seconds(1);
    await until(() => expect(accepts()).toHaveLength(1));
    await until(() => expect(line(1)).toBeNull());
    // Unlike the closed kitchen above, this refusal means the order is already dealt with, so
    // neither the card nor the message bar may mention it.
    expect(screen.queryByText(NOT_PENDING)).toBeNull();
    expect(screen.queryByText(/Not accepted automatically/)).toBeNull();
  });

  it('counts down two orders that arrive at once and accepts each of them once', async () => {
    const store = await start([], { countdownSeconds: 30, prepMinutes: 10 });
    // Both are added before the next tick, so the same poll brings them in.
    store.add(pending(1));
    store.add(pending(2));
    await tick();
    await until(() => expect(line(1)).not.toBeNull());
    expect(line(2)).not.toBeNull();
    await seconds(30);
    await until(() => expect(accepts()).toHaveLength(2));
    // Sorted by path because the order in which the two requests leave is not part of what is
    // tested.
    expect(acceptBodies().sort((a, b) => a.path.localeCompare(b.path))).toEqual([
      { path: '/partner/orders/1/accept', body: { prep_minutes: 10 } },
      { path: '/partner/orders/2/accept', body: { prep_minutes: 10 } },
    ]);
    await seconds(60);
    expect(accepts()).toHaveLength(2);
  });

  it('ends every countdown at sign-out', async () => {
    await start([pending(1), pending(2)], { countdownSeconds: 30 });
    await until(() => expect(line(2)).not.toBeNull());
    fireEvent.press(screen.getByTestId('sign-out'));
    await until(() => expect(screen.queryByTestId('orders-tab')).toBeNull());
    // Twice the countdown passes after the orders tab has gone, so a timer that outlived the
    // sign-out would send its accept here.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(60_000);
    });
    expect(accepts()).toHaveLength(0);
  });

  it('the accept sheet opens on the default preparation time', async () => {
    // Without isOn the feature stays off, which shows that the default minutes serve the manual
    // sheet as well.
    await AsyncStorage.setItem(SETTINGS_KEY, JSON.stringify({ prepMinutes: 35 }));
    platform([pending(1)]);
    await renderApp({ backend: h.backend });
    await h.pollSettled(1);
    fireEvent.press(screen.getByTestId('accept-1'));
    await until(() => expect(screen.getByText('35 min')).toBeTruthy());
    fireEvent.press(screen.getByTestId('accept-confirm'));
    await until(() =>
      expect(acceptBodies()).toEqual([{ path: '/partner/orders/1/accept', body: { prep_minutes: 35 } }]),
    );
    expect(line(1)).toBeNull();
  });
});

describe('the auto-accept setting', () => {
  // Reads what was really written for a user, and an empty object when nothing was, so a
  // comparison fails plainly instead of throwing.
  const stored = async (user: number) =>
    JSON.parse((await AsyncStorage.getItem(`auto_accept:user-${user}`)) ?? '{}') as unknown;

  it('is set on the alerts page, kept for the signed-in store alone, and opened from the chip', async () => {
    platform([]);
    await renderApp({ backend: h.backend });
    await h.pollSettled(1);
    pressTab('More');
    fireEvent.press(screen.getByTestId('more-AlertSettings'));
    await until(() => expect(screen.getByTestId('auto-accept-section')).toBeTruthy());
    expect(
      screen.getByRole('switch', { name: 'Accept new orders automatically on this device' }),
    ).not.toBeChecked();
    // the quiet-feed alarm offers a "30 s" of its own on the same page
    const section = within(screen.getByTestId('auto-accept-section'));
    expect(section.getByRole('radio', { name: '30 s' })).toBeChecked();
    expect(screen.getByTestId('default-prep-minutes')).toHaveTextContent('15 min');
    // Only the switch and the countdown are changed, yet the stored record below holds all three
    // fields, with the minutes at their default of 15.
    fireEvent(screen.getByTestId('auto-accept-switch'), 'valueChange', true);
    fireEvent.press(screen.getByRole('radio', { name: 'At once' }));
    await until(() => expect(screen.getByRole('radio', { name: 'At once' })).toBeChecked());
    expect(await stored(1)).toEqual({ isOn: true, countdownSeconds: 0, prepMinutes: 15 });
    // back on the board, the chip says so and leads back to the page
    act(() => navigatorKey.goBack());
    pressTab('Live orders');
    await until(() => expect(screen.getByTestId('auto-accept-chip')).toBeTruthy());
    fireEvent.press(screen.getByTestId('auto-accept-chip'));
    await until(() => expect(navigatorKey.getCurrentRoute()?.name).toBe('AlertSettings'));
  });

  it("is another store's own: a second user signed in on the device finds it off", async () => {
    // Written under user 1's key while user 2 signs in, so finding the feature off shows that the
    // key follows the user.
    await AsyncStorage.setItem(SETTINGS_KEY, JSON.stringify({ isOn: true }));
    platform([pending(1)]);
    await renderApp({ backend: h.backend, user: { id: 2, name: 'Another merchant' } });
    await h.pollSettled(1);
    await seconds(35);
    expect(line(1)).toBeNull();
    expect(accepts()).toHaveLength(0);
  });
});

describe('auto-accept settings as stored', () => {
  // Each row gives a name, the stored text and the expected settings. Broken JSON must yield the
  // defaults and not throw. Values outside the choices, such as "yes", 45 seconds or 90 minutes,
  // give the default of their field, and 17 minutes comes back as 15.
  it.each<[string, string | null, AutoAcceptSettings]>([
    ['nothing stored', null, { isOn: false, countdownSeconds: 30, prepMinutes: 15 }],
    ['unreadable text', '{', { isOn: false, countdownSeconds: 30, prepMinutes: 15 }],
    [
      'every choice',
      '{"isOn":true,"countdownSeconds":60,"prepMinutes":45}',
      { isOn: true, countdownSeconds: 60, prepMinutes: 45 },
    ],
    [
      'choices out of range',
      '{"isOn":"yes","countdownSeconds":45,"prepMinutes":90}',
      { isOn: false, countdownSeconds: 30, prepMinutes: 15 },
    ],
    ['minutes between steps', '{"prepMinutes":17}', { isOn: false, countdownSeconds: 30, prepMinutes: 15 }],
  ])('%s', (_name, text, expected) => {
    expect(readAutoAcceptSettings(text)).toEqual(expected);
  });
});
