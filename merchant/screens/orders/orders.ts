// Reading the live orders list: what a status means on the card and what it offers. No React here.
import type { TextKey } from '@core/l10n';
import { toLatinDigits } from '@core/numbers';
import { palette } from '@core/theme';
import type { ItemRecord, OrderRecord } from '@merchant/api/orders';
import { PENDING_STATUS } from '@merchant/api/orders';

import { lineQuantity } from '@merchant/tickets/line_quantity';

export type { ItemRecord, OrderRecord } from '@merchant/api/orders';
export { PENDING_STATUS };
// the range the platform takes, so the sheet never offers what it refuses
export {
  DEFAULT_PREP_MINUTES,
  PREP_MAX,
  PREP_MIN,
  PREP_STEP,
  roundPrepMinutes,
} from '@merchant/auto_accept_settings';

export type OrderActions = 'accept_reject' | 'mark_ready' | 'confirm_pickup' | 'none';

export type StatusRow = { label: string; color: string; actions: OrderActions };

const STATUS_TABLE: Readonly<Record<string, { key: TextKey; color: string }>> = {
  merchant_pending: { key: 'new_order', color: palette.pendingCard },
  merchant_accepted: { key: 'accepted', color: palette.white },
  preparing: { key: 'preparing', color: palette.white },
  courier_searching: { key: 'finding_courier', color: palette.white },
  courier_assigned: { key: 'courier_coming', color: palette.white },
  courier_at_merchant: { key: 'courier_here', color: palette.courierCard },
};

/**
 * Label (in the current language, via `tr`), card colour and the actions a card offers.
 * Built on every draw so a language switch relabels at once.
 */
export function statusRow(order: OrderRecord, tr: (key: TextKey) => string): StatusRow {
  const { status } = order;
  const known = Object.prototype.hasOwnProperty.call(STATUS_TABLE, status) ? STATUS_TABLE[status] : undefined;
  let actions: OrderActions = 'none';
  if (status === PENDING_STATUS) actions = 'accept_reject';
  else if (status === 'preparing' && order.fulfillment_type === 'pickup') {
    actions = order.is_ready ? 'confirm_pickup' : 'mark_ready';
  }
  // A self-pickup order that is ready waits for its customer, no longer for the kitchen.
  const isReadyForPickup = actions === 'confirm_pickup';
  return {
    label: isReadyForPickup ? tr('ready_for_pickup') : known ? tr(known.key) : status,
    color: known ? known.color : palette.white,
    actions,
  };
}

/** The card's tag: "Pickup" for a self-pickup order, "Delivery" for every other. */
export function fulfillmentLabel(order: OrderRecord, tr: (key: TextKey) => string): string {
  return tr(order.fulfillment_type === 'pickup' ? 'card_pickup' : 'card_delivery');
}

export function paymentLabel(order: OrderRecord, tr: (key: TextKey) => string): string {
  return tr(order.payment_method === 'cash' ? 'cash' : 'paid');
}

export { lineQuantity };

// First-strong isolates: "2.5 kg" keeps its order inside an Arabic line.
const FSI = '\u2068';
const PDI = '\u2069';

/** "• name ×qty" and " — notes" when there are notes. */
export function itemLineText(item: ItemRecord): string {
  const qty = item.is_weighted ? `${FSI}${lineQuantity(item)}${PDI}` : lineQuantity(item);
  return `• ${item.name} ×${qty}${item.notes !== null ? ` — ${item.notes}` : ''}`;
}

/** The reason sent with a rejection: the text as typed, or "not available" when it is blank. */
export function rejectReason(typed: string, tr: (key: TextKey) => string): string {
  return typed.trim() !== '' ? typed : tr('not_available');
}

/**
 * The pickup code as sent: trimmed, with Arabic-Indic digits read as 0–9, so a code typed on an
 * Arabic keyboard or read off the customer's Arabic phone matches. Blank is null: nothing is sent.
 */
export function pickupCode(typed: string): string | null {
  const code = toLatinDigits(typed).trim();
  return code === '' ? null : code;
}

/** The ids of the orders waiting for the store's decision. */
export function pendingIdsOf(orders: readonly OrderRecord[]): Set<number> {
  const ids = new Set<number>();
  for (const o of orders) if (o.status === PENDING_STATUS && o.id !== null) ids.add(o.id);
  return ids;
}

export { hasNewId } from '@merchant/alerts/alert_schedule';

// The tab state shares unchanged orders between polls (the benchmark switches this off).
export { shareUnchanged } from '@core/records';

/** The columns of the wide board, in reading order. */
export type Stage = 'new' | 'preparing' | 'handover';
export const STAGES: readonly Stage[] = ['new', 'preparing', 'handover'];

const HANDOVER_STATUSES = new Set(['courier_searching', 'courier_assigned', 'courier_at_merchant']);

/**
 * Where an order stands: waiting for the store's decision, being prepared, or ready and waiting for
 * the courier or the customer. A status the app does not know goes with the ones in preparation.
 */
export function stageOf(order: OrderRecord): Stage {
  if (order.status === PENDING_STATUS) return 'new';
  if (HANDOVER_STATUSES.has(order.status)) return 'handover';
  if (order.status === 'preparing' && order.fulfillment_type === 'pickup' && order.is_ready) {
    return 'handover';
  }
  return 'preparing';
}

/** The orders of each stage, each in the server's order. */
export function byStage(orders: readonly OrderRecord[]): Record<Stage, OrderRecord[]> {
  const out: Record<Stage, OrderRecord[]> = { new: [], preparing: [], handover: [] };
  for (const o of orders) out[stageOf(o)].push(o);
  return out;
}
