import { sarOrDash } from '@core/format';
import { isIntegerId } from '@core/json';
import { L10n } from '@core/l10n';
import { getDeviceSettings } from '@merchant/device_settings';
import type { OrderRecord } from '@merchant/api/orders';
import { setHiddenPageCount } from '@merchant/ui/page_title';
import { showLiveOrders } from '@merchant/ui/show_live';

import type { BackgroundNotice, NotifyPermission } from './background_notice';

export type { BackgroundNotice, NotifyPermission };

const isHidden = () => document.visibilityState === 'hidden';

export const canNotifyInBackground = (): boolean => typeof Notification === 'function';

/** Asked from the switch's own tap, as browsers require. */
export async function askNotifyPermission(): Promise<NotifyPermission> {
  if (!canNotifyInBackground()) return 'denied';
  if (Notification.permission !== 'default') return Notification.permission;
  try {
    return await Notification.requestPermission();
  } catch {
    return 'denied';
  }
}

/**
 * While the page is hidden: the count of waiting orders in the window title, and, when the merchant
 * asked for it and the browser allows it, one system notification per newly pending order (its tag
 * makes a second one for the same order replace the first). A click brings the live board back.
 */
export function createBackgroundNotice(): BackgroundNotice {
  let pendingCount = 0;
  const shown = new Map<number, Notification>();

  const closeAll = () => {
    for (const n of shown.values()) n.close();
    shown.clear();
  };

  const onVisibility = () => {
    setHiddenPageCount(isHidden() ? pendingCount : 0);
    if (!isHidden()) closeAll();
  };
  document.addEventListener('visibilitychange', onVisibility);

  const notify = (order: OrderRecord, id: number) => {
    const n = new Notification(L10n.tr('notice_new_order'), {
      body: `${order.number} · ${sarOrDash(order.grand_total)}`,
      tag: `order-${id}`,
      lang: L10n.locale,
    });
    n.onclick = () => {
      window.focus();
      n.close();
      showLiveOrders();
    };
    shown.set(id, n);
  };

  return {
    update(orders, pending, fresh) {
      pendingCount = pending.size;
      if (isHidden()) setHiddenPageCount(pendingCount);
      for (const [id, n] of [...shown]) {
        if (!pending.has(id)) {
          n.close();
          shown.delete(id);
        }
      }
      if (!isHidden() || fresh.length === 0) return;
      if (!getDeviceSettings().notifyInBackground || !canNotifyInBackground()) return;
      if (Notification.permission !== 'granted') return;
      for (const order of orders) {
        if (isIntegerId(order.id) && fresh.includes(order.id)) {
          try {
            notify(order, order.id);
          } catch (e) {
            console.warn('live orders: notification failed', e);
          }
        }
      }
    },
    dispose() {
      document.removeEventListener('visibilitychange', onVisibility);
      closeAll();
      setHiddenPageCount(0);
    },
  };
}
