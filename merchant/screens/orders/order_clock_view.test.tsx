/*
 * Draws the whole orders tab against a faked clock and a faked poll, and checks what its clocks
 * show as time passes. Each test sets the list the next poll will return, renders the board, and
 * moves time forward by exact amounts, so that polls, ticks and stored data settle inside React's
 * act. Besides texts and tones, it counts commits, card draws and ticking subscriptions, since a
 * clock could show the right time and still redraw far too much. The setup before each test resets
 * the state that modules keep between tests.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Profiler } from 'react';
import { Dimensions } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { L10n } from '@core/l10n';
import { readOrder } from '@merchant/api/orders';
import { resetDeviceSettingsForTests, updateDeviceSettings } from '@merchant/device_settings';
import { merchantTexts } from '@merchant/strings';
import { restartSteadyClockForTests } from '@merchant/ui/steady_clock';

import { activeClockRecord, noteAcceptedHere } from './order_clock';
import { ClockShownContext, tickingClocks } from './order_clock_view';
import type { OrderRecord } from './orders';
import { OrdersTab } from './orders_tab';

// Every drawn card reads its status row once: counting the reads counts the cards drawn.
const mockCards = { drawn: 0 };
/**
 * Jest hoists the mock factories above these declarations and lets them refer to outer variables
 * only when the names start with "mock". Tests swap the list in place, and the next poll picks it
 * up.
 */
const mockPoll: { list: OrderRecord[]; calls: number } = { list: [], calls: 0 };

jest.mock('./orders', () => {
  const actual = jest.requireActual('./orders');
  return {
    ...actual,
    // The counter is touched only when a card calls this, long after the module has loaded;
    // reading it in the factory body would run before the constant is initialised.
    statusRow: (...args: Parameters<typeof actual.statusRow>) => {
      mockCards.drawn += 1;
      return actual.statusRow(...args);
    },
  };
});

// The very list again is what the client hands back for an unchanged reply.
jest.mock('../../api/orders', () => ({
  ...jest.requireActual('../../api/orders'),
  fetchOrders: async () => {
    mockPoll.calls += 1;
    return mockPoll.list;
  },
}));

/**
 * Goes through the real reader, so the board gets records shaped as from the server. Order 3
 * carries the item with id 30.
 */
const order = (id: number, status: string) =>
  readOrder({ id, number: `#${id}`, status, items: [{ id: id * 10, name: 'Tea', quantity: 1 }] });

let commits = 0;

/**
 * The provider plays the part of the live board being covered while its components stay mounted.
 * The profiler wraps everything, so a commit anywhere on the board is counted.
 */
function Board({ isShown = true }: { isShown?: boolean }): ReactNode {
  return (
    <Profiler id="board" onRender={() => (commits += 1)}>
      <PaperProvider>
        <ClockShownContext.Provider value={isShown}>
          <OrdersTab />
        </ClockShownContext.Provider>
      </PaperProvider>
    </Profiler>
  );
}

// The drawn clock is hidden from screen readers (they read its words): found with the hidden elements.
const hidden = { includeHiddenElements: true };
const clockText = (id: number) =>
  screen.getByTestId(`order-clock-${id}-text`, hidden).props.children as string;
const tone = (id: number) =>
  (screen.getByTestId(`order-clock-${id}`, hidden).props.dataSet as { tone: string }).tone;

/**
 * The player is looked up at each call, because it exists only once a board has been drawn; a test
 * must render before asking for it.
 */
const audio = jest.requireMock('expo-audio') as { __players: { play: jest.Mock }[] };
const tabPlayer = () => audio.__players[audio.__players.length - 1];

function resize(width: number) {
  const size = { width, height: 860, scale: 1, fontScale: 1 };
  act(() => Dimensions.set({ window: size, screen: size }));
}

/**
 * The async form lets promises settle between timers, which the polled fetch and the stored record
 * need. Advancing by 0 therefore still finishes the loading started on mount.
 */
async function advance(ms: number): Promise<void> {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

beforeAll(() => L10n.register(merchantTexts.ar, merchantTexts.en));

// Fake timers come first so that the steady clock restarts from the faked time. Starting 300 ms
// into a second puts the first tick 700 ms away, as ticks fall on whole seconds.
beforeEach(async () => {
  jest.useFakeTimers({ now: new Date('2027-01-03T14:00:00.300').getTime() });
  restartSteadyClockForTests();
  resetDeviceSettingsForTests();
  await AsyncStorage.clear();
  L10n.locale = 'en';
  commits = 0;
  mockCards.drawn = 0;
  mockPoll.list = [order(1, 'merchant_pending'), order(2, 'merchant_pending'), order(3, 'preparing')];
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the clocks on the board', () => {
  it('tick once a second, redrawing only their own texts and no card', async () => {
    render(<Board />);
    await advance(0);
    expect(clockText(1)).toBe('Waiting 0:00');
    // Order 3 is in preparation but was not accepted on this device, so it has no promised time
    // and no clock.
    expect(screen.queryByTestId('order-clock-3', hidden)).toBeNull();
    const cardsBefore = mockCards.drawn;
    const commitsBefore = commits;
    await advance(700);
    expect(clockText(1)).toBe('Waiting 0:01');
    // Two minutes after the 0:01 tick gives 2:01. That is 120 ticks, plus the one within the first
    // 700 ms, hence the bound of 121 commits below.
    await advance(2 * 60_000);
    expect(clockText(2)).toBe('Waiting 2:01');
    expect(tone(2)).toBe('amber');
    // one commit a tick, however many clocks moved, and no card drawn again
    expect(commits - commitsBefore).toBeLessThanOrEqual(121);
    expect(mockCards.drawn).toBe(cardsBefore);
    await advance(3 * 60_000);
    expect(tone(1)).toBe('red');
    expect(mockCards.drawn).toBe(cardsBefore);
  });

  it('read as words, in no live region', async () => {
    render(<Board />);
    // The last tick before this moment fell at 14:02:00.000, so the clocks read 2:00 although the
    // time is already 500 ms past it.
    await advance(2 * 60_000 + 200);
    const words = screen.getAllByLabelText('Waited 2 minutes');
    expect(words).toHaveLength(2);
    // the drawn "Waiting 2:00" is not what a reader meets
    expect(screen.queryByText('Waiting 2:00')).toBeNull();
    expect(clockText(1)).toBe('Waiting 2:00');
    for (const w of words) expect(w.props.accessibilityLiveRegion).toBeUndefined();
  });

  it('show the promised time of an order accepted here, amber then late', async () => {
    mockPoll.list = [order(3, 'merchant_pending')];
    render(<Board />);
    await advance(0);
    // The acceptance is noted into the active record, so the record has to exist and be loaded
    // first.
    expect(activeClockRecord()?.isLoaded).toBe(true);
    noteAcceptedHere(3, 10);
    mockPoll.list = [order(3, 'preparing')];
    await advance(6000);
    expect(clockText(3)).toMatch(/^Ready by \d\d:\d\d · 10 min left$/);
    expect(tone(3)).toBe('calm');
    // With the 6 seconds already gone, 4:54 of the 10 minutes remain, which is amber. Eight more
    // minutes make 13:06 since acceptance, shown as 3 minutes late.
    await advance(5 * 60_000);
    expect(tone(3)).toBe('amber');
    await advance(8 * 60_000);
    expect(clockText(3)).toMatch(/^Ready by \d\d:\d\d · Late by 3 min$/);
    expect(tone(3)).toBe('red');
  });

  it('do not tick while the board is hidden, and an unchanged poll then commits nothing', async () => {
    const view = render(<Board />);
    await advance(0);
    // two waiting orders: each clock's line and its text
    expect(tickingClocks()).toBe(4);
    view.rerender(<Board isShown={false} />);
    expect(tickingClocks()).toBe(0);
    // the list's own later batches
    await advance(1000);
    const commitsBefore = commits;
    const pollsBefore = mockPoll.calls;
    // Polls come every 6 seconds, so this spans three of them. Each returns the same array, which
    // must not cause a single commit.
    await advance(3 * 6000);
    expect(mockPoll.calls - pollsBefore).toBe(3);
    expect(commits).toBe(commitsBefore);
    view.rerender(<Board isShown />);
    // Subscribing again after none were left refreshes the tick time first. The hidden 1 + 18
    // seconds therefore show as 0:19 without waiting for a tick.
    expect(tickingClocks()).toBe(4);
    // shown again, the clocks catch up at once
    expect(clockText(1)).toBe('Waiting 0:19');
  });

  it('keep the board going on a garbled record, with one warning', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Stored before the render, because the board loads the record when it mounts. The waits are
    // then still counted from the first sight of the orders: ticks at 700 and 1700 ms give 0:02.
    await AsyncStorage.setItem('order_clock:device', 'not json');
    render(<Board />);
    await advance(1700);
    expect(clockText(1)).toBe('Waiting 0:02');
    expect(warn.mock.calls.filter((c) => String(c[0]).startsWith('order clock'))).toHaveLength(1);
    warn.mockRestore();
  });

  it("ring the late chime once, through the board's chime, when the device asks for it", async () => {
    await updateDeviceSettings({ lateChime: true });
    mockPoll.list = [order(3, 'merchant_pending'), order(4, 'merchant_pending')];
    render(<Board />);
    await advance(0);
    noteAcceptedHere(3, 5);
    mockPoll.list = [order(3, 'preparing'), order(4, 'preparing')];
    await advance(6000);
    const player = tabPlayer();
    // Measured as a difference, so that plays from before the promise ran out do not count.
    const before = player.play.mock.calls.length;
    await advance(5 * 60_000);
    expect(player.play.mock.calls.length - before).toBe(1);
    await advance(30 * 60_000);
    expect(player.play.mock.calls.length - before).toBe(1);
  });

  it('count the late orders in the preparation column of the wide board', async () => {
    resize(1280);
    try {
      mockPoll.list = [order(3, 'merchant_pending'), order(4, 'merchant_pending'), order(5, 'preparing')];
      render(<Board />);
      await advance(0);
      // Promises of 5 and 10 minutes run out one after the other: at 5:06 only order 3 is late, at
      // 10:06 order 4 is too. Order 5 has no promise here and adds to the column's count alone.
      noteAcceptedHere(3, 5);
      noteAcceptedHere(4, 10);
      mockPoll.list = [order(3, 'preparing'), order(4, 'merchant_accepted'), order(5, 'preparing')];
      await advance(6000);
      const title = () => screen.getByTestId('orders-column-title-preparing').props.children as string;
      expect(title()).toBe('In preparation (3)');
      await advance(5 * 60_000);
      expect(title()).toBe('In preparation (3 · 1 late)');
      await advance(5 * 60_000);
      expect(title()).toBe('In preparation (3 · 2 late)');
      act(() => {
        L10n.locale = 'ar';
      });
      expect(title()).toBe('قيد التجهيز (3 · 2 متأخر)');
    } finally {
      // The window size outlives the test, so the narrow width is put back even when an
      // expectation fails.
      resize(412);
    }
  });

  it('name the longest wait in the banner of repeat mode', async () => {
    await updateDeviceSettings({ alertMode: 'repeat' });
    mockPoll.list = [order(1, 'merchant_pending')];
    render(<Board />);
    await advance(0);
    await advance(4 * 60_000);
    // Order 2 joins four minutes in and is seen by the next poll. The banner must keep following
    // order 1, whose wait reaches 4:12 after the further 12 seconds.
    mockPoll.list = [order(1, 'merchant_pending'), order(2, 'merchant_pending')];
    await advance(12_000);
    expect(screen.getByTestId('waiting-text').props.children).toBe('2 orders waiting for an answer');
    expect(screen.getByTestId('longest-wait-text', hidden).props.children).toBe('Longest wait 4:12');
    expect(screen.getByLabelText('Longest wait 4 minutes')).toBeTruthy();
  });
});
