/*
 * Drives the web notice with a fake document and a fake Notification class, then reads the page
 * title and the notifications made. The fakes sit on globalThis for the whole run, while
 * `beforeEach` restores their state and makes a new notice. Cases feed it through `update`
 * (orders, pending ids, newly pending ids) and `show`, and the order of the two matters, because
 * the notice reads the visibility at the moment of either call.
 */
import { L10n } from '@core/l10n';
import { resetDeviceSettingsForTests, updateDeviceSettings } from '@merchant/device_settings';
import { merchantTexts } from '@merchant/strings';

import { onShowLiveOrders } from '@merchant/ui/show_live';

import { createBackgroundNotice } from './background_notice.web';
import { pending } from '@merchant/test_utils/live_orders';
import { readOrder } from '@merchant/api/orders';

/** A pending order as the reader hands it over. */
const typed = (id: number) => readOrder(pending(id));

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

const g = globalThis as unknown as Record<string, unknown>;
const doc = new FakeDocument();
// The notice looks both names up when it is called, not on import, so setting them below the
// imports is early enough.
g.document = doc;
g.Notification = FakeNotification;
const focus = jest.fn();
(g.window as Record<string, unknown>).focus = focus;

L10n.register(merchantTexts.ar, merchantTexts.en);

function show(state: 'visible' | 'hidden') {
  // State before event: the listener reads `visibilityState` while the event is dispatched, and
  // dispatch is synchronous, so a case can check the title on its next line.
  doc.visibilityState = state;
  doc.dispatchEvent(new Event('visibilitychange'));
}

const ids = (...n: number[]) => new Set(n);
let notice: ReturnType<typeof createBackgroundNotice>;

beforeEach(async () => {
  L10n.locale = 'en';
  FakeNotification.permission = 'granted';
  FakeNotification.made = [];
  resetDeviceSettingsForTests();
  await updateDeviceSettings({ notifyInBackground: true });
  show('visible');
  notice = createBackgroundNotice();
});
// `doc` outlives the cases: a notice left undisposed would keep its listener and go on writing the
// title in later ones.
afterEach(() => notice.dispose());

describe('the title of a hidden page', () => {
  it.each<[string, 'en' | 'ar', () => void, string]>([
    ['counts what waits while hidden', 'en', () => show('hidden'), '(2) New order! — Morvane Merchant'],
    ['in Arabic too', 'ar', () => show('hidden'), '(2) طلب جديد! — مورفان تاجر'],
    ['is plain again once shown', 'en', () => (show('hidden'), show('visible')), 'Morvane — Merchant'],
  ])('%s', (_n, locale, act, title) => {
    L10n.locale = locale;
    // The page is still visible, so this stores a count of 2 and leaves the title; the visibility
    // change in `act` writes it.
    notice.update([typed(1), typed(2)], ids(1, 2), []);
    act();
    expect(doc.title).toBe(title);
  });

  it('follows the polls while hidden and drops the count when nothing waits', () => {
    show('hidden');
    notice.update([typed(1)], ids(1), [1]);
    expect(doc.title).toBe('(1) New order! — Morvane Merchant');
    notice.update([typed(1), typed(2), typed(3)], ids(1, 2, 3), [2, 3]);
    expect(doc.title).toBe('(3) New order! — Morvane Merchant');
    notice.update([], ids(), []);
    expect(doc.title).toBe('Morvane — Merchant');
  });

  it('leaves the title alone while the page is shown', () => {
    doc.title = 'Morvane — Merchant';
    notice.update([typed(1)], ids(1), [1]);
    expect(doc.title).toBe('Morvane — Merchant');
  });
});

describe('background notifications', () => {
  it('shows one per newly pending order while hidden, tagged by order, with its number and total', () => {
    show('hidden');
    notice.update([typed(1), typed(2)], ids(1, 2), [1, 2]);
    // Same pending ids but none fresh: this second poll must add nothing, though both orders still
    // wait.
    notice.update([typed(1), typed(2)], ids(1, 2), []);
    expect(FakeNotification.made.map((n) => [n.title, n.options.tag, n.options.body])).toEqual([
      ['New order!', 'order-1', '#1001 · 25.00 ر.س'],
      ['New order!', 'order-2', '#1002 · 25.00 ر.س'],
    ]);
  });

  it.each<[string, () => Promise<void> | void]>([
    ['the page is shown', () => undefined],
    ['the switch is off', async () => void (await updateDeviceSettings({ notifyInBackground: false }))],
    ['the permission was refused', () => void (FakeNotification.permission = 'denied')],
    ['the permission was never given', () => void (FakeNotification.permission = 'default')],
  ])('shows none when %s', async (name, arrange) => {
    await arrange();
    // Matched by its label: the first row is the one that must stay visible, so renaming it means
    // changing this string too.
    if (name !== 'the page is shown') show('hidden');
    notice.update([typed(1)], ids(1), [1]);
    expect(FakeNotification.made).toEqual([]);
  });

  it('a click brings the page to the front on the live board', () => {
    const live = jest.fn();
    const stop = onShowLiveOrders(live);
    show('hidden');
    notice.update([typed(4)], ids(4), [4]);
    FakeNotification.made[0].onclick?.();
    // `focus` is shared by the whole file; one call is exact because no other case clicks.
    expect(focus).toHaveBeenCalledTimes(1);
    expect(live).toHaveBeenCalledTimes(1);
    expect(FakeNotification.made[0].close).toHaveBeenCalled();
    stop();
  });

  it('closes a notification once its order no longer waits, and all of them when the page is shown', () => {
    show('hidden');
    notice.update([typed(1), typed(2)], ids(1, 2), [1, 2]);
    const [first, second] = FakeNotification.made;
    // Order 1 leaves the notice's map of shown notifications here, so showing the page later has
    // just order 2's left to close.
    notice.update([typed(2)], ids(2), []);
    expect(first.close).toHaveBeenCalled();
    expect(second.close).not.toHaveBeenCalled();
    show('visible');
    expect(second.close).toHaveBeenCalled();
  });
});
