// The orders of one business day as the page lists them, and the search by order number. No React.
import { toLatinDigits } from '@core/numbers';
import type { BusinessDay } from '@merchant/day_log/business_day';
import type { LoggedOrder } from '@merchant/day_log/day_log';

/** The orders first seen within the day, newest first. */
export function dayOrders(entries: readonly LoggedOrder[], day: BusinessDay): LoggedOrder[] {
  return entries
    .filter((e) => e.firstSeen >= day.start && e.firstSeen < day.end)
    .sort((a, b) => b.firstSeen - a.firstSeen || b.order.id - a.order.id);
}

const normal = (text: string) => toLatinDigits(text).trim().toLowerCase();

/** Orders whose number holds the typed text; Arabic-Indic digits are read as digits. */
export function searchByNumber(orders: readonly LoggedOrder[], query: string): readonly LoggedOrder[] {
  const q = normal(query);
  if (q === '') return orders;
  return orders.filter((e) => normal(e.order.number).includes(q));
}
