import type { BusyBody } from '@core/wire/store';
import { services } from '@merchant/services';

/** Pauses incoming orders for the given minutes; 0 ends a pause at once. */
export async function setBusy(minutes: number): Promise<void> {
  const body: BusyBody = { minutes };
  await services.api.post('/partner/busy', body);
}
