/*
 * Pins down the pure functions that turn an order into what the card, the board and the server
 * get: texts, codes and stages. Tables of input and expected result drive each function. Items and
 * orders pass through the real API reader first, so defaults and type checks made there are part
 * of what is tested.
 */
import type { JsonObject } from '@core/json';
import { readOrder } from '@merchant/api/orders';

import { itemLineText, pickupCode, rejectReason, stageOf } from './orders';

describe('rejectReason', () => {
  // Wraps the key in brackets, so a translated fallback cannot be mistaken for typed text. Blank
  // input falls back, while " busy " keeps its spaces: trimming only decides, it does not alter
  // the reason.
  const tr = (k: string) => `<${k}>`;
  it.each([
    ['', '<not_available>'],
    [' \t ', '<not_available>'],
    [' busy ', ' busy '],
  ])('%p → %p', (typed, reason) => expect(rejectReason(typed, tr)).toBe(reason));
});

describe('pickupCode', () => {
  // Both Arabic-Indic and Persian digits become Latin ones. The code stays a string, so a leading
  // zero and letters survive.
  it.each([
    ['8217', '8217'],
    [' 8217 ', '8217'],
    ['٨٢١٧', '8217'],
    ['۸۲۱۷', '8217'],
    ['٠٩ab', '09ab'],
    ['  ', null],
    ['', null],
  ])('%p → %p', (typed, code) => expect(pickupCode(typed)).toBe(code));
});

describe('itemLineText', () => {
  const line = (item: JsonObject) =>
    itemLineText(readOrder({ items: [{ id: 1, name: 'Potatoes', ...item }] }).items[0]!);
  // Pieces lose their fraction, so 2.5 gives 2, while weights keep it. The invisible isolates
  // surround the weight even without a unit, and a blank unit leaves no trailing space.
  it.each<[string, JsonObject, string]>([
    ['pieces, whole', { quantity: 2 }, '• Potatoes ×2'],
    ['pieces cut to whole', { quantity: 2.5 }, '• Potatoes ×2'],
    ['weighed, whole', { quantity: 2, is_weighted: true, unit: 'kg' }, '• Potatoes ×\u20682 kg\u2069'],
    [
      'weighed, a fraction',
      { quantity: 2.5, is_weighted: true, unit: 'kg' },
      '• Potatoes ×\u20682.5 kg\u2069',
    ],
    [
      'weighed, under one',
      { quantity: 0.75, is_weighted: true, unit: 'كجم' },
      '• Potatoes ×\u20680.75 كجم\u2069',
    ],
    ['weighed, no unit', { quantity: 0.75, is_weighted: true }, '• Potatoes ×\u20680.75\u2069'],
    ['weighed, a blank unit', { quantity: 1.5, is_weighted: true, unit: ' ' }, '• Potatoes ×\u20681.5\u2069'],
    [
      'weighed, float noise and a note',
      { quantity: 1.2000000000000002, is_weighted: true, unit: 'kg', notes: 'ripe' },
      '• Potatoes ×\u20681.2 kg\u2069 — ripe',
    ],
  ])('%s', (_n, item, text) => expect(line(item)).toBe(text));
});

describe('stageOf', () => {
  // Readiness moves an order to handover only for self-pickup, and only as a real boolean. Unknown
  // or absent statuses land in preparation, so such an order still appears on the board.
  it.each<[string, JsonObject, string]>([
    ['pending', { status: 'merchant_pending' }, 'new'],
    ['accepted', { status: 'merchant_accepted' }, 'preparing'],
    [
      'preparing for delivery',
      { status: 'preparing', fulfillment_type: 'delivery', is_ready: true },
      'preparing',
    ],
    [
      'self-pickup not ready',
      { status: 'preparing', fulfillment_type: 'pickup', is_ready: false },
      'preparing',
    ],
    ['self-pickup ready', { status: 'preparing', fulfillment_type: 'pickup', is_ready: true }, 'handover'],
    [
      'self-pickup "ready" as text',
      { status: 'preparing', fulfillment_type: 'pickup', is_ready: 'true' },
      'preparing',
    ],
    ['finding a courier', { status: 'courier_searching' }, 'handover'],
    ['courier on the way', { status: 'courier_assigned' }, 'handover'],
    ['courier at the counter', { status: 'courier_at_merchant' }, 'handover'],
    ['an unknown status', { status: 'on_hold' }, 'preparing'],
    ['no status', {}, 'preparing'],
  ])('%s → %s', (_n, order, stage) => expect(stageOf(readOrder(order))).toBe(stage));
});
