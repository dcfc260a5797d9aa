import type { TextKey, TextParams } from '@core/l10n';
import { L10n } from '@core/l10n';

// While the page is hidden and orders wait, the window title carries their count. Navigation sets
// the title on its own changes too, through `pageTitle`, so it keeps the count rather than wiping it.
let waitingWhileHidden = 0;
// A quiet feed outranks the count: no count can be trusted while no orders come in.
let quietWhileHidden = false;

export function pageTitle(tr: (key: TextKey, params?: TextParams) => string = L10n.tr): string {
  if (quietWhileHidden) return tr('title_no_orders');
  if (waitingWhileHidden === 0) return tr('merchant_app');
  return tr('title_new_orders', { n: waitingWhileHidden });
}

/** 0 gives the plain title back. */
export function setHiddenPageCount(n: number): void {
  waitingWhileHidden = n;
  if (typeof document !== 'undefined') document.title = pageTitle();
}

/** While the page is hidden and no orders come in; false gives the other titles back. */
export function setHiddenPageQuiet(on: boolean): void {
  quietWhileHidden = on;
  if (typeof document !== 'undefined') document.title = pageTitle();
}
