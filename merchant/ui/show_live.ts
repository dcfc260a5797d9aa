import { StackActions } from '@react-navigation/native';

import { createEmitter } from '@core/emitter';
import { navigatorKey } from '@merchant/navigation';

// The board's live destination, asked for from outside the board (a tapped order notification).
const shown = createEmitter();

export const onShowLiveOrders = shown.on;

/** Back to the board, on its live orders. */
export function showLiveOrders(): void {
  if (navigatorKey.isReady() && navigatorKey.getCurrentRoute()?.name !== 'Board') {
    navigatorKey.dispatch(StackActions.popTo('Board'));
  }
  shown.emit();
}
