// Reading the live orders list: what a status means on the card and what it offers. No React here.
import { truncHalalas } from '@core/format';
import { isIntegerId, isJsonObject, jsonEqual } from '@core/json';
import type { TextKey } from '@core/l10n';
import { palette } from '@core/theme';
import type { ItemRecord, OrderRecord } from '@merchant/api/orders';
import { PENDING_STATUS } from '@merchant/api/orders';

export type { ItemRecord, OrderRecord } from '@merchant/api/orders';
export { PENDING_STATUS };
export const DEFAULT_PREP_MINUTES = 15;
export const PREP_MIN = 5;
export const PREP_MAX = 60;
export const PREP_STEP = 5;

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
  const status = typeof order.status === 'string' ? order.status : String(order.status ?? '');
  const known = Object.prototype.hasOwnProperty.call(STATUS_TABLE, status) ? STATUS_TABLE[status] : undefined;
  let actions: OrderActions = 'none';
  if (status === PENDING_STATUS) actions = 'accept_reject';
  else if (status === 'preparing' && order.fulfillment_type === 'pickup') {
    actions = order.is_ready === true ? 'confirm_pickup' : 'mark_ready';
  }
  return {
    label: known ? tr(known.key) : status,
    color: known ? known.color : palette.white,
    actions,
  };
}

export function paymentLabel(order: OrderRecord, tr: (key: TextKey) => string): string {
  return tr(order.payment_method === 'cash' ? 'cash' : 'paid');
}

export function orderNumberText(order: OrderRecord): string {
  const n = order.number;
  if (n === null || n === undefined) return '';
  return typeof n === 'object' ? JSON.stringify(n) : String(n);
}

export function itemsOf(order: OrderRecord): ItemRecord[] {
  return Array.isArray(order.items) ? order.items.filter(isJsonObject) : [];
}

/** "• name ×qty" and " — notes" when there are notes. */
export function itemLineText(item: ItemRecord): string {
  const name = typeof item.name === 'string' ? item.name : String(item.name ?? '');
  const qty = truncHalalas(item.quantity);
  const notes = item.notes === null || item.notes === undefined ? null : String(item.notes);
  return `• ${name} ×${qty}${notes !== null ? ` — ${notes}` : ''}`;
}

export function itemName(item: ItemRecord): string {
  return typeof item.name === 'string' ? item.name : String(item.name ?? '');
}

/** The reason sent with a rejection: the text as typed, or "not available" when it is blank. */
export function rejectReason(typed: string, tr: (key: TextKey) => string): string {
  return typed.trim() !== '' ? typed : tr('not_available');
}

export function roundPrepMinutes(value: number): number {
  const n = Math.round(value);
  return Math.min(PREP_MAX, Math.max(PREP_MIN, n));
}

/** The ids of the orders waiting for the store's decision. */
export function pendingIdsOf(orders: readonly OrderRecord[]): Set<number> {
  const ids = new Set<number>();
  for (const o of orders) if (o.status === PENDING_STATUS && isIntegerId(o.id)) ids.add(o.id);
  return ids;
}

export function hasNewId(next: ReadonlySet<number>, previous: ReadonlySet<number>): boolean {
  for (const id of next) if (!previous.has(id)) return true;
  return false;
}

/** List keys: the order id, or the position for a record without a usable or with a repeated id. */
export function orderKeys(orders: readonly OrderRecord[]): string[] {
  const seen = new Set<number>();
  return orders.map((o, i) => {
    if (isIntegerId(o.id) && !seen.has(o.id)) {
      seen.add(o.id);
      return `o${o.id}`;
    }
    return `i${i}`;
  });
}

/**
 * The fresh list with every record that equals its previous version replaced by that version, and
 * the previous list itself when nothing changed: an unchanged poll then redraws nothing.
 */
export function shareUnchanged(previous: readonly OrderRecord[], next: OrderRecord[]): OrderRecord[] {
  const byId = new Map<number, OrderRecord>();
  for (const o of previous) if (isIntegerId(o.id) && !byId.has(o.id)) byId.set(o.id, o);
  let same = previous.length === next.length;
  const shared = next.map((o, i) => {
    const before = (isIntegerId(o.id) ? byId.get(o.id) : undefined) ?? previous[i];
    const kept = before !== undefined && jsonEqual(before, o) ? before : o;
    if (kept !== previous[i]) same = false;
    return kept;
  });
  return same ? (previous as OrderRecord[]) : shared;
}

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
  if (HANDOVER_STATUSES.has(String(order.status))) return 'handover';
  if (order.status === 'preparing' && order.fulfillment_type === 'pickup' && order.is_ready === true) {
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
