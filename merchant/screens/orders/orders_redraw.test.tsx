import { act, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import type { Order } from '@merchant/test_utils/live_orders';
import { liveOrdersHarness, pending, withStatus } from '@merchant/test_utils/live_orders';
import { tick } from '@merchant/test_utils/timers';

// React hands a view that was not drawn again the very props object it had: comparing the objects
// before and after a poll tells which views the poll drew.
const h = liveOrdersHarness();
const hidden = { includeHiddenElements: true };

type Instance = ReturnType<typeof screen.getByTestId>;

/** The nearest native view above `node`: for a card, its cell's box. */
function hostAbove(node: Instance): Instance {
  let n = node.parent;
  while (n && typeof n.type !== 'string') n = n.parent;
  if (!n) throw new Error('no view above');
  return n;
}

/** The props of each card, of its lines, of its cell's box and of the separator after it. */
function drawnViews(): Map<string, unknown> {
  const views = new Map<string, unknown>();
  for (const card of screen.queryAllByTestId(/^order-card-/, hidden)) {
    const id = String(card.props.testID);
    const cell = hostAbove(card);
    views.set(id, card.props);
    views.set(`${id} cell`, cell.props);
    // the cell holds the card, then the separator (none after the last card)
    const separator = cell.children[1];
    if (separator !== undefined && typeof separator !== 'string')
      views.set(`${id} separator`, separator.props);
  }
  for (const line of screen.queryAllByTestId(/^order-item-\d+$/, hidden))
    views.set(String(line.props.testID), line.props);
  return views;
}

/** What was drawn anew: what changed its props, and what was not there before. */
function redrawn(before: Map<string, unknown>, after: Map<string, unknown>): string[] {
  return [...after]
    .filter(([key, props]) => before.get(key) !== props)
    .map(([key]) => key)
    .sort();
}

const preparing = (id: number) => withStatus(id, 'preparing');
const accepted = (id: number) => withStatus(id, 'merchant_accepted');

describe('what a poll that changes one order draws', () => {
  it.each<[string, Order[], Order[], string[]]>([
    [
      'a new status: that card alone, not its lines',
      [pending(1), pending(2), preparing(3)],
      [pending(1), preparing(2), preparing(3)],
      ['order-card-2', 'order-card-2 cell'],
    ],
    [
      'an order accepted elsewhere that moves below the new ones: that card, and the cells that gained or lost the separator',
      [pending(1), pending(2), preparing(3), preparing(4)],
      [pending(1), preparing(3), preparing(4), accepted(2)],
      ['order-card-2', 'order-card-2 cell', 'order-card-4 cell', 'order-card-4 separator'],
    ],
    [
      'a new order at the top: that card alone, though every other one moved down',
      [pending(1), preparing(2)],
      [pending(9), pending(1), preparing(2)],
      ['order-card-9', 'order-card-9 cell', 'order-card-9 separator', 'order-item-90'],
    ],
    [
      'an order gone: no card drawn again',
      [pending(1), preparing(2), preparing(3)],
      [pending(1), preparing(3)],
      [],
    ],
  ])('%s', async (_name, first, next, expected) => {
    await h.startWith([first, next]);
    const before = drawnViews();
    await tick();
    await h.pollSettled(2);
    expect(h.cardIds()).toEqual(next.map((o) => o.id));
    expect(redrawn(before, drawnViews())).toEqual([...expected].sort());
  });

  it('on the wide board, draws only the columns whose orders changed', async () => {
    const size = (width: number, height: number) => ({ width, height, scale: 1, fontScale: 1 });
    act(() => Dimensions.set({ window: size(1280, 800), screen: size(1280, 800) }));
    try {
      const handover = withStatus(5, 'courier_at_merchant');
      await h.startWith([
        [pending(1), preparing(2), handover],
        [pending(1), pending(3), preparing(2), handover],
      ]);
      const title = (stage: string) => screen.getByTestId(`orders-column-title-${stage}`).props as unknown;
      const before = { new: title('new'), preparing: title('preparing'), handover: title('handover') };
      await tick();
      await h.pollSettled(2);
      expect(screen.getByText('New (2)')).toBeTruthy();
      expect(title('new')).not.toBe(before.new);
      expect(title('preparing')).toBe(before.preparing);
      expect(title('handover')).toBe(before.handover);
    } finally {
      act(() => Dimensions.set({ window: size(412, 860), screen: size(412, 860) }));
    }
  });
});
