import { createStore } from '@merchant/ui/store';

/**
 * Whether the platform lets the app's sounds play: false once a play was refused (a browser before
 * the page's first tap), true again after one went through. The web top bar's bell shows it.
 */
const store = createStore<boolean>(true);

export const isSoundAllowed = (): boolean => store.get();
export const useIsSoundAllowed = (): boolean => store.useValue();

export function reportSoundPlayed(played: boolean): void {
  if (store.get() !== played) store.set(played);
}
