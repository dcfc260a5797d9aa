/*
 * Runs the battery rules twice: on their own, fed readings by hand, and through a live board whose
 * battery is a mocked expo-battery. The first group checks the banner's percent after each reading
 * and the total of chimes. The second sets the mock before the board starts, then changes it and
 * waits for the banner to follow. The mock object and the device settings are shared between
 * tests, so both are put back after each one.
 */
import { act, screen } from '@testing-library/react-native';

import { resetDeviceSettingsForTests, updateDeviceSettings } from '@merchant/device_settings';
import { liveOrdersHarness } from '@merchant/test_utils/live_orders';
import { until } from '@merchant/test_utils/timers';

import type { BatteryReading } from './battery_state';
import { BatteryRules } from './battery_guard';

const UNPLUGGED = 1;
const CHARGING = 2;
/**
 * Unplugged unless told otherwise, as only an unplugged device can be low.
 */
const at = (level: number, isPlugged = false): BatteryReading => ({ level, isPlugged });

describe('the battery rules', () => {
  it.each<[string, BatteryReading[], (number | null)[], number]>([
    ['a device that cannot tell shows nothing', [null, null], [null, null], 0],
    ['unplugged above the mark: nothing', [at(0.5), at(0.2)], [null, null], 0],
    ['plugged in below the mark: nothing', [at(0.1, true)], [null], 0],
    [
      'falling below 20 %: the banner and one chime, however far it falls',
      [at(0.21), at(0.19), at(0.12), at(0.05)],
      [null, 19, 12, 5],
      1,
    ],
    ['a level wavering round the mark chimes once', [at(0.19), at(0.2), at(0.19)], [19, null, 19], 1],
    ['plugged in and out again: a second chime', [at(0.15), at(0.15, true), at(0.15)], [15, null, 15], 2],
    ['a reading lost hides the banner and does not chime again', [at(0.1), null, at(0.1)], [10, null, 10], 1],
  ])('%s', (_name, readings, banners, chimes) => {
    const chime = jest.fn();
    const rules = new BatteryRules(chime, true);
    // The comma expression feeds a reading and then takes the banner's percent, so each expected
    // entry is the state right after its own reading. With 0.21, 0.19 the list begins null, 19.
    expect(readings.map((r) => (rules.read(r), rules.current?.percent ?? null))).toEqual(banners);
    expect(chime).toHaveBeenCalledTimes(chimes);
  });

  it('with the guard off shows nothing; on again shows the banner without a second chime', () => {
    const chime = jest.fn();
    const rules = new BatteryRules(chime, false);
    rules.read(at(0.1));
    // The reading is kept while the guard is off but the chime is not marked as spent, so
    // switching on below warns at once without a new reading.
    expect([rules.current, chime.mock.calls.length]).toEqual([null, 0]);
    rules.setOn(true);
    expect([rules.current, chime.mock.calls.length]).toEqual([{ percent: 10 }, 1]);
    rules.setOn(false);
    rules.setOn(true);
    // Switching off hides the banner yet leaves the chime spent; only a plugged-in reading renews
    // it.
    expect([rules.current, chime.mock.calls.length]).toEqual([{ percent: 10 }, 1]);
  });
});

describe('the battery guard on the board', () => {
  const h = liveOrdersHarness();
  const battery = (
    jest.requireMock('expo-battery') as {
      __battery: { isAvailable: boolean; level: number; state: number; set(l: number, s: number): void };
    }
  ).__battery;
  beforeEach(() => resetDeviceSettingsForTests());
  afterEach(() => {
    // Back to a device without a battery, which the last test relies on without setting it.
    Object.assign(battery, { isAvailable: false, level: -1, state: 0 });
    resetDeviceSettingsForTests();
  });
  const bannerText = () =>
    screen.queryByTestId('battery-banner') && screen.getByText(/^Battery at/).props.children;

  it('warns with one chime when unplugged below 20 %, and stops when plugged in or switched off', async () => {
    // Must come before the board starts: availability is asked once, and no listeners are added
    // when the answer is no.
    Object.assign(battery, { isAvailable: true, level: 0.5, state: UNPLUGGED });
    const player = await h.startWith([[]]);
    expect(screen.queryByTestId('battery-banner')).toBeNull();
    act(() => battery.set(0.18, UNPLUGGED));
    // A battery event only triggers a fresh asynchronous read of the power state, so the banner
    // appears some promises later.
    await until(() =>
      expect(bannerText()).toBe('Battery at 18% and unplugged — plug the device in to keep receiving orders'),
    );
    expect(player.play).toHaveBeenCalledTimes(1);
    act(() => battery.set(0.17, UNPLUGGED));
    await until(() => expect(bannerText()).toContain('17%'));
    expect(player.play).toHaveBeenCalledTimes(1);
    act(() => battery.set(0.17, CHARGING));
    await until(() => expect(screen.queryByTestId('battery-banner')).toBeNull());
    act(() => battery.set(0.16, UNPLUGGED));
    await until(() => expect(bannerText()).toContain('16%'));
    expect(player.play).toHaveBeenCalledTimes(2);
    await act(() => updateDeviceSettings({ batteryGuard: false }));
    expect(screen.queryByTestId('battery-banner')).toBeNull();
  });

  it('says nothing on a device that cannot tell', async () => {
    await h.startWith([[]]);
    // Lets the pending availability answer arrive first; otherwise the check could pass before any
    // reading was handled.
    await act(async () => undefined);
    expect(screen.queryByTestId('battery-banner')).toBeNull();
  });
});
