/*
 * Pins how the device's own choices survive bad storage and an early change. The table feeds raw
 * text straight to the reader, so those rows touch neither storage nor the shared store. The last
 * test runs a change, the load it starts and the write that follows. The module's state outlives a
 * test, so it is reset, along with storage, before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  DEFAULT_DEVICE_SETTINGS,
  DEVICE_SETTINGS_KEY,
  getDeviceSettings,
  loadDeviceSettings,
  readDeviceSettings,
  resetDeviceSettingsForTests,
  updateDeviceSettings,
} from './device_settings';

beforeEach(async () => {
  // The load is kept as one promise in the module; without this reset a later test would get the
  // earlier promise and its own stored text would go unread.
  resetDeviceSettingsForTests();
  await AsyncStorage.clear();
});

describe('stored device settings', () => {
  it.each([
    ['nothing stored', null, DEFAULT_DEVICE_SETTINGS],
    ['not JSON', '{"alertMode":', DEFAULT_DEVICE_SETTINGS],
    ['an array', '[1,2]', DEFAULT_DEVICE_SETTINGS],
    [
      'odd members fall back one by one',
      JSON.stringify({ alertMode: 'loud', chime: 1.5, volume: 3, printOnAccept: true, ticketWidth: '58mm' }),
      { ...DEFAULT_DEVICE_SETTINGS, printOnAccept: true, ticketWidth: '58mm' },
    ],
    [
      'a business day start outside the clock, or not whole, falls back to 04:00',
      JSON.stringify({ dayStartHour: 24 }),
      DEFAULT_DEVICE_SETTINGS,
    ],
    ['a business day start of 4.5', JSON.stringify({ dayStartHour: 4.5 }), DEFAULT_DEVICE_SETTINGS],
    [
      'a business day from midnight',
      JSON.stringify({ dayStartHour: 0 }),
      { ...DEFAULT_DEVICE_SETTINGS, dayStartHour: 0 },
    ],
    [
      'every choice kept',
      JSON.stringify({ alertMode: 'repeat', chime: 2, volume: 0.4, notifyInBackground: true }),
      { ...DEFAULT_DEVICE_SETTINGS, alertMode: 'repeat', chime: 2, volume: 0.4, notifyInBackground: true },
    ],
    [
      'the alarm is one of its choices, the guard a boolean',
      JSON.stringify({ staleAlarmSeconds: 45, batteryGuard: 'no' }),
      DEFAULT_DEVICE_SETTINGS,
    ],
    [
      'the alarm off and the guard off are kept',
      JSON.stringify({ staleAlarmSeconds: 0, batteryGuard: false }),
      { ...DEFAULT_DEVICE_SETTINGS, staleAlarmSeconds: 0, batteryGuard: false },
    ],
  ])('%s', (_name, text, expected) => {
    expect(readDeviceSettings(text)).toEqual(expected);
  });

  it('a choice made while the stored ones are read keeps both', async () => {
    await AsyncStorage.setItem(DEVICE_SETTINGS_KEY, JSON.stringify({ alertMode: 'repeat', chime: 2 }));
    // Not awaited yet: the function runs up to its first await at once, so the patch is in the
    // store and in changedBeforeLoad before the stored text arrives. The load then spreads that
    // patch over the stored alertMode and chime.
    const changed = updateDeviceSettings({ printOnAccept: true });
    expect(getDeviceSettings().printOnAccept).toBe(true);
    await changed;
    await loadDeviceSettings();
    const expected = { ...DEFAULT_DEVICE_SETTINGS, alertMode: 'repeat', chime: 2, printOnAccept: true };
    expect(getDeviceSettings()).toEqual(expected);
    // Storage must hold the merged choices too, not the defaults plus the patch.
    expect(readDeviceSettings(await AsyncStorage.getItem(DEVICE_SETTINGS_KEY))).toEqual(expected);
  });
});
