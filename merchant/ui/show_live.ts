import { StackActions } from '@react-navigation/native';

import { navigatorKey } from '@merchant/navigation';

// The board's live destination, asked for from outside the board (a tapped order notification).
const listeners = new Set<() => void>();

export function onShowLiveOrders(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Back to the board, on its live orders. */
export function showLiveOrders(): void {
  if (navigatorKey.isReady() && navigatorKey.getCurrentRoute()?.name !== 'Board') {
    navigatorKey.dispatch(StackActions.popTo('Board'));
  }
  for (const l of [...listeners]) l();
}
