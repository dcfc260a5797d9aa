import type { OrderRecord } from './orders';

/** The first poll's list as start-up read it through the client: `list` once it is in. */
export type FirstOrders = { reply: Promise<OrderRecord[]>; list: OrderRecord[] | null };

let handed: FirstOrders | null = null;

/**
 * Start-up hands the first poll's reading down to the live tab, which takes it for its own first
 * poll. Resolves once read, whatever the outcome.
 */
export function handFirstOrders(reply: Promise<OrderRecord[]>): Promise<void> {
  const slot: FirstOrders = { reply, list: null };
  handed = slot;
  return reply.then(
    (list) => {
      slot.list = list;
    },
    () => undefined,
  );
}

/** The first orders start-up read, taken once. */
export function takeFirstOrders(): FirstOrders | null {
  const first = handed;
  handed = null;
  return first;
}

/** Tests start each case without any. */
export function dropFirstOrdersForTests(): void {
  handed = null;
}
