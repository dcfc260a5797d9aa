/*
 * Drives the board's keyboard handling by passing hand-made key events straight to the key-down
 * and key-up listeners. A test starts the board on a prepared order list, presses keys through
 * `press`, then checks both whether the app took the key and what followed on screen or in the
 * requests sent to the fake backend. Results that come later are awaited with `until`, while
 * refused keys are checked at once. Stored settings and the print mock outlive a single test, so
 * they are reset before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';

import { L10n } from '@core/l10n';
import { resetDeviceSettingsForTests, updateDeviceSettings } from '@merchant/device_settings';
import { resetAutoAcceptSettingsForTests } from '@merchant/auto_accept_settings';
import { liveOrdersHarness, pending, withStatus } from '@merchant/test_utils/live_orders';
import { until } from '@merchant/test_utils/timers';

import { handleKeyDown, handleKeyUp } from './key_events';
import { KEY_TABLE } from './key_table';

const h = liveOrdersHarness();
const print = jest.requireMock('expo-print') as { printAsync: jest.Mock };

beforeEach(async () => {
  await AsyncStorage.clear();
  resetDeviceSettingsForTests();
  resetAutoAcceptSettingsForTests();
  print.printAsync.mockClear();
});

/** Where a key lands: an element that answers `matches` for the kinds of element it stands for. */
type Target = { matches(selector: string): boolean };
/**
 * This imitates `matches` by prefix instead of parsing CSS: the selector is split at its commas,
 * and 'input' matches a part such as 'input:not([type=checkbox])'. A selector with a comma inside
 * brackets would be split wrongly.
 */
const element = (...kinds: string[]): Target => ({
  matches: (selector) => selector.split(',').some((part) => kinds.some((k) => part.trim().startsWith(k))),
});
/**
 * With no kinds, `matches` answers false to every selector, as if no field or button had the
 * focus.
 */
const PAGE = element();
const TEXT_FIELD = element('input');
const TEXT_AREA = element('textarea');
const BUTTON = element('[role=button]');

type Press = { shift?: boolean; ctrl?: boolean; target?: Target; repeat?: boolean };

/** One key press as the browser reports it; true when the app took it (the browser's default is off). */
function press(key: string, code: string, { shift, ctrl, target = PAGE, repeat = false }: Press = {}) {
  let isTaken = false;
  let isStopped = false;
  const event = (type: string) =>
    ({
      type,
      key,
      code,
      repeat,
      isComposing: false,
      target,
      currentTarget: null,
      // tinykeys asks for modifiers through this method, so a binding that names no modifier is
      // refused when Shift or Control is reported as held.
      getModifierState: (m: string) => (m === 'Shift' && !!shift) || (m === 'Control' && !!ctrl),
      preventDefault: () => {
        isTaken = true;
      },
      stopPropagation: () => {
        isStopped = true;
      },
    }) as unknown as KeyboardEvent;
  fireEventOnPage(() => handleKeyDown(event('keydown')));
  // Read before the release, so only the key-down listener decides whether the key counts as
  // taken.
  const down = isTaken;
  // The release always follows in the same press: it clears the flag an Escape sets on key-down,
  // which would otherwise swallow the release of a later Escape.
  fireEventOnPage(() => handleKeyUp(event('keyup')));
  return { isTaken: down, isUpStopped: isStopped };
}

function fireEventOnPage(run: () => void) {
  // Keys reach the app outside React's events, as the page's listener does.
  run();
}

/** Waits on real time (the poll's interval is fake, and RNTL's own waiting uses it). */
async function find(testID: string) {
  await until(() => expect(screen.getByTestId(testID)).toBeTruthy());
  return screen.getByTestId(testID);
}

/**
 * Order 1 is the oldest pending one yet stands last, so an action that simply took the first of
 * the list would hit order 3 and fail the tests. Order 4 is already past the pending state.
 */
const ORDERS = [pending(3), pending(2), pending(1), withStatus(4, 'preparing')];

async function startBoard(locale: 'en' | 'ar' = 'en') {
  h.backend.on('POST', /\/accept$|\/reject$|\/pickup$/, { body: { data: { ok: true } } });
  await h.startWith([ORDERS], locale);
}

/**
 * Callers compare the whole list, so a second or unwanted request fails the test as well as a
 * missing one.
 */
const posts = () =>
  h.backend.requests.filter((r) => r.method === 'POST').map((r) => ({ path: r.path, body: r.body }));

describe('board keys', () => {
  it('A opens the accept sheet for the oldest new order, and Enter accepts it with 15 minutes', async () => {
    await startBoard();
    expect(press('a', 'KeyA').isTaken).toBe(true);
    await until(() => expect(screen.getByTestId('accept-confirm')).toBeTruthy());
    press('Enter', 'Enter');
    await until(() =>
      expect(posts()).toEqual([{ path: '/partner/orders/1/accept', body: { prep_minutes: 15 } }]),
    );
    expect(screen.queryByTestId('accept-confirm')).toBeNull();
  });

  it('R asks for the reason; only Enter and Escape act while the dialog is open', async () => {
    await startBoard();
    press('r', 'KeyR');
    const input = await find('reject-dialog-input');
    fireEvent.changeText(input, 'Out of bread');
    for (const [key, code] of [
      ['a', 'KeyA'],
      ['2', 'Digit2'],
      ['?', 'Slash'],
      ['j', 'KeyJ'],
    ]) {
      // Shift is held for '?' as on a real keyboard. Each key is tried in the field and then on
      // the page, because the open dialog must block it even where no text field has the focus.
      expect(press(key, code, { shift: key === '?', target: TEXT_FIELD }).isTaken).toBe(false);
      expect(press(key, code, { shift: key === '?' }).isTaken).toBe(false);
    }
    expect(screen.queryByTestId('accept-confirm')).toBeNull();
    // Digit2 would have switched to the products, so the orders still being visible shows that it
    // did nothing.
    expect(screen.getByTestId('orders-tab')).toBeVisible();
    // Enter in the field: the reason goes as typed
    expect(press('Enter', 'Enter', { target: TEXT_FIELD }).isTaken).toBe(true);
    await until(() =>
      expect(posts()).toEqual([{ path: '/partner/orders/1/reject', body: { reason: 'Out of bread' } }]),
    );
  });

  it.each<[string, Target]>([
    ['a focused button, which acts on Enter itself', BUTTON],
    ['a field of several lines, where Enter starts a new line', TEXT_AREA],
  ])('Enter leaves the dialog open on %s', async (_name, target) => {
    await startBoard();
    press('r', 'KeyR');
    await find('reject-dialog-input');
    // Both targets match the selectors of controls that handle Enter themselves, so the listener
    // returns before confirming, and the key keeps its normal effect.
    expect(press('Enter', 'Enter', { target }).isTaken).toBe(false);
    expect(screen.getByTestId('reject-dialog-input')).toBeTruthy();
    expect(posts()).toEqual([]);
  });

  it('Escape cancels the dialog with nothing sent, even from its field, and closes nothing below it', async () => {
    await startBoard();
    press('r', 'KeyR');
    fireEvent.changeText(await find('reject-dialog-input'), 'typed');
    const escape = press('Escape', 'Escape', { target: TEXT_FIELD });
    // Taking the key-down is not enough: the release is stopped too, or it could close the window
    // below once the dialog has gone.
    expect(escape).toEqual({ isTaken: true, isUpStopped: true });
    await until(() => expect(screen.queryByTestId('reject-dialog-input')).toBeNull());
    // the next Escape finds nothing open and is the browser's
    expect(press('Escape', 'Escape')).toEqual({ isTaken: false, isUpStopped: false });
    expect(posts()).toEqual([]);
  });

  it('the pickup dialog takes a scanned code: the scanner types it, then Enter', async () => {
    h.backend.on('POST', '/partner/orders/5/pickup', { body: { data: {} } });
    await h.startWith([[withStatus(5, 'preparing', { fulfillment_type: 'pickup', is_ready: true })]]);
    fireEvent.press(screen.getByTestId('pickup-5'));
    // The spaces around the code are deliberate: the request below must carry '4821' without them.
    fireEvent.changeText(await find('pickup-dialog-input'), ' 4821 ');
    press('Enter', 'Enter', { target: TEXT_FIELD });
    await until(() => expect(h.posts('/pickup').map((r) => r.body)).toEqual([{ code: '4821' }]));
    await until(() => expect(screen.getByText('Order handed to the customer ✓')).toBeTruthy());
  });

  it('no key acts while the focus is in a text field', async () => {
    await startBoard();
    // The dialog keys are left out because Enter and Escape do act from inside a text field.
    for (const row of KEY_TABLE.filter((r) => r.group !== 'dialogs')) {
      // Only the first binding of a row is tried. The optional Shift prefix is cut off, and the
      // rest serves as both key and code, since tinykeys accepts a match on either.
      const code = row.bindings[0].replace('[Shift]+', '');
      expect(press(code, code, { target: TEXT_FIELD }).isTaken).toBe(false);
    }
    // An untaken key could still have run a handler that returned false, so the screen is checked
    // as well.
    expect(screen.queryByTestId('accept-confirm')).toBeNull();
    expect(screen.queryByTestId('reject-dialog-input')).toBeNull();
    expect(screen.queryByTestId('keys-help')).toBeNull();
    expect(screen.getByTestId('orders-tab')).toBeVisible();
  });

  // The modifiers fail in the binding match, while a repeat is dropped earlier by the `ignore`
  // option.
  it.each<[string, string, string, Press]>([
    ['with Control held', 'a', 'KeyA', { ctrl: true }],
    ['held down (a repeat)', 'a', 'KeyA', { repeat: true }],
    ['with Shift held', 'A', 'KeyA', { shift: true }],
  ])('A does nothing %s', async (_name, key, code, options) => {
    await startBoard();
    expect(press(key, code, options).isTaken).toBe(false);
    expect(screen.queryByTestId('accept-confirm')).toBeNull();
  });

  it('letters go by the key, so they work with the Arabic keyboard layout on', async () => {
    await startBoard('ar');
    // The typed character is Arabic, so only the physical code 'KeyA' can match.
    press('ش', 'KeyA');
    await until(() => expect(screen.getByTestId('accept-confirm')).toBeTruthy());
    // The sheet has to be gone before the next key, as an open overlay blocks all but Enter and
    // Escape.
    press('Escape', 'Escape');
    await until(() => expect(screen.queryByTestId('accept-confirm')).toBeNull());
    press('؟', 'Slash', { shift: true });
    await until(() => expect(screen.getByTestId('keys-help')).toBeTruthy());
  });

  it('P prints the oldest new order when no card has the focus', async () => {
    await startBoard();
    press('p', 'KeyP');
    await until(() => expect(print.printAsync).toHaveBeenCalledTimes(1));
    expect((print.printAsync.mock.calls[0][0] as { html: string }).html).toContain('#1001');
  });

  it('S silences the repeating alert', async () => {
    // Set before the board starts, so the waiting orders already meet the repeating mode.
    await updateDeviceSettings({ alertMode: 'repeat' });
    await startBoard();
    await until(() => expect(screen.getByTestId('waiting-silence')).toBeTruthy());
    press('s', 'KeyS');
    await until(() => expect(screen.queryByTestId('waiting-silence')).toBeNull());
  });

  it('1 to 5 open the destinations in their order', async () => {
    await startBoard();
    press('2', 'Digit2');
    await until(() => expect(screen.getByTestId('products-tab')).toBeVisible());
    // The number pad sends the same key '1' with another code. Going to the products first
    // matters, since the board opens on the orders and 1 alone would prove nothing.
    press('1', 'Numpad1');
    await until(() => expect(screen.getByTestId('orders-tab')).toBeVisible());
  });

  it.each(['en', 'ar'] as const)(
    '? lists every key in the current language (%s); Enter closes it',
    async (locale) => {
      await startBoard(locale);
      press('?', 'Slash', { shift: true });
      const sheet = await find('keys-help');
      for (const row of KEY_TABLE) {
        // A string here must equal the row's whole text, so the caps are joined without a
        // separator and the label follows directly.
        expect(screen.getByTestId(`keys-help-${row.id}`)).toHaveTextContent(
          `${row.caps.join('')}${L10n.trIn(locale, row.label)}`,
        );
      }
      // The sheet's text also holds all the rows, hence the partial match for its title.
      expect(sheet).toHaveTextContent(L10n.trIn(locale, 'keys_help_title'), { exact: false });
      press('Enter', 'Enter');
      await until(() => expect(screen.queryByTestId('keys-help')).toBeNull());
    },
  );
});
