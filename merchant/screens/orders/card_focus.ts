// Moving the focus between order cards by key: only the web has keys that reach the app (see
// card_focus.web.ts); elsewhere nothing moves.
export type CardMove = 'next' | 'previous' | 'left' | 'right';

/** The id of the order whose card holds the focus, or null. */
export function focusedOrderId(): number | null {
  return null;
}

/** Moves the focus to another card; false when there is none to move to. */
export function moveCardFocus(_move: CardMove): boolean {
  return false;
}
