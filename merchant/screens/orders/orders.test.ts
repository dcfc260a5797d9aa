import type { JsonObject } from '@core/json';
import { readOrder } from '@merchant/api/orders';

import { pickupCode, rejectReason, stageOf } from './orders';

describe('rejectReason', () => {
  const tr = (k: string) => `<${k}>`;
  it.each([
    ['', '<not_available>'],
    [' \t ', '<not_available>'],
    [' busy ', ' busy '],
  ])('%p → %p', (typed, reason) => expect(rejectReason(typed, tr)).toBe(reason));
});

describe('pickupCode', () => {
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

describe('stageOf', () => {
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
