/*
 * Runs the merchant app against scripted backend replies and checks what reaches a mocked
 * expo-print: the HTML, the page width and the number of calls. Tickets get there by two paths,
 * the card's print button and a confirmed accept. Both finish asynchronously, so a case waits for
 * the call or for polls to settle before it counts. State that outlives a test is reset before
 * each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';

import { resetDeviceSettingsForTests, updateDeviceSettings } from '@merchant/device_settings';
import { services } from '@merchant/services';
import { renderApp } from '@merchant/test_utils/app';
import type { Reply } from '@merchant/test_utils/backend';
import { liveOrdersHarness, pending, withStatus } from '@merchant/test_utils/live_orders';
import { until } from '@merchant/test_utils/timers';

import { resetTicketPrintingForTests } from './ticket_printing';

const print = jest.requireMock('expo-print') as { printAsync: jest.Mock };
const h = liveOrdersHarness();

const printedHtml = (): string[] => print.printAsync.mock.calls.map((c) => (c[0] as { html: string }).html);

beforeEach(async () => {
  await AsyncStorage.clear();
  print.printAsync.mockReset();
  // mockReset drops the implementation too, which would leave printAsync returning undefined; this
  // puts back a promise that resolves.
  print.printAsync.mockImplementation(async () => {});
  resetDeviceSettingsForTests();
  // The accept cases all use order 1, whose id stays in a module-level set once printed. Without
  // this, a later case would see no print at all.
  resetTicketPrintingForTests();
});

const weighedOrder = (id: number) =>
  pending(id, {
    number: `MRV-${id}`,
    fulfillment_type: 'pickup',
    items: [
      { id: 1, name: 'Tomatoes', quantity: 1.5, unit: 'kg', is_weighted: true, notes: 'Ripe ones' },
      { id: 2, name: 'Bread', quantity: 2, notes: null },
    ],
  });

describe('Print ticket on the card', () => {
  it.each<[string, Record<string, unknown>]>([
    ['a new order', weighedOrder(1)],
    ['an order in preparation', withStatus(1, 'preparing', { number: 'MRV-1' })],
    ['an order with a status the app does not know', withStatus(1, 'on_hold', { number: 'MRV-1' })],
  ])('prints %s in the current language and width', async (_name, order) => {
    await h.startWith([[order]], 'ar');
    await updateDeviceSettings({ ticketWidth: '58mm' });
    fireEvent.press(screen.getByTestId('print-1'));
    await until(() => expect(print.printAsync).toHaveBeenCalledTimes(1));
    const [html] = printedHtml();
    expect(html).toContain('<html lang="ar" dir="rtl">');
    expect(html).toContain('<div class="number">MRV-1</div>');
    // The chosen width also sets the page size in points: 58 × 72 / 25.4 = 164.4, rounded to 164.
    expect(html).toContain('size: 58mm auto');
    // A device lays the page out at the receipt's width (in points), not on letter paper.
    expect(print.printAsync.mock.calls[0][0]).toMatchObject({ width: 164 });
  });

  // The name is looked up as current language, plain store_name, then the other language. In
  // English the first record gives Oasis; the second has none of the three, so the translated app
  // name heads the ticket.
  it.each([
    [
      'the store from the signed-in user record',
      { id: 1, store_name_ar: 'واحة', store_name_en: 'Oasis' },
      'Oasis',
    ],
    ['the app when the record names no store', { id: 1, name: 'A', email: 'a@x.sa' }, 'Morvane — Merchant'],
  ])('names %s', async (_what, user, heading) => {
    h.scriptPolls([[weighedOrder(1)]]);
    await renderApp({ backend: h.backend, locale: 'en' });
    await services.session.signIn('test-token', user);
    await h.pollSettled(1);
    fireEvent.press(screen.getByTestId('print-1'));
    await until(() => expect(print.printAsync).toHaveBeenCalledTimes(1));
    const [html] = printedHtml();
    expect(html).toContain(`<div class="store">${heading}</div>`);
    expect(html).toContain('<span class="qty">1.5 kg ×</span><span class="name">Tomatoes</span>');
    expect(html).toContain('<div class="notes">Ripe ones</div>');
    expect(html).toContain('Self-pickup');
  });

  it('says so when the print service fails', async () => {
    print.printAsync.mockRejectedValueOnce(new Error('no printer'));
    await h.startWith([[weighedOrder(1)]]);
    fireEvent.press(screen.getByTestId('print-1'));
    await until(() => screen.getByText('The ticket could not be printed — check the printer'));
  });
});

/**
 * Presses the card's button, then the sheet's confirm once it is open. It returns right after that
 * press, so callers wait for the POST themselves.
 */
async function acceptOnce(id = 1) {
  fireEvent.press(screen.getByTestId(`accept-${id}`));
  await until(() => screen.getByTestId('accept-confirm'));
  fireEvent.press(screen.getByTestId('accept-confirm'));
}

describe('print on accept', () => {
  // Ties the order list to the accept reply: a missing status counts as 200 and sets the flag, so
  // later polls give merchant_accepted, while a 409 leaves the order pending.
  const accepting = (reply: Reply) => {
    let accepted = false;
    h.backend.on('POST', '/partner/orders/1/accept', () => {
      if ((reply.status ?? 200) < 300) accepted = true;
      return reply;
    });
    h.backend.on('GET', '/partner/orders', () => ({
      body: { data: [accepted ? withStatus(1, 'merchant_accepted', { number: 'MRV-1' }) : weighedOrder(1)] },
    }));
  };

  it.each<[string, boolean, Reply, number]>([
    ['prints the accepted order once', true, { body: { data: {} } }, 1],
    [
      'prints nothing for a failed accept',
      true,
      { status: 409, body: { message: 'Order was cancelled' } },
      0,
    ],
    ['prints nothing while the choice is off', false, { body: { data: {} } }, 0],
  ])('%s', async (_name, isOn, reply, prints) => {
    await updateDeviceSettings({ printOnAccept: isOn });
    accepting(reply);
    await renderApp({ backend: h.backend });
    await h.pollSettled(1);
    await acceptOnce();
    await until(() => expect(h.posts('/accept')).toHaveLength(1));
    // Only a successful accept is expected to bring a second poll. The wait matters most where
    // zero prints are expected: counted too early, that check would pass before a ticket could go
    // out.
    await h.pollSettled(reply.status === 409 ? 1 : 2);
    if (reply.status === 409) await until(() => screen.getByText('Order was cancelled'));
    expect(print.printAsync).toHaveBeenCalledTimes(prints);
    if (prints > 0) expect(printedHtml()[0]).toContain('<span class="name">Tomatoes</span>');
  });

  // printAfterAccept adds the id to its set before it starts printing, so the second accept is
  // turned away even while the first ticket is still on its way.
  it('prints once when the same order is accepted twice', async () => {
    await updateDeviceSettings({ printOnAccept: true });
    // The server takes both accepts, as a double tap that opened two sheets would send them.
    h.backend.on('POST', '/partner/orders/1/accept', { body: { data: {} } });
    h.scriptPolls([[weighedOrder(1)]]);
    await renderApp({ backend: h.backend });
    await h.pollSettled(1);
    await acceptOnce();
    await until(() => expect(h.posts('/accept')).toHaveLength(1));
    await acceptOnce();
    await until(() => expect(h.posts('/accept')).toHaveLength(2));
    await h.pollSettled(3);
    expect(print.printAsync).toHaveBeenCalledTimes(1);
  });
});
