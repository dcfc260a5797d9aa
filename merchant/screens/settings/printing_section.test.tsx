/*
 * Draws the printing section alone, without the app around it, and checks its defaults in both
 * languages and that changes reach the device settings. Because no app start has run, the tests
 * register the texts, provide the Paper context and load the settings themselves.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { L10n } from '@core/l10n';
import {
  getDeviceSettings,
  loadDeviceSettings,
  resetDeviceSettingsForTests,
} from '@merchant/device_settings';
import { merchantTexts } from '@merchant/strings';

import { PrintingSection } from './printing_section';

// Once is enough for the file, as the texts stay the same and only the locale changes between
// tests.
beforeAll(() => L10n.register(merchantTexts.ar, merchantTexts.en));
beforeEach(async () => {
  await AsyncStorage.clear();
  resetDeviceSettingsForTests();
});

/** Drawn once the section has read the stored choices, as a person sees it. */
async function draw(locale: 'ar' | 'en') {
  // Set before rendering so that the first draw already uses the wanted language.
  L10n.locale = locale;
  render(
    <PaperProvider>
      <PrintingSection />
    </PaperProvider>,
  );
  await act(() => loadDeviceSettings());
}

describe('printing choices', () => {
  it.each<['ar' | 'en', string, string, string, string]>([
    ['en', 'Printing', 'Print a ticket when I accept an order', '80 mm', '58 mm'],
    ['ar', 'الطباعة', 'اطبع تذكرة عند قبول الطلب', '80 مم', '58 مم'],
  ])(
    'in %s: a heading, the switch off and 80 mm chosen by default',
    async (locale, heading, toggle, w80, w58) => {
      await draw(locale);
      expect(screen.getByRole('header', { name: heading })).toBeTruthy();
      expect(screen.getByLabelText(toggle).props.value).toBe(false);
      expect(screen.getByRole('radio', { name: w80 })).toBeChecked();
      expect(screen.getByRole('radio', { name: w58 })).not.toBeChecked();
    },
  );

  it('keeps the choices on the device', async () => {
    await draw('en');
    // The async act lets the update finish and the section redraw before the next step reads it.
    await act(async () => {
      fireEvent(screen.getByLabelText('Print a ticket when I accept an order'), 'valueChange', true);
    });
    await act(async () => {
      fireEvent.press(screen.getByRole('radio', { name: '58 mm' }));
    });
    // The settings in memory are compared first, then the controls, which must show the same
    // values after redrawing.
    expect(getDeviceSettings()).toMatchObject({ printOnAccept: true, ticketWidth: '58mm' });
    expect(screen.getByRole('radio', { name: '58 mm' })).toBeChecked();
    expect(screen.getByLabelText('Print a ticket when I accept an order').props.value).toBe(true);
  });
});
