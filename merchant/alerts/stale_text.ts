import type { TextKey, TextParams } from '@core/l10n';

import type { FeedCause, StaleView } from './stale_feed';

type Tr = (key: TextKey, params?: TextParams) => string;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A time of today on the device's clock, as the counter reads it: 14:05. */
export function clockTime(ms: number): string {
  const d = new Date(ms);
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

export function causeText(cause: FeedCause, tr: Tr): string {
  switch (cause.kind) {
    case 'no_network':
      return tr('stale_no_network');
    case 'no_answer':
      return tr('stale_no_answer');
    case 'errors':
      return cause.status === null ? tr('stale_errors') : tr('stale_errors_status', { status: cause.status });
  }
}

/** The banner's lines: since when, why, and when orders last came in. */
export function staleLines(view: StaleView, tr: Tr): { headline: string; cause: string; lastGood: string } {
  return {
    headline: tr('stale_since', { time: clockTime(view.since) }),
    cause: causeText(view.cause, tr),
    lastGood:
      view.lastGood === null
        ? tr('stale_never_good')
        : tr('stale_last_good', { time: clockTime(view.lastGood) }),
  };
}
