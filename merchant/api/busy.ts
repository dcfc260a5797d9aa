import { services } from '@merchant/services';

/** Pauses incoming orders for the given minutes; 0 ends a pause at once. */
export async function setBusy(minutes: number): Promise<void> {
  await services.api.post('/partner/busy', { minutes });
}
