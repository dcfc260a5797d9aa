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

/**
 * The first orders start-up read, for the live tab's first frame. Read, not taken: a frame React
 * throws away and draws again reads them again. The tab takes them once it is on screen.
 */
export function peekFirstOrders(): FirstOrders | null {
  return handed;
}

/** The live tab is on screen with them: a later one starts with its own poll. */
export function takeFirstOrders(first: FirstOrders | null): void {
  if (first !== null && handed === first) handed = null;
}

/** Tests start each case without any. */
export function dropFirstOrdersForTests(): void {
  handed = null;
}
