/*
 * Draws one order card per test and checks what a given record puts on it, from label and colour
 * to buttons, total and note. Cases are written as raw fields and go through readOrder before they
 * reach the card, so a failure can come from the parsing as well as from the drawing. Elements are
 * found by test ids that end in 9, the id draw gives the order. The language is shared state in
 * L10n, put back to English before each test.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { L10n } from '@core/l10n';
import { palette } from '@core/theme';
import { readOrder } from '@merchant/api/orders';
import { merchantTexts } from '@merchant/strings';

import type { OrderCardHandlers } from './order_card';
import { OrderCard } from './order_card';

const handlers: OrderCardHandlers = {
  accept: jest.fn(),
  reject: jest.fn(),
  markReady: jest.fn(),
  confirmPickup: jest.fn(),
  itemActions: jest.fn(),
};

beforeAll(() => L10n.register(merchantTexts.ar, merchantTexts.en));
beforeEach(() => {
  // The Arabic cases leave the locale switched; without this the next test would look for English
  // texts on an Arabic card.
  L10n.locale = 'en';
});

function draw(order: Record<string, unknown>) {
  // The defaults stand before the spread, so a case can replace them, even with undefined: the
  // no-method case turns cash into a missing payment method. Status has no default and must come
  // from the case.
  const full = readOrder({
    id: 9,
    number: 'A-9',
    items: [],
    grand_total: 1234,
    payment_method: 'cash',
    ...order,
  });
  render(
    <PaperProvider>
      <OrderCard order={full} handlers={handlers} />
    </PaperProvider>,
  );
}

type Host = { props: { style?: unknown }; parent: Host | null };
/** The nearest element, from `testID` outwards, whose style sets `key` (Paper wraps its buttons in layers). */
function styled(testID: string, key: string): Record<string, unknown> {
  // getByTestId throws when the element is absent, so a missing button fails here and not as a
  // missing style.
  let n: Host | null = screen.getByTestId(testID) as unknown as Host;
  while (n) {
    const style = (StyleSheet.flatten(n.props.style as never) ?? {}) as Record<string, unknown>;
    if (style[key] !== undefined) return style;
    n = n.parent;
  }
  return {};
}

const BUTTONS = ['accept', 'reject', 'ready', 'pickup'] as const;
/**
 * The result follows the order of BUTTONS and toEqual compares order too, so the table must list
 * its buttons in that order.
 */
const shownButtons = () => BUTTONS.filter((b) => screen.queryByTestId(`${b}-9`) !== null);

describe('status table', () => {
  const white = palette.white;
  // Columns: status, fulfillment type, is_ready, label, card colour, buttons. The preparing rows
  // show that readiness counts for pickup alone and must be the boolean true: the string 'true'
  // still leaves the order to be marked ready. on_hold shows its raw name and offers no button.
  it.each<[string, string | undefined, unknown, string, string, string[]]>([
    ['merchant_pending', 'delivery', undefined, '🔔 New order!', palette.pendingCard, ['accept', 'reject']],
    ['merchant_pending', 'pickup', undefined, '🔔 New order!', palette.pendingCard, ['accept', 'reject']],
    ['merchant_accepted', 'delivery', undefined, 'Accepted', white, []],
    ['merchant_accepted', 'pickup', true, 'Accepted', white, []],
    ['preparing', 'delivery', true, 'Preparing', white, []],
    ['preparing', undefined, undefined, 'Preparing', white, []],
    ['preparing', 'pickup', false, 'Preparing', white, ['ready']],
    ['preparing', 'pickup', 'true', 'Preparing', white, ['ready']],
    ['preparing', 'pickup', true, 'Ready for pickup', white, ['pickup']],
    ['courier_searching', 'delivery', undefined, 'Finding courier', white, []],
    ['courier_assigned', 'delivery', undefined, 'Courier on the way to you', white, []],
    [
      'courier_at_merchant',
      'delivery',
      undefined,
      'Courier at your counter — hand over',
      palette.courierCard,
      [],
    ],
    ['courier_at_merchant', 'pickup', true, 'Courier at your counter — hand over', palette.courierCard, []],
    ['on_hold', 'pickup', true, 'on_hold', white, []],
  ])('%s (%s, is_ready %p): "%s" on %s with %j', (status, fulfillment, isReady, label, colour, buttons) => {
    draw({ status, fulfillment_type: fulfillment, is_ready: isReady });
    expect(StyleSheet.flatten(screen.getByTestId('order-card-9').props.style).backgroundColor).toBe(colour);
    expect(screen.getByText(label)).toHaveStyle({ color: palette.brand, fontWeight: '700' });
    expect(shownButtons()).toEqual(buttons);
  });

  it('follows the current language', () => {
    L10n.locale = 'ar';
    draw({ status: 'merchant_pending' });
    expect(screen.getByText('🔔 طلب جديد!')).toBeTruthy();
    expect(screen.getByText('قبول')).toBeTruthy();
    expect(screen.getByText('رفض')).toBeTruthy();
  });

  it('makes confirm pickup green', () => {
    draw({ status: 'preparing', fulfillment_type: 'pickup', is_ready: true });
    expect(styled('pickup-9', 'backgroundColor').backgroundColor).toBe(palette.green);
  });
});

describe('card content', () => {
  // The amount is in hundredths and a fraction is cut, not rounded: 1234.9 gives 12.34. Zero is a
  // real amount, not a dash. A missing payment method reads as paid, just like card.
  it.each<[string, Record<string, unknown>, string]>([
    ['cash', { payment_method: 'cash', grand_total: 1234 }, '12.34 ر.س · Cash 💵'],
    ['another method', { payment_method: 'card', grand_total: 1234.9 }, '12.34 ر.س · Paid ✓'],
    ['no method', { payment_method: undefined, grand_total: 0 }, '0.00 ر.س · Paid ✓'],
  ])('total line for %s', (_n, order, text) => {
    draw({ status: 'preparing', ...order });
    expect(screen.getByText(text)).toHaveStyle({ fontWeight: '700' });
  });

  it('writes each line with a whole quantity and the notes only when present', () => {
    draw({
      status: 'preparing',
      items: [
        { id: 1, name: 'Shawarma', quantity: 1.5, notes: 'no garlic' },
        { id: 2, name: 'Ayran', quantity: 2, notes: null },
      ],
    });
    // The quantity 1.5 is cut to ×1, and null notes leave no trailing dash.
    expect(screen.getByText('• Shawarma ×1 — no garlic')).toBeTruthy();
    expect(screen.getByText('• Ayran ×2')).toBeTruthy();
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['self-pickup', { fulfillment_type: 'pickup' }, 'Pickup'],
    ['delivery', { fulfillment_type: 'delivery' }, 'Delivery'],
    ['no fulfillment type', {}, 'Delivery'],
    ['another type', { fulfillment_type: 'dine_in' }, 'Delivery'],
  ])('tags a %s order "%s"', (_n, order, tag) => {
    draw({ status: 'preparing', ...order });
    expect(screen.getByTestId('fulfillment-9')).toHaveTextContent(tag);
  });

  // A null expectation means no note element at all: null, blank and missing notes draw nothing.
  it.each<['en' | 'ar', unknown, string | null]>([
    ['en', 'Ring the bell', 'Order note: Ring the bell'],
    ['ar', 'اطرق الباب', 'ملاحظة الطلب: اطرق الباب'],
    ['en', null, null],
    ['en', '   ', null],
    ['en', undefined, null],
  ])('shows the order note (%s, %p)', (locale, notes, text) => {
    L10n.locale = locale;
    draw({ status: 'preparing', notes });
    expect(screen.queryByTestId('order-note-9')?.props.children ?? null).toBe(text);
  });

  it('keeps accept and reject apart: equal width, at least 48 high, a 16-pixel gap', () => {
    draw({ status: 'merchant_pending' });
    expect([styled('accept-9', 'flex').flex, styled('reject-9', 'flex').flex]).toEqual([1, 1]);
    expect(styled('accept-9', 'minHeight').minHeight).toBeGreaterThanOrEqual(48);
    expect(styled('reject-9', 'minHeight').minHeight).toBeGreaterThanOrEqual(48);
    // The card sets the gap on the row around both buttons, which styled can reach by walking
    // outwards from accept.
    expect(styled('accept-9', 'gap').gap).toBeGreaterThanOrEqual(16);
  });
});
