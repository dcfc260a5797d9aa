import type { JsonObject } from '@core/json';
import { createOnceLogger, isJsonObject, readId, readList, readNumber } from '@core/json';
import { services } from '@merchant/services';

/** One order line, with the defaults of missing members applied. */
export type ItemRecord = {
  /** Null when the line has no integer id: it draws, but offers no action. */
  id: number | null;
  name: string;
  /** As sent (a weighed line keeps its fraction); 0 when it is no number. */
  quantity: number;
  notes: string | null;
  /** Only the JSON value true offers the weight capture. */
  is_weighted: boolean;
  /** The sale unit of a weighed line ("kg"), or null. */
  unit: string | null;
};

/** One live order, with the defaults of missing members applied. */
export type OrderRecord = {
  /** Null when the order has no integer id: it draws without actions and takes no part in the alert. */
  id: number | null;
  /** The order number as text ("" when missing). */
  number: string;
  status: string;
  /** "pickup" marks a self-pickup order. */
  fulfillment_type: string;
  /** Only the JSON value true counts as ready. */
  is_ready: boolean;
  payment_method: string;
  /** Halalas; null when the backend sent no number (drawn as a dash). */
  grand_total: number | null;
  /** The customer's note on the whole order, or null. */
  notes: string | null;
  items: ItemRecord[];
};

export const PENDING_STATUS = 'merchant_pending';

const badRecords = createOnceLogger('live orders');

// A member shown as text: a string as is, null or missing as nothing, anything else written out.
function textOf(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v;
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

// A member that may be left out: null or missing is null, anything else its text.
const textOrNull = (v: unknown): string | null => (v === null || v === undefined ? null : textOf(v));

function readItem(item: JsonObject): ItemRecord {
  return {
    id: readId(item),
    name: textOf(item.name),
    quantity: readNumber(item, 'quantity') ?? 0,
    notes: textOrNull(item.notes),
    is_weighted: item.is_weighted === true,
    unit: textOrNull(item.unit),
  };
}

/** One order record read with its defaults; elements of "items" that are not records are left out. */
export function readOrder(order: JsonObject): OrderRecord {
  return {
    id: readId(order),
    number: textOf(order.number),
    status: textOf(order.status),
    fulfillment_type: textOf(order.fulfillment_type),
    is_ready: order.is_ready === true,
    payment_method: textOf(order.payment_method),
    grand_total: readNumber(order, 'grand_total'),
    notes: textOrNull(order.notes),
    items: Array.isArray(order.items) ? order.items.filter(isJsonObject).map(readItem) : [],
  };
}

/**
 * The live list of "/partner/orders": every record is drawn. A record without "items" draws
 * without lines, one without a usable id draws without actions and takes no part in the alert;
 * each such record is logged once while it stays in the replies. A reply that is not a list
 * throws ReplyShapeError.
 */
export function readOrders(reply: unknown): OrderRecord[] {
  return readList(reply, 'orders', 'order', badRecords, (order, name) => {
    if (!Array.isArray(order.items)) badRecords.warn(`${name} has no list in "items"`);
    const read = readOrder(order);
    if (read.status === PENDING_STATUS && read.id === null)
      badRecords.warn(`pending ${name} has no integer "id"`);
    return read;
  });
}

let lastRead: { reply: unknown; orders: OrderRecord[] } | null = null;

/** `readOrders`, except that the very reply object read last gives back the very list read from it. */
export function readPolledOrders(reply: unknown): OrderRecord[] {
  if (lastRead !== null && lastRead.reply === reply) return lastRead.orders;
  const orders = readOrders(reply);
  lastRead = { reply, orders };
  return orders;
}

/**
 * The live list. An unchanged reply is the very object of the last one (see `getPolled`) and gives
 * back the very list, so the board can tell "nothing changed" without a comparison.
 */
export async function fetchOrders(): Promise<OrderRecord[]> {
  return readPolledOrders(await services.api.getPolled('/partner/orders'));
}

const orderPath = (id: number, action: string) => `/partner/orders/${id}/${action}`;
const itemPath = (id: number, action: string) => `/partner/order-items/${id}/${action}`;

export async function acceptOrder(id: number, prepMinutes: number): Promise<void> {
  await services.api.post(orderPath(id, 'accept'), { prep_minutes: Math.round(prepMinutes) });
}

export async function rejectOrder(id: number, reason: string): Promise<void> {
  await services.api.post(orderPath(id, 'reject'), { reason });
}

export async function markOrderReady(id: number): Promise<void> {
  await services.api.post(orderPath(id, 'ready'));
}

export async function confirmOrderPickup(id: number, code: string): Promise<void> {
  await services.api.post(orderPath(id, 'pickup'), { code });
}

export async function saveItemWeight(itemId: number, grams: number): Promise<void> {
  await services.api.post(itemPath(itemId, 'weight'), { grams });
}

export async function proposeItemSubstitute(
  itemId: number,
  replacementName: string,
  priceDifference: number,
): Promise<void> {
  await services.api.post(itemPath(itemId, 'substitutions'), {
    replacement_name: replacementName,
    price_difference: priceDifference,
  });
}
