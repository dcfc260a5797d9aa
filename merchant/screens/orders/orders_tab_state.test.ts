/*
 * Runs OrdersTabState against a scripted source and records each view it hands out. The tests call
 * poll() themselves and await it, never start(), so no interval runs and one reply is applied
 * before the next request leaves. What they check is how often a view is published and whether
 * unchanged records keep their identity.
 */
import { ApiException } from '@core/api_client';
import { readOrder } from '@merchant/api/orders';

import type { OrderRecord } from './orders';
import type { OrdersView } from './orders_tab_state';
import { OrdersTabState } from './orders_tab_state';

const order = (id: number, status = 'preparing'): OrderRecord =>
  readOrder({ id, status, items: [{ id: id * 10 }] });

/** The tab's state over a source that answers the scripted lists in turn. */
function stateOver(replies: (OrderRecord[] | 'fail')[]) {
  const views: OrdersView[] = [];
  let n = 0;
  const state = new OrdersTabState(
    async () => {
      // Once the script runs out its last reply repeats, so a single list answers all three polls
      // of the first test.
      const reply = replies[Math.min(n++, replies.length - 1)];
      if (reply === 'fail') throw new ApiException('down');
      // A fresh copy each time, so equal replies never share a reference and the state has to
      // compare contents.
      return JSON.parse(JSON.stringify(reply)) as OrderRecord[];
    },
    (v) => views.push(v),
  );
  return { state, views };
}

describe('what a poll hands the list', () => {
  it('hands nothing after a poll whose reply equals what is shown', async () => {
    const { state, views } = stateOver([[order(1), order(2)]]);
    await state.poll();
    await state.poll();
    await state.poll();
    expect(views).toHaveLength(1);
    state.dispose();
  });

  it('keeps the records of unchanged orders when one order changes', async () => {
    const { state, views } = stateOver([
      [order(1), order(2)],
      [order(1), order(2, 'courier_assigned')],
    ]);
    await state.poll();
    await state.poll();
    expect(views).toHaveLength(2);
    expect(views[1].orders[0]).toBe(views[0].orders[0]);
    expect(views[1].orders[1]).not.toBe(views[0].orders[1]);
    state.dispose();
  });

  it('hands a view when the banner comes and goes, not for each failed poll', async () => {
    // The third failure in a row raises the banner, the fourth publishes nothing, and the final
    // list resets the count.
    const { state, views } = stateOver([[order(1)], 'fail', 'fail', 'fail', 'fail', [order(1)]]);
    for (let i = 0; i < 6; i++) await state.poll();
    expect(views.map((v) => v.offline)).toEqual([false, true, false]);
    expect(views[2].orders).toBe(views[0].orders);
    state.dispose();
  });
});
