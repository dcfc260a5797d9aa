import type { OrderRecord } from '@merchant/api/orders';

/**
 * What a page in the background tells of waiting orders. A device has nothing here: delivery to a
 * phone whose app is in the background needs the platform's push service.
 */
export type BackgroundNotice = {
  /** A successful poll: the list, its pending ids and those that just became pending. */
  update(orders: readonly OrderRecord[], pending: ReadonlySet<number>, fresh: readonly number[]): void;
  dispose(): void;
};

export function createBackgroundNotice(): BackgroundNotice {
  return { update: () => undefined, dispose: () => undefined };
}

/** Whether this platform can show system notifications from the app while it is in the background. */
export const canNotifyInBackground = (): boolean => false;

export type NotifyPermission = 'granted' | 'denied' | 'default';

export async function askNotifyPermission(): Promise<NotifyPermission> {
  return 'denied';
}
