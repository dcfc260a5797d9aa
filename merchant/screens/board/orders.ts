// Reading the live orders list: what a status means on the card, and the lenient
// integer inputs of the order and item dialogs. No React here.
import { truncHalalas } from '@core/format';
import type { JsonObject } from '@core/session';
import { palette } from '@core/theme';

export type OrderRecord = JsonObject;
export type ItemRecord = JsonObject;

export const PENDING_STATUS = 'merchant_pending';
export const DEFAULT_PREP_MINUTES = 15;
export const PREP_MIN = 5;
export const PREP_MAX = 60;
export const PREP_STEP = 5;

export type OrderActions = 'accept_reject' | 'mark_ready' | 'confirm_pickup' | 'none';

export type StatusRow = { label: string; color: string; actions: OrderActions };

const STATUS_TABLE: Readonly<Record<string, { key: string; color: string }>> = {
  merchant_pending: { key: 'new_order', color: palette.pendingCard },
  merchant_accepted: { key: 'accepted', color: palette.white },
  preparing: { key: 'preparing', color: palette.white },
  courier_searching: { key: 'finding_courier', color: palette.white },
  courier_assigned: { key: 'courier_coming', color: palette.white },
  courier_at_merchant: { key: 'courier_here', color: palette.courierCard },
};

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A JSON number that is a whole number, as ids are. */
export function isIntegerId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

/**
 * Label (in the current language, via `tr`), card colour and the actions a card offers.
 * Built on every draw so a language switch relabels at once.
 */
export function statusRow(order: OrderRecord, tr: (key: string) => string): StatusRow {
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

export function paymentLabel(order: OrderRecord, tr: (key: string) => string): string {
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

/**
 * A whole number with an optional sign, after trimming ("750", "-150", "+3");
 * anything else (a decimal point, letters, nothing) is null.
 */
export function parseLenientInt(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/** The reason sent with a rejection: the text as typed, or "not available" when it is blank. */
export function rejectReason(typed: string, tr: (key: string) => string): string {
  return typed.trim() !== '' ? typed : tr('not_available');
}

export function roundPrepMinutes(value: number): number {
  const n = Math.round(value);
  return Math.min(PREP_MAX, Math.max(PREP_MIN, n));
}

/**
 * Checks a reply of "/partner/orders" before it replaces what is on screen: it must be a list,
 * every element a record with a list in "items", every pending order with an integer "id".
 * Throws TypeError with what was wrong.
 */
export function readOrders(reply: unknown): OrderRecord[] {
  if (!Array.isArray(reply)) throw new TypeError(`orders reply is not a list (${typeOfJson(reply)})`);
  reply.forEach((order, i) => {
    if (!isJsonObject(order)) throw new TypeError(`order #${i} is not a record (${typeOfJson(order)})`);
    if (!Array.isArray(order.items)) throw new TypeError(`order #${i} has no list in "items"`);
    if (order.status === PENDING_STATUS && !isIntegerId(order.id)) {
      throw new TypeError(`pending order #${i} has no integer "id"`);
    }
  });
  return reply as OrderRecord[];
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

/** Structural equality of decoded JSON values, so a freshly parsed but unchanged order is "the same". */
export function jsonEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) {
    return false;
  }
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!jsonEqual(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  const ob = b as Record<string, unknown>;
  const oa = a as Record<string, unknown>;
  for (const k of ka) {
    if (!Object.prototype.hasOwnProperty.call(ob, k) || !jsonEqual(oa[k], ob[k])) return false;
  }
  return true;
}

function typeOfJson(v: unknown): string {
  if (v === null) return 'null';
  return Array.isArray(v) ? 'array' : typeof v;
}
