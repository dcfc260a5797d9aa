/*
 * Runs createStaleNotice against a fake document and a fake Notification class set on globalThis,
 * and checks the page title, the notifications made and the click callback. Each case gets a new
 * notice, because the once-per-outage flag lives in its closure, and disposes of it afterwards,
 * because its listener sits on the one document the cases share. show() plays the merchant leaving
 * the page or coming back to it.
 */
import { L10n } from '@core/l10n';
import { resetDeviceSettingsForTests, updateDeviceSettings } from '@merchant/device_settings';
import { merchantTexts } from '@merchant/strings';

import type { StaleView } from './stale_feed';
import { createStaleNotice } from './stale_notice.web';

// The page's visibility and the browser's notifications, as far as the module uses them.
class FakeDocument extends EventTarget {
  visibilityState: 'visible' | 'hidden' = 'visible';
  title = '';
}
class FakeNotification {
  static permission: NotificationPermission = 'granted';
  static made: FakeNotification[] = [];
  onclick: (() => void) | null = null;
  close = jest.fn();
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    FakeNotification.made.push(this);
  }
}

/**
 * The notice module reads these globals only inside its functions, so setting them after the
 * imports is early enough.
 */
const g = globalThis as unknown as Record<string, unknown>;
const doc = new FakeDocument();
g.document = doc;
g.Notification = FakeNotification;
(g.window as Record<string, unknown>).focus = jest.fn();
L10n.register(merchantTexts.ar, merchantTexts.en);

function show(state: 'visible' | 'hidden') {
  // Set before the event goes out: dispatchEvent runs the notice's listener at once, and that
  // listener reads visibilityState.
  doc.visibilityState = state;
  doc.dispatchEvent(new Event('visibilitychange'));
}

const quiet = (over: Partial<StaleView> = {}): StaleView => ({
  since: 0,
  lastGood: null,
  cause: { kind: 'no_answer' },
  isSilenced: false,
  ...over,
});

const onOpen = jest.fn();
let notice: ReturnType<typeof createStaleNotice>;
beforeEach(async () => {
  L10n.locale = 'en';
  FakeNotification.permission = 'granted';
  FakeNotification.made = [];
  onOpen.mockClear();
  resetDeviceSettingsForTests();
  await updateDeviceSettings({ notifyInBackground: true });
  show('visible');
  doc.title = 'Morvane — Merchant';
  notice = createStaleNotice(onOpen);
});
afterEach(() => notice.dispose());

describe('a quiet feed on a hidden page', () => {
  it('titles the page and notifies once per outage; a click brings the live board back', () => {
    // On a visible page the view is kept but nothing shows; hiding the page brings the title and
    // the notification.
    notice.update(quiet());
    expect(doc.title).toBe('Morvane — Merchant');
    show('hidden');
    expect(doc.title).toBe('⚠ No orders coming in — Morvane Merchant');
    // Neither a new cause nor a return to the page starts a new outage, so the single notification
    // keeps the body of the first cause.
    notice.update(quiet({ cause: { kind: 'no_network' } }));
    show('visible');
    show('hidden');
    expect(FakeNotification.made.map((n) => [n.title, n.options.body])).toEqual([
      ['⚠ No orders coming in', 'The server does not answer'],
    ]);
    FakeNotification.made[0].onclick?.();
    expect(onOpen).toHaveBeenCalledTimes(1);
    notice.update(null);
    expect(doc.title).toBe('Morvane — Merchant');
    // The null above ended the outage and the page is still hidden, so this view notifies at once:
    // two in all.
    notice.update(quiet());
    expect(FakeNotification.made).toHaveLength(2);
  });

  it.each<[string, () => Promise<void> | void]>([
    ['the merchant did not ask for notifications', () => updateDeviceSettings({ notifyInBackground: false })],
    ['the browser refused them', () => void (FakeNotification.permission = 'denied')],
  ])('titles the page without a notification when %s', async (_name, setUp) => {
    await setUp();
    show('hidden');
    notice.update(quiet());
    expect(doc.title).toBe('⚠ No orders coming in — Morvane Merchant');
    expect(FakeNotification.made).toHaveLength(0);
  });

  it('speaks Arabic', () => {
    L10n.locale = 'ar';
    show('hidden');
    notice.update(quiet());
    expect(doc.title).toBe('⚠ لا تصل الطلبات — مورفان تاجر');
    expect(FakeNotification.made[0].title).toBe('⚠ لا تصل الطلبات');
  });
});
