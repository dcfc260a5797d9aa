import type { StaleView } from './stale_feed';

/** What a page in the background tells of a quiet feed; a device has nothing here. */
export type StaleNotice = { update(view: StaleView | null): void; dispose(): void };

export function createStaleNotice(_onOpen: () => void): StaleNotice {
  return { update: () => undefined, dispose: () => undefined };
}
