import { useEffect, useState } from 'react';

import { useKeyHandlers } from '@merchant/ui/keys/key_events';

import { focusedOrderId, moveCardFocus } from './card_focus';
import type { OrderCardHandlers } from './order_card';
import type { OrderRecord } from './orders';
import { PENDING_STATUS } from './orders';
import { OldestNew } from './oldest_new';
import { printOrderTicket } from '@merchant/tickets/ticket_printing';

/**
 * The live board's keys: A, R and P act on the focused card's order (a new one for A and R), else on
 * the oldest new order; S silences; J/K and the arrows move between the cards.
 */
export function useOrderKeys(
  orders: readonly OrderRecord[],
  handlers: OrderCardHandlers,
  silence: () => void,
): void {
  const [oldestNew] = useState(() => new OldestNew());
  useEffect(() => oldestNew.update(orders), [oldestNew, orders]);
  const pick = (mustBeNew: boolean): OrderRecord | undefined => {
    const id = focusedOrderId();
    const focused = id !== null ? orders.find((o) => o.id === id) : undefined;
    if (focused && (!mustBeNew || focused.status === PENDING_STATUS)) return focused;
    return oldestNew.oldest(orders);
  };
  const decide = (run: (id: number) => void) => () => {
    const id = pick(true)?.id;
    if (id === null || id === undefined) return false;
    run(id);
    return true;
  };
  useKeyHandlers({
    accept: decide(handlers.accept),
    reject: decide(handlers.reject),
    print: () => {
      const order = pick(false);
      if (!order) return false;
      void printOrderTicket(order);
      return true;
    },
    silence: () => silence(),
    next: () => moveCardFocus('next'),
    previous: () => moveCardFocus('previous'),
    left: () => moveCardFocus('left'),
    right: () => moveCardFocus('right'),
  });
}
