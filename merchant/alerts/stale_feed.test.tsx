import { act, fireEvent, screen } from '@testing-library/react-native';

import type { StaleAlarmSeconds } from '@merchant/device_settings';
import { resetDeviceSettingsForTests, updateDeviceSettings } from '@merchant/device_settings';
import type { MockPlayer, Step } from '@merchant/test_utils/live_orders';
import { liveOrdersHarness, pending } from '@merchant/test_utils/live_orders';
import { tick, until, useFakeIntervalsAndClock } from '@merchant/test_utils/timers';

const h = liveOrdersHarness();
const network = (jest.requireMock('expo-network') as { __state: { isConnected: boolean } }).__state;
// Assets are all alike under Jest: the alarm's player is the one made after the board's chime player.
let playersBefore = 0;

// As the harness's fake intervals, with the clock moving with them: the banner's times are exact.
const START = new Date(2027, 0, 3, 14, 0, 0);
beforeEach(() => {
  useFakeIntervalsAndClock(START);
  resetDeviceSettingsForTests();
});
afterEach(() => {
  network.isConnected = true;
  resetDeviceSettingsForTests();
});

/** The alarm's own player, made at its first ring; null while it never rang. */
function alarmPlayer(): MockPlayer | null {
  return h.audio.__players[playersBefore] ?? null;
}
const rings = () => alarmPlayer()?.play.mock.calls.length ?? 0;

let polls = 1;

/** Starts the board over the scripted polls with the alarm set to `seconds`. */
async function start(steps: Step[], seconds: StaleAlarmSeconds = 60, locale: 'en' | 'ar' = 'en') {
  await updateDeviceSettings({ staleAlarmSeconds: seconds });
  await h.startWith(steps, locale);
  playersBefore = h.audio.__players.length;
  polls = 1;
}

/** Fake time on by `ms`, a poll period at a time, each poll's answer handled before the next. */
async function runFor(ms: number) {
  for (let left = ms; left > 0; left -= 6000) {
    await tick(Math.min(6000, left));
    if (left >= 6000) await h.pollSettled(++polls);
  }
}

const texts = () => ({
  headline: screen.getByTestId('stale-headline').props.children as string,
  cause: screen.getByTestId('stale-cause').props.children as string,
  lastGood: screen.getByTestId('stale-last-good').props.children as string,
});

describe('the quiet-feed alarm', () => {
  it.each<[string, Step, () => void, string]>([
    [
      'errors',
      { status: 503, body: { message: 'down' } },
      () => undefined,
      'The server answers with errors (503)',
    ],
    [
      'a body that is no list',
      { body: { data: { odd: true } } },
      () => undefined,
      'The server answers with errors',
    ],
  ])('says the server answers with %s', async (_name, failure, _set, cause) => {
    await start([[pending(1)], [pending(1)], failure]);
    await runFor(72_000);
    expect(texts().cause).toBe(cause);
    // the last good poll at 14:00:06, the first failure at 14:00:12, the alarm at 14:01:06
    expect(texts().headline).toBe('⚠ No orders coming in since 14:00');
    expect(texts().lastGood).toBe('Last orders received at 14:00');
    expect(rings()).toBe(1);
  });

  it('says the server does not answer when it is gone, and that the device has no network', async () => {
    await start([[pending(1)]], 30);
    await h.backend.close();
    await runFor(30_000);
    expect(texts().cause).toBe('The server does not answer');
    network.isConnected = false;
    await runFor(6000);
    expect(texts().cause).toBe('This device has no network');
    // the cause changed, the alarm did not ring again for it
    expect(rings()).toBe(1);
  });

  it('says the server does not answer when a request times out, before any poll succeeded', async () => {
    await start([{ hang: true }], 30);
    // the client's own time-out (5 s in tests) runs on the real clock
    await act(() => new Promise((r) => setTimeout(r, 5500)));
    await tick(30_000);
    expect(texts().cause).toBe('The server does not answer');
    expect(texts().lastGood).toBe('No orders received since the board opened');
  });

  it.each<[StaleAlarmSeconds]>([[30], [60], [120], [300]])(
    'set to %i s, rings at that time without a good poll and not before',
    async (seconds) => {
      await start([[], 'fail'], seconds);
      await runFor(seconds * 1000 - 1000);
      expect(screen.queryByTestId('stale-banner')).toBeNull();
      expect(rings()).toBe(0);
      await tick(1000);
      expect(screen.getByTestId('stale-banner')).toBeTruthy();
      expect(rings()).toBe(1);
      // the grey connection line gives way to the red banner
      expect(screen.queryByTestId('orders-offline')).toBeNull();
    },
  );

  it('counts from the last good poll, not from the first failure', async () => {
    await start([[], [], [], 'fail'], 30);
    await runFor(12_000);
    // last good poll at 12 s: the alarm comes at 42 s, not at 30
    await runFor(24_000);
    expect(rings()).toBe(0);
    await runFor(6000);
    expect(rings()).toBe(1);
  });

  it('Off is the board as without it: the connection line, no banner, no sound', async () => {
    await start([[], 'fail'], 0);
    await runFor(600_000);
    expect(screen.queryByTestId('stale-banner')).toBeNull();
    expect(screen.getByTestId('orders-offline')).toBeTruthy();
    expect(rings()).toBe(0);
  });

  it('repeats every 30 s, and Silence keeps it quiet while the banner stays', async () => {
    await start([[], 'fail'], 30);
    await runFor(30_000);
    expect(rings()).toBe(1);
    await runFor(30_000);
    expect(rings()).toBe(2);
    await runFor(30_000);
    expect(rings()).toBe(3);
    fireEvent.press(screen.getByTestId('stale-silence'));
    await runFor(120_000);
    expect(rings()).toBe(3);
    expect(texts().lastGood).toContain('Alarm silenced until orders come in again');
    expect(screen.queryByTestId('stale-silence')).toBeNull();
  });

  it('stops with the first good poll, says so, and arms again for the next outage', async () => {
    await start([[], 'fail', 'fail', 'fail', 'fail', 'fail', [pending(2)], 'fail'], 30);
    await runFor(30_000);
    expect(rings()).toBe(1);
    fireEvent.press(screen.getByTestId('stale-silence'));
    await runFor(6000);
    expect(screen.queryByTestId('stale-banner')).toBeNull();
    expect(screen.getByText('Orders are coming in again')).toBeTruthy();
    expect(h.cardIds()).toEqual([2]);
    // Silence lasted for that outage only
    await runFor(30_000);
    expect(rings()).toBe(2);
    expect(screen.getByTestId('stale-silence')).toBeTruthy();
  });

  it('a setting changed during an outage: Off clears the alarm, a shorter wait rings at once', async () => {
    await start([[], 'fail'], 300);
    await runFor(60_000);
    expect(rings()).toBe(0);
    await act(() => updateDeviceSettings({ staleAlarmSeconds: 30 }));
    expect(rings()).toBe(1);
    await act(() => updateDeviceSettings({ staleAlarmSeconds: 0 }));
    expect(screen.queryByTestId('stale-banner')).toBeNull();
    await runFor(120_000);
    expect(rings()).toBe(1);
  });

  it('a 401 during an outage goes to sign-in and rings no more', async () => {
    await start([[], 'fail', 'fail', 'fail', 'fail', 'fail', { status: 401, body: { message: 'x' } }], 30);
    await runFor(30_000);
    expect(rings()).toBe(1);
    await tick(6000);
    await until(() => expect(screen.getByTestId('demo-sign-in')).toBeTruthy());
    expect(screen.queryByTestId('stale-banner')).toBeNull();
    await tick(120_000);
    expect(rings()).toBe(1);
  });

  it('speaks Arabic', async () => {
    await start([[], { status: 502, body: {} }], 30, 'ar');
    await runFor(30_000);
    expect(texts().cause).toBe('الخادم يرد بأخطاء (502)');
    expect(texts().headline).toMatch(/^⚠ لا تصل الطلبات منذ \d\d:\d\d$/);
    expect(screen.getByTestId('stale-silence')).toBeTruthy();
  });
});
