/*
 * Keeps the latest view of the feed in a closure and works out the page title and the system
 * notification from it whenever the view or the page's visibility changes. Both paths end in
 * apply(), so update() stores the view first. The document listener stays until dispose() is
 * called.
 */
import { L10n } from '@core/l10n';
import { getDeviceSettings } from '@merchant/device_settings';
import { setHiddenPageQuiet } from '@merchant/ui/page_title';

import type { StaleView } from './stale_feed';
import type { StaleNotice } from './stale_notice';
import { causeText } from './stale_text';

export type { StaleNotice };

const isHidden = () => document.visibilityState === 'hidden';

/**
 * While the feed is quiet and the page hidden: the title says so, and one system notification per
 * outage goes out where the merchant allowed them. A click brings the page back (`onOpen`).
 */
export function createStaleNotice(onOpen: () => void): StaleNotice {
  let view: StaleView | null = null;
  let hasNotified = false;
  let shown: Notification | null = null;

  const close = () => {
    shown?.close();
    shown = null;
  };

  const notify = (quiet: StaleView) => {
    // Set before the checks: an outage that starts with notifications off gets none later, even if
    // they are allowed meanwhile.
    hasNotified = true;
    if (!getDeviceSettings().notifyInBackground || typeof Notification !== 'function') return;
    if (Notification.permission !== 'granted') return;
    // Some mobile browsers have the constructor but throw from it; apply() has already set the
    // title by then.
    try {
      const n = new Notification(L10n.tr('notice_no_orders'), {
        body: causeText(quiet.cause, L10n.tr),
        tag: 'no-orders',
        lang: L10n.locale,
        requireInteraction: true,
      });
      n.onclick = () => {
        window.focus();
        n.close();
        onOpen();
      };
      shown = n;
    } catch (e) {
      console.warn('live orders: notification failed', e);
    }
  };

  const apply = () => {
    const hidden = isHidden();
    setHiddenPageQuiet(view !== null && hidden);
    // hasNotified stays set here, so hiding the page again in the same outage is silent.
    if (!hidden) close();
    else if (view !== null && !hasNotified) notify(view);
  };
  document.addEventListener('visibilitychange', apply);

  return {
    update(next) {
      view = next;
      if (next === null) {
        hasNotified = false;
        close();
      }
      apply();
    },
    dispose() {
      document.removeEventListener('visibilitychange', apply);
      close();
      setHiddenPageQuiet(false);
    },
  };
}
