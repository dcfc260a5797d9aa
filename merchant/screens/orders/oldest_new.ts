import type { OrderRecord } from './orders';
import { pendingIdsOf } from './orders';

/**
 * Which new order has waited longest, by this device's own record of when each was first seen
 * waiting. Orders first seen in the same poll go by the list, which the platform sends newest first.
 */
export class OldestNew {
  private readonly firstSeen = new Map<number, number>();
  private seen = 0;

  update(orders: readonly OrderRecord[]): void {
    const pending = pendingIdsOf(orders);
    for (const id of [...this.firstSeen.keys()]) if (!pending.has(id)) this.firstSeen.delete(id);
    for (const o of [...orders].reverse()) {
      if (o.id !== null && pending.has(o.id) && !this.firstSeen.has(o.id))
        this.firstSeen.set(o.id, this.seen++);
    }
  }

  oldest(orders: readonly OrderRecord[]): OrderRecord | undefined {
    let best: OrderRecord | undefined;
    let bestSeen = Infinity;
    for (const o of orders) {
      const seen = o.id !== null ? this.firstSeen.get(o.id) : undefined;
      if (seen !== undefined && seen < bestSeen) {
        best = o;
        bestSeen = seen;
      }
    }
    return best;
  }
}
