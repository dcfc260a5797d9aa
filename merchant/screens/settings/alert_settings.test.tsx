/*
 * Runs the alert settings page inside the whole app, reaching it through the More tab as a user
 * would. Choices are checked in three places: on the screen, in the settings held in memory and in
 * AsyncStorage. Both stores are emptied before each test, so every test starts from the defaults.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  DEVICE_SETTINGS_KEY,
  getDeviceSettings,
  loadDeviceSettings,
  resetDeviceSettingsForTests,
} from '@merchant/device_settings';
import { pressTab, renderApp } from '@merchant/test_utils/app';
import { liveOrdersHarness } from '@merchant/test_utils/live_orders';
import { until } from '@merchant/test_utils/timers';

/**
 * The mock's list of players; the sound test counts its entries and inspects the last one.
 */
const audio = jest.requireMock('expo-audio') as { __players: { play: jest.Mock; volume?: number }[] };

const h = liveOrdersHarness();
// Storage is cleared as well as memory, since choices stored by one test could otherwise be read
// back by the next.
beforeEach(async () => {
  h.scriptPolls([[]]);
  await AsyncStorage.clear();
  resetDeviceSettingsForTests();
});
afterEach(() => resetDeviceSettingsForTests());

/**
 * The tab is found by its visible label, so that label has to follow the locale; the row and the
 * page are found by test id.
 */
async function openSettings(locale: 'en' | 'ar' = 'en') {
  await renderApp({ backend: h.backend, locale });
  pressTab(locale === 'en' ? 'More' : 'المزيد');
  fireEvent.press(screen.getByTestId('more-AlertSettings'));
  await until(() => screen.getByTestId('alert-settings'));
}

/**
 * A key that was never written reads as an empty object, so a missing save shows up as a plain
 * mismatch.
 */
const stored = async () => JSON.parse((await AsyncStorage.getItem(DEVICE_SETTINGS_KEY)) ?? '{}');

describe('the alert settings page', () => {
  it('opens from the last row of More, with the designed default chosen', async () => {
    await openSettings();
    expect(screen.getAllByText('Order alerts and printing').length).toBeGreaterThan(0);
    expect(screen.getByRole('radio', { name: 'Once for each new order' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Repeat until answered' })).not.toBeChecked();
    expect(screen.getByRole('radio', { name: 'Ding-ding' })).toBeChecked();
    expect(screen.getByText('100%')).toBeTruthy();
  });

  it('keeps each choice on the device, where a fresh start reads it back', async () => {
    await openSettings();
    fireEvent.press(screen.getByRole('radio', { name: 'Repeat until answered' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Deep bell' }));
    // Fires the slider's native event, so the value takes the real path: 35 becomes the 35% label
    // and the stored volume 0.35.
    fireEvent(screen.getByTestId('alert-volume'), 'RNCSliderValueChange', { nativeEvent: { value: 35 } });
    await until(() => expect(screen.getByText('35%')).toBeTruthy());
    expect(screen.getByRole('radio', { name: 'Repeat until answered' })).toBeChecked();
    await until(() =>
      expect(getDeviceSettings()).toMatchObject({ alertMode: 'repeat', chime: 2, volume: 0.35 }),
    );
    expect(await stored()).toMatchObject({ alertMode: 'repeat', chime: 2, volume: 0.35 });
    // Dropping the settings in memory before loading leaves storage as the only source of the
    // values expected below.
    await act(async () => {
      resetDeviceSettingsForTests();
      await loadDeviceSettings();
    });
    expect(getDeviceSettings()).toMatchObject({ alertMode: 'repeat', chime: 2, volume: 0.35 });
  });

  it('keeps the choices through a sign-out: they belong to the device', async () => {
    await openSettings();
    fireEvent.press(screen.getByRole('radio', { name: 'Repeat until answered' }));
    fireEvent.press(screen.getByLabelText('Back'));
    await until(() => expect(screen.queryByTestId('alert-settings')).toBeNull());
    fireEvent.press(screen.getByLabelText('Logout'));
    await until(() => screen.getByText('دخول تاجر الديمو'));
    // Checked in memory and in storage, since signing out could clear either one alone.
    expect(getDeviceSettings().alertMode).toBe('repeat');
    expect((await stored()).alertMode).toBe('repeat');
  });

  it('plays the test sound at the chosen volume', async () => {
    await openSettings();
    fireEvent(screen.getByTestId('alert-volume'), 'RNCSliderValueChange', { nativeEvent: { value: 50 } });
    // Counted before the press, so players created earlier do not matter; exactly one more must
    // appear.
    const before = audio.__players.length;
    fireEvent.press(screen.getByRole('button', { name: 'Play test sound' }));
    await until(() => expect(audio.__players.length).toBe(before + 1));
    const player = audio.__players.at(-1);
    await until(() => expect(player?.play).toHaveBeenCalledTimes(1));
    expect(player?.volume).toBe(0.5);
  });

  it('shows no background switch on a device, and reads in Arabic', async () => {
    await openSettings('ar');
    expect(screen.getByRole('radio', { name: 'مرة لكل طلب جديد' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'يتكرر حتى الرد' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'تشغيل صوت تجريبي' })).toBeTruthy();
    // Looks for the Arabic label because the page is drawn in Arabic; the English one would be
    // absent in any case.
    expect(screen.queryByText('أعلمني عندما تكون الصفحة في الخلفية')).toBeNull();
  });
});
