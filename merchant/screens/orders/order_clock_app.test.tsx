/*
 * Runs the whole merchant app against a fake backend and checks the order clock from the outside:
 * the text on the cards, the printed ticket and the stored values. Each test scripts the server
 * first, then renders the app, waits for a poll and lets an accept through, by hand or
 * automatically. Storage, settings and the print mock are shared by the tests, so they are reset
 * before each one. Inside a test, storage and the backend outlive an unmount, which is how a
 * restart or a change of store is played.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';

import { resetDeviceSettingsForTests, updateDeviceSettings } from '@merchant/device_settings';
import { renderApp } from '@merchant/test_utils/app';
import { liveOrdersHarness, pending, withStatus } from '@merchant/test_utils/live_orders';
import { until } from '@merchant/test_utils/timers';
import { clockText, steadyNow } from '@merchant/ui/steady_clock';

import { resetAutoAcceptSettingsForTests } from '@merchant/auto_accept_settings';
import { resetTicketPrintingForTests } from '@merchant/tickets/ticket_printing';

const print = jest.requireMock('expo-print') as { printAsync: jest.Mock };
const h = liveOrdersHarness();
const hidden = { includeHiddenElements: true };
const printedHtml = (): string[] => print.printAsync.mock.calls.map((c) => (c[0] as { html: string }).html);
const STORE = { id: 1, name: 'Test merchant', store_id: 7 };

beforeEach(async () => {
  await AsyncStorage.clear();
  // The reset drops the implementation along with the recorded calls, so a resolving one has to be
  // put back.
  print.printAsync.mockReset();
  print.printAsync.mockImplementation(async () => {});
  resetDeviceSettingsForTests();
  resetTicketPrintingForTests();
  resetAutoAcceptSettingsForTests();
});

/** The server takes an accept and shows the order in preparation from then on. */
function serveAccepting() {
  // Both routes share this flag, so polls show order 1 as waiting until the accept arrives. Order
  // 2 is in preparation from the first poll and never gets a promised time here.
  let accepted = false;
  h.backend.on('POST', '/partner/orders/1/accept', () => {
    accepted = true;
    return { body: { data: {} } };
  });
  h.backend.on('GET', '/partner/orders', () => ({
    body: { data: [accepted ? withStatus(1, 'preparing') : pending(1), withStatus(2, 'preparing')] },
  }));
}

async function acceptWithDefault() {
  fireEvent.press(screen.getByTestId('accept-1'));
  await until(() => screen.getByTestId('accept-confirm'));
  fireEvent.press(screen.getByTestId('accept-confirm'));
  await until(() => expect(h.posts('/accept')).toHaveLength(1));
}

describe('the order clock in the app', () => {
  it('shows the promised time after an accept here, prints it on the ticket, and keeps it across a restart', async () => {
    await updateDeviceSettings({ printOnAccept: true });
    serveAccepting();
    await renderApp({ backend: h.backend, user: STORE });
    await h.pollSettled(1);
    await until(() =>
      expect(screen.getByTestId('order-clock-1-text', hidden).props.children).toMatch(/^Waiting /),
    );
    await acceptWithDefault();
    const due = clockText(steadyNow() + 15 * 60_000);
    // The minutes left are rounded up: one second after the accept 899,000 ms remain, 14.98
    // minutes, which reads as 15.
    await until(() =>
      expect(screen.getByTestId('order-clock-1-text', hidden).props.children).toBe(
        `Ready by ${due} · 15 min left`,
      ),
    );
    // accepted elsewhere: no time of ours
    expect(screen.queryByTestId('order-clock-2', hidden)).toBeNull();
    await until(() => expect(print.printAsync).toHaveBeenCalledTimes(1));
    expect(printedHtml()[0]).toContain(`<div class="due">Ready by ${due}</div>`);

    fireEvent.press(screen.getByTestId('print-2'));
    await until(() => expect(print.printAsync).toHaveBeenCalledTimes(2));
    expect(printedHtml()[1]).not.toContain('class="due"');

    // Unmounting leaves storage alone, so the next render can only get the promised time from the
    // stored entry.
    await act(async () => cleanup());
    await renderApp({ backend: h.backend, user: STORE, locale: 'ar' });
    await until(() =>
      expect(screen.getByTestId('order-clock-1-text', hidden).props.children).toBe(
        `جاهز بحلول ${due} · متبقٍ 15 دقيقة`,
      ),
    );
    expect(screen.getByLabelText(`جاهز بحلول ${due}، المتبقي 15 دقيقة`)).toBeTruthy();
  });

  it('keeps each store its own record', async () => {
    serveAccepting();
    await renderApp({ backend: h.backend, user: STORE });
    await h.pollSettled(1);
    await acceptWithDefault();
    await until(() => screen.getByTestId('order-clock-1', hidden));
    await act(async () => cleanup());
    await renderApp({ backend: h.backend, user: { ...STORE, store_id: 8 } });
    // Waiting for the card first matters: on a board not yet drawn, the missing clock below would
    // prove nothing.
    await until(() => expect(screen.getByTestId('order-card-1', hidden)).toBeTruthy());
    // Store 8 first meets order 1 already in preparation, so its record gains neither a sighting
    // nor a promised time, and nothing is written under its key.
    expect(screen.queryByTestId('order-clock-1', hidden)).toBeNull();
    // each order's entry in a value of its own, under the store's key
    expect((await AsyncStorage.getAllKeys()).filter((k) => k.startsWith('order_clock:8'))).toEqual([]);
    expect(await AsyncStorage.getItem('order_clock:7:1')).toContain('"due"');
  });

  it('shows the promised time of an order auto-accepted here', async () => {
    // Stored before the render so the app starts with it; 25 minutes differs from the 15 of a
    // manual accept, so the text shows which value was used.
    await AsyncStorage.setItem(
      'auto_accept:7',
      JSON.stringify({ isOn: true, countdownSeconds: 0, prepMinutes: 25 }),
    );
    serveAccepting();
    await renderApp({ backend: h.backend, user: STORE });
    await h.pollSettled(1);
    await until(() => expect(h.posts('/accept')).toHaveLength(1));
    await until(() =>
      expect(screen.getByTestId('order-clock-1-text', hidden).props.children).toMatch(
        /^Ready by \d\d:\d\d · 25 min left$/,
      ),
    );
  });
});
