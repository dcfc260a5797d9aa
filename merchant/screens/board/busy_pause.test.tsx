/*
 * Covers the pause from the button press to its end, in three ways. The first group drives the
 * whole board against a test backend in real time, including restarts, refusals and a change of
 * store. The second renders the bar alone under fake timers, to check the exact moment a pause
 * ends and what a moved device clock does to it. The last table gives stored text straight to the
 * reader.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { L10n } from '@core/l10n';
import { Session } from '@core/session';
import { resetServicesForTests, services } from '@merchant/services';
import { merchantTexts } from '@merchant/strings';
import { renderApp } from '@merchant/test_utils/app';
import { TestBackend } from '@merchant/test_utils/backend';
import { MessageBarHost, resetMessageBarForTests } from '@merchant/ui';
import { clockText, restartSteadyClockForTests, steadyNow } from '@merchant/ui/steady_clock';

import {
  BusyPauseBar,
  LONGEST_PAUSE_MS,
  noteBusyPause,
  readBusyPause,
  resetBusyPauseForTests,
} from './busy_pause';

const MIN = 60_000;
const STORE_7 = { id: 1, name: 'Test merchant', store_id: 7 };

beforeEach(async () => {
  await AsyncStorage.clear();
  // Clearing storage is not enough: the pause is also held in the module's memory and would show
  // in the next test.
  resetBusyPauseForTests();
});

describe('the pause set from this device, on the board', () => {
  let backend: TestBackend;

  beforeEach(async () => {
    backend = await TestBackend.start();
    backend.on('GET', '/partner/orders', { body: { data: [] } });
    backend.on('POST', '/partner/busy', { body: { data: { ok: true } } });
  });
  afterEach(async () => {
    await backend.close();
  });

  // A restart: the board before goes away first.
  async function renderBoard(user = STORE_7) {
    // Unmounts the earlier board but keeps storage, so the new one has to find the pause as a
    // restarted app would.
    await act(async () => cleanup());
    await renderApp({ backend, user });
    await screen.findByText('No live orders right now 🔔', { includeHiddenElements: true });
  }

  async function pause(row: string) {
    fireEvent.press(screen.getByLabelText('Busy mode'));
    fireEvent.press(await screen.findByText(row));
  }

  it('shows "Paused until" after a pause, kept across a restart, and "End now" ends it', async () => {
    await renderBoard();
    expect(screen.queryByTestId('busy-pause')).toBeNull();
    await pause('30 min');
    expect(await screen.findByText('Done — branches paused ⏸️')).toBeTruthy();
    const shown = screen.getByTestId('busy-pause-text').props.children as string;
    expect(shown).toMatch(/^Paused until \d\d:\d\d$/);
    // The minute may turn between the press and this check. Paused at 14:00:59 and checked at
    // 14:01:00, the bar says 14:30 while the first candidate is 14:31; the second, a minute less,
    // still matches.
    expect([clockText(steadyNow() + 30 * MIN), clockText(steadyNow() + 30 * MIN - MIN)]).toContain(
      shown.slice(-5),
    );
    await renderBoard();
    expect(await screen.findByText(shown)).toBeTruthy();
    fireEvent.press(screen.getByText('End now'));
    expect(await screen.findByText('Your branches are taking orders again ✅')).toBeTruthy();
    expect(screen.queryByTestId('busy-pause')).toBeNull();
    // Ending a pause is the same request with 0 minutes, and the restart in between sent nothing
    // of its own.
    expect(backend.requestsTo('POST', '/partner/busy').map((r) => r.body)).toEqual([
      { minutes: 30 },
      { minutes: 0 },
    ]);
    await renderBoard();
    expect(screen.queryByTestId('busy-pause')).toBeNull();
  });

  it('ends with the sheet\'s "End busy mode now" too, and a refused "End now" keeps it', async () => {
    await renderBoard();
    await pause('15 min');
    await screen.findByTestId('busy-pause');
    // Replaces the route's earlier answer, so the pause above succeeded and the end below is
    // refused.
    backend.on('POST', '/partner/busy', { status: 422, body: { message: 'Try again later' } });
    fireEvent.press(screen.getByText('End now'));
    expect(await screen.findByText('Try again later')).toBeTruthy();
    expect(screen.getByTestId('busy-pause')).toBeTruthy();
    backend.on('POST', '/partner/busy', { body: { data: { ok: true } } });
    await pause('End busy mode now');
    await waitFor(() => expect(screen.queryByTestId('busy-pause')).toBeNull());
  });

  it("is the store's own: another store on this device does not see it, and a refused pause shows none", async () => {
    await renderBoard();
    await pause('60 min');
    await screen.findByTestId('busy-pause');
    // Storage is left as it was and the store id alone changes, so a pause that still showed would
    // have leaked from store 7.
    await renderBoard({ ...STORE_7, store_id: 8 });
    await waitFor(() => expect(screen.queryByTestId('busy-pause')).toBeNull());
    backend.on('POST', '/partner/busy', { status: 422, body: { message: 'Store is closed' } });
    await pause('30 min');
    expect(await screen.findByText('Store is closed')).toBeTruthy();
    expect(screen.queryByTestId('busy-pause')).toBeNull();
  });
});

describe('the end of the pause', () => {
  beforeEach(async () => {
    // The time has no zone, so it is read as local time and the bar shows 14:15 wherever the tests
    // run.
    jest.useFakeTimers({ now: new Date('2027-01-03T14:00:00').getTime() });
    // Has to follow the fake timers, so that the steady clock starts from the faked time and not
    // from the real one.
    restartSteadyClockForTests();
    resetServicesForTests();
    resetMessageBarForTests();
    const session = await Session.load();
    await session.signIn('t', STORE_7);
    // The bar is rendered without the app's start-up, so the session whose store id names the
    // stored pause is put in place by hand.
    services.session = session;
    L10n.register(merchantTexts.ar, merchantTexts.en);
    L10n.locale = 'en';
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  const renderBar = () =>
    render(
      <PaperProvider>
        <BusyPauseBar isLive={() => true} />
        <MessageBarHost />
      </PaperProvider>,
    );

  it.each([
    ['as the time passes', 0],
    ['after the device clock was put back an hour', -60 * MIN],
    ['after the device clock was put forward an hour', 60 * MIN],
  ])('gives way to "taking orders again" at its time, %s', async (_name, jump) => {
    renderBar();
    await act(async () => noteBusyPause(15));
    expect(screen.getByText('Paused until 14:15')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(MIN));
    // Moves the device's clock without running timers. The steady clock has to ignore the jump:
    // put back an hour, a plain Date comparison would keep the pause an hour too long.
    jest.setSystemTime(Date.now() + jump);
    // 1 minute plus 14 minutes less 1 ms leaves the pause 1 ms short of its 15 minutes, so the bar
    // must still stand; the next step of 1 ms ends it.
    await act(() => jest.advanceTimersByTimeAsync(14 * MIN - 1));
    expect(screen.getByTestId('busy-pause')).toBeTruthy();
    expect(screen.queryByText('Your branches are taking orders again ✅')).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(screen.queryByTestId('busy-pause')).toBeNull();
    expect(screen.getByText('Your branches are taking orders again ✅')).toBeTruthy();
    // The ended pause is removed from storage too, under the key of store 7.
    expect(await AsyncStorage.getItem('busy_pause:7')).toBeNull();
  });

  it('shows in Arabic', async () => {
    L10n.locale = 'ar';
    renderBar();
    await act(async () => noteBusyPause(30));
    expect(screen.getByText('متوقف حتى 14:30')).toBeTruthy();
    expect(screen.getByText('إنهاء الآن')).toBeTruthy();
  });

  it('is gone after a restart past its end, without a word', async () => {
    await act(async () => noteBusyPause(15));
    // Forgets the pause in memory but not in storage, as a restart does. The clock then moves 16
    // minutes, one past the end of the 15-minute pause.
    resetBusyPauseForTests();
    jest.setSystemTime(Date.now() + 16 * MIN);
    restartSteadyClockForTests();
    renderBar();
    // No time passes here; the step lets the pending storage read finish, so the missing bar is a
    // result and not just an early look.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.queryByTestId('busy-pause')).toBeNull();
    expect(screen.queryByText('Your branches are taking orders again ✅')).toBeNull();
  });

  // Now is 1_000 in these rows: an end at 500 has passed, and 10 ** 9 lies beyond the longest
  // pause, so it is cut to 1_000 + LONGEST_PAUSE_MS.
  it.each([
    ['nothing stored', null, null],
    ['a running pause', JSON.stringify({ until: 1_000 + 10 * MIN }), 1_000 + 10 * MIN],
    ['an ended one', JSON.stringify({ until: 500 }), null],
    [
      'one further than the longest pause (the clock went back)',
      JSON.stringify({ until: 10 ** 9 }),
      1_000 + LONGEST_PAUSE_MS,
    ],
    ['garbled text', '{"until":', null],
  ])('reads %s', (_name, text, until) => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(readBusyPause(text, 1_000)).toBe(until);
  });
});
