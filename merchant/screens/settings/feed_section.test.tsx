/*
 * Checks the feed section's choices in both languages and the sample ticket's printed text. The
 * section is rendered alone inside PaperProvider, against the real settings module and the
 * AsyncStorage it writes to. The ticket tests render nothing: they call printTestTicket and read
 * the HTML handed to the mocked expo-print.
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

import { FeedSection } from './feed_section';
import { printTestTicket } from './test_ticket';

/**
 * The mocked module itself, so the calls recorded here are the ones the printing code makes.
 */
const print = jest.requireMock('expo-print') as { printAsync: jest.Mock };

beforeAll(() => L10n.register(merchantTexts.ar, merchantTexts.en));
// Settings live both in storage and in module memory, so both are reset; clearing only one would
// let a choice from an earlier test show through. The print mock is cleared because the ticket
// tests expect exactly one call.
beforeEach(async () => {
  await AsyncStorage.clear();
  resetDeviceSettingsForTests();
  print.printAsync.mockClear();
});

/**
 * The locale is set before rendering so that the first draw is already in that language. The load
 * runs inside act, so its state updates are applied before the caller looks at the screen.
 */
async function draw(locale: 'ar' | 'en') {
  L10n.locale = locale;
  render(
    <PaperProvider>
      <FeedSection />
    </PaperProvider>,
  );
  await act(() => loadDeviceSettings());
}

describe('the quiet-feed alarm and battery guard choices', () => {
  it.each<['ar' | 'en', string[], string]>([
    ['en', ['30 s', '1 min', '2 min', '5 min', 'Off'], 'Warn when the battery is low and unplugged'],
    [
      'ar',
      ['30 ثانية', 'دقيقة', 'دقيقتان', '5 دقائق', 'إيقاف'],
      'نبّهني عندما تنخفض البطارية والجهاز غير موصول بالشاحن',
    ],
  ])('in %s: five waits, 1 min and the guard on by default', async (locale, waits, guard) => {
    await draw(locale);
    for (const w of waits) expect(screen.getByRole('radio', { name: w })).toBeTruthy();
    // The second wait, one minute, must be the one checked on a fresh device.
    expect(screen.getByRole('radio', { name: waits[1] }).props.accessibilityState.checked).toBe(true);
    expect(screen.getByRole('switch', { name: guard }).props.value).toBe(true);
  });

  it('keeps what is chosen on the device', async () => {
    await draw('en');
    fireEvent.press(screen.getByRole('radio', { name: 'Off' }));
    fireEvent(
      screen.getByRole('switch', { name: 'Warn when the battery is low and unplugged' }),
      'valueChange',
      false,
    );
    // Lets the pending writes settle, since the section does not wait for its updates and the
    // storage check below would otherwise run too early.
    await act(async () => undefined);
    // "Off" is stored as 0 seconds. Memory and storage are checked separately, because a change
    // that reached only memory would be lost at the next start.
    expect(getDeviceSettings()).toMatchObject({ staleAlarmSeconds: 0, batteryGuard: false });
    expect(JSON.parse((await AsyncStorage.getItem('device_settings')) ?? '{}')).toMatchObject({
      staleAlarmSeconds: 0,
      batteryGuard: false,
    });
  });
});

describe('the test ticket', () => {
  it.each<['ar' | 'en', string, string]>([
    ['en', 'TEST', '*** TEST TICKET — NOT AN ORDER ***'],
    ['ar', 'تجربة', '*** تذكرة تجريبية — ليست طلبًا ***'],
  ])('in %s prints a sample order marked as a test', async (locale, number, note) => {
    L10n.locale = locale;
    await printTestTicket();
    expect(print.printAsync).toHaveBeenCalledTimes(1);
    // The first argument of the first print call carries the whole page as HTML.
    const html = (print.printAsync.mock.calls[0][0] as { html: string }).html;
    expect(html).toContain(number);
    expect(html).toContain(note);
  });
});
