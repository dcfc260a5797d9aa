// What the page says about a logged order: each event of its trail and where it ended. No React.
import { sar } from '@core/format';
import type { TextKey } from '@core/l10n';
import { fillText } from '@core/l10n';
import { statusRow } from '@merchant/screens/orders/orders';
import { clockTime } from '@merchant/day_log/business_day';
import type { LoggedOrder, TrailEvent } from '@merchant/day_log/day_log';

type Tr = (key: TextKey) => string;

const statusLabel = (status: string, tr: Tr, e: LoggedOrder) => statusRow({ ...e.order, status }, tr).label;

export function trailEventText(event: TrailEvent, entry: LoggedOrder, tr: Tr): string {
  switch (event.kind) {
    case 'seen':
      return fillText(tr('trail_seen'), { status: statusLabel(event.status, tr, entry) });
    case 'status':
      return fillText(tr('trail_status'), { status: statusLabel(event.status, tr, entry) });
    case 'seen_accepted':
      return tr('trail_seen_accepted');
    case 'accepted_here':
      return fillText(tr('trail_accepted_here'), { n: event.minutes });
    case 'rejected_here':
      return fillText(tr('trail_rejected_here'), { reason: event.reason });
    case 'ready_here':
      return tr('trail_ready_here');
    case 'handed_over_here':
      return tr('trail_handed_over_here');
    case 'turned_late':
      return tr('trail_turned_late');
    case 'weighed_here':
      return fillText(tr('trail_weighed_here'), { item: event.item, grams: event.grams });
    case 'substitute_here':
      return fillText(tr('trail_substitute_here'), {
        item: event.item,
        replacement: event.replacement,
        difference: sar(event.difference),
      });
    case 'left':
      return tr('trail_left');
    case 'back':
      return tr('trail_back');
  }
}

/** The last word on the order: a rejection or hand-over made here, else the status last seen. */
export function lastStatusText(entry: LoggedOrder, tr: Tr): string {
  for (let i = entry.trail.length - 1; i >= 0; i--) {
    const k = entry.trail[i].kind;
    if (k === 'rejected_here') return tr('sum_rejected');
    if (k === 'handed_over_here') return tr('trail_handed_over_here');
  }
  return statusRow(entry.order, tr).label;
}

/** The whole trail on one line, for the spreadsheet. */
export function trailLine(entry: LoggedOrder, tr: Tr): string {
  return entry.trail.map((t) => `${clockTime(t.t)} ${trailEventText(t, entry, tr)}`).join(' | ');
}
