/*
 * Ties one AutoAccepter to the board's life: the first effect makes and disposes of it, the second
 * hands it each loaded list. Effects run in order, so the first must stay above the second, which
 * needs the ref filled.
 */
import { useEffect, useRef } from 'react';

import type { OrderRecord } from '../orders';
import type { AutoAcceptPort } from './auto_accepter';
import { AutoAccepter } from './auto_accepter';

/** The live board's auto-accept: made with the board, told each shown list, gone with the board. */
export function useAutoAccept(
  tabRef: { readonly current: AutoAcceptPort | null },
  orders: readonly OrderRecord[],
  isLoaded: boolean,
): void {
  const accepter = useRef<AutoAccepter | null>(null);
  useEffect(() => {
    // Each port call reads tabRef afresh; without a tab it counts as not live.
    const made = new AutoAccepter({
      orderById: (id) => tabRef.current?.orderById(id),
      poll: () => tabRef.current?.poll() ?? Promise.resolve(),
      isLive: () => tabRef.current?.isLive() ?? false,
    });
    accepter.current = made;
    return () => {
      made.dispose();
      if (accepter.current === made) accepter.current = null;
    };
  }, [tabRef]);
  useEffect(() => {
    if (isLoaded) accepter.current?.update(orders);
  }, [orders, isLoaded]);
}
