import type { ItemRecord } from '@merchant/api/orders';

/**
 * A weighed line keeps its fraction and its unit (2.5 kg): truncating would tell the store to pack
 * the wrong amount. Counted lines are whole pieces.
 */
export function lineQuantity(item: ItemRecord): string {
  if (!item.is_weighted) return String(Math.trunc(item.quantity) || 0);
  const amount = String(Math.round(item.quantity * 1000) / 1000);
  const unit = item.unit !== null && item.unit.trim() !== '' ? item.unit : null;
  return unit === null ? amount : `${amount} ${unit}`;
}
