// The end-of-day summary, worked out from this device's log alone. No React.
import type { LoggedOrder } from '@merchant/day_log/day_log';

export type SoldItem = {
  name: string;
  /** The sale unit of a weighed item ("kg"); null for a counted one. */
  unit: string | null;
  isWeighted: boolean;
  /** Counted items in whole pieces; weighed ones in thousandths of their unit, summed exactly. */
  milli: number;
};

export type DaySummary = {
  seen: number;
  accepted: number;
  rejected: number;
  /** Each reason given here, with how many orders it rejected, most first. */
  reasons: { reason: string; count: number }[];
  handedOver: number;
  /** Accepted here and still being prepared when the promised time passed. */
  late: number;
  /** First seen to accepted here, in ms; null when nothing was accepted here. */
  medianToAccept: number | null;
  /** Halalas of the accepted orders, exact. */
  cash: number;
  paid: number;
  /** Accepted orders that came without a number in their total: not in the sums. */
  withoutTotal: number;
  items: SoldItem[];
};

export const isAccepted = (e: LoggedOrder): boolean =>
  e.trail.some((t) => t.kind === 'accepted_here' || t.kind === 'seen_accepted');

export function median(values: readonly number[]): number | null {
  if (values.length === 0) return null;
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : Math.round((s[m - 1] + s[m]) / 2);
}

export function summarise(entries: readonly LoggedOrder[]): DaySummary {
  let accepted = 0;
  let rejected = 0;
  let handedOver = 0;
  let late = 0;
  let cash = 0;
  let paid = 0;
  let withoutTotal = 0;
  const reasons = new Map<string, number>();
  const waits: number[] = [];
  const items = new Map<string, SoldItem>();
  for (const e of entries) {
    const rejectedHere = e.trail.find((t) => t.kind === 'rejected_here');
    if (rejectedHere) {
      rejected += 1;
      const reason = rejectedHere.reason.trim();
      reasons.set(reason, (reasons.get(reason) ?? 0) + 1);
    }
    if (e.trail.some((t) => t.kind === 'handed_over_here')) handedOver += 1;
    if (e.trail.some((t) => t.kind === 'turned_late')) late += 1;
    const acceptedHere = e.trail.find((t) => t.kind === 'accepted_here');
    if (acceptedHere) waits.push(acceptedHere.t - e.firstSeen);
    if (!isAccepted(e)) continue;
    accepted += 1;
    const total = e.order.grand_total;
    if (total === null) withoutTotal += 1;
    else if (e.order.payment_method === 'cash') cash += Math.trunc(total) || 0;
    else paid += Math.trunc(total) || 0;
    for (const line of e.order.items) {
      const unit = line.is_weighted ? line.unit : null;
      const key = `${line.is_weighted ? 'w' : 'c'}\u0000${line.name}\u0000${unit ?? ''}`;
      const amount = line.is_weighted
        ? Math.round(line.quantity * 1000)
        : (Math.trunc(line.quantity) || 0) * 1000;
      const item = items.get(key);
      if (item) item.milli += amount;
      else items.set(key, { name: line.name, unit, isWeighted: line.is_weighted, milli: amount });
    }
  }
  return {
    seen: entries.length,
    accepted,
    rejected,
    reasons: [...reasons]
      .map(([reason, count]) => ({ reason, count }))
      .sort((a, b) => b.count - a.count || a.reason.localeCompare(b.reason)),
    handedOver,
    late,
    medianToAccept: median(waits),
    cash,
    paid,
    withoutTotal,
    items: [...items.values()].sort((a, b) => a.name.localeCompare(b.name)),
  };
}

/** "3" for counted items, "1.25 kg" for weighed ones (exact to the gram). */
export function quantityText(item: SoldItem): string {
  if (!item.isWeighted) return String(item.milli / 1000);
  const sign = item.milli < 0 ? '-' : '';
  const abs = Math.abs(item.milli);
  const whole = Math.floor(abs / 1000);
  const frac = String(abs % 1000)
    .padStart(3, '0')
    .replace(/0+$/, '');
  const amount = `${sign}${whole}${frac ? `.${frac}` : ''}`;
  return item.unit ? `${amount} ${item.unit}` : amount;
}

/** "4:05" minutes and seconds, or "1:02:05" past an hour. */
export function durationText(ms: number): string {
  const total = Math.max(0, Math.round(ms / 1000));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = String(total % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${s}` : `${m}:${s}`;
}
