import type { JsonObject } from '@core/json';
import { createOnceLogger, isJsonObject, readList } from '@core/json';
import type { AcceptBody, PickupBody, RejectBody, SubstitutionBody, WeightBody } from '@core/wire/orders';
import { LiveOrder, LiveOrderItem } from '@core/wire/orders';
import { readMembers } from '@core/wire/schema';
import { services } from '@merchant/services';

/** One order line, with the defaults of missing members applied. */
export type ItemRecord = LiveOrderItem;

/** One live order, with the defaults of missing members applied. */
export type OrderRecord = LiveOrder;

export const PENDING_STATUS = 'merchant_pending';

const badRecords = createOnceLogger('live orders');

// Every member has a default, so a line or an order is never refused here.
const readItem = (item: JsonObject): ItemRecord => readMembers(LiveOrderItem, item)!;

/** One order record read with its defaults; elements of "items" that are not records are left out. */
export function readOrder(order: JsonObject): OrderRecord {
  return {
    ...readMembers(LiveOrder, order)!,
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
  const body: AcceptBody = { prep_minutes: Math.round(prepMinutes) };
  await services.api.post(orderPath(id, 'accept'), body);
}

export async function rejectOrder(id: number, reason: string): Promise<void> {
  const body: RejectBody = { reason };
  await services.api.post(orderPath(id, 'reject'), body);
}

export async function markOrderReady(id: number): Promise<void> {
  await services.api.post(orderPath(id, 'ready'));
}

export async function confirmOrderPickup(id: number, code: string): Promise<void> {
  const body: PickupBody = { code };
  await services.api.post(orderPath(id, 'pickup'), body);
}

export async function saveItemWeight(itemId: number, grams: number): Promise<void> {
  const body: WeightBody = { grams };
  await services.api.post(itemPath(itemId, 'weight'), body);
}

export async function proposeItemSubstitute(
  itemId: number,
  replacementName: string,
  priceDifference: number,
): Promise<void> {
  const body: SubstitutionBody = { replacement_name: replacementName, price_difference: priceDifference };
  await services.api.post(itemPath(itemId, 'substitutions'), body);
}
