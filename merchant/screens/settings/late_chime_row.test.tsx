/*
 * Walks through the whole app to the alerts page and checks that the late chime starts off, can be
 * switched on and is written to storage. It runs once per language, finding the switch by its
 * translated label.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { DEVICE_SETTINGS_KEY, resetDeviceSettingsForTests } from '@merchant/device_settings';
import { pressTab, renderApp } from '@merchant/test_utils/app';
import { liveOrdersHarness } from '@merchant/test_utils/live_orders';
import { until } from '@merchant/test_utils/timers';

const h = liveOrdersHarness();
beforeEach(async () => {
  h.scriptPolls([[]]);
  await AsyncStorage.clear();
  resetDeviceSettingsForTests();
});
// Also reset afterwards, because the test leaves the chime switched on in module memory.
afterEach(() => resetDeviceSettingsForTests());

it.each([
  ['en', 'More', 'Chime when an order is late'],
  ['ar', 'المزيد', 'نغمة عند تأخر طلب'],
] as const)(
  'the late chime is a switch on the alerts page, off by default and kept (%s)',
  async (locale, more, label) => {
    await renderApp({ backend: h.backend, locale });
    pressTab(more);
    fireEvent.press(screen.getByTestId('more-AlertSettings'));
    await until(() => screen.getByTestId('alert-settings'));
    expect(screen.getByLabelText(label).props.value).toBe(false);
    // The async act lets the update finish, so both the redrawn switch and the stored value can be
    // read straight after it.
    await act(async () => {
      fireEvent(screen.getByLabelText(label), 'valueChange', true);
    });
    expect(screen.getByLabelText(label).props.value).toBe(true);
    const stored = JSON.parse((await AsyncStorage.getItem(DEVICE_SETTINGS_KEY)) ?? '{}') as unknown;
    expect(stored).toMatchObject({ lateChime: true });
  },
);
