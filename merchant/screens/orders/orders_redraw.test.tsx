/*
 * Checks which views a poll of the live orders draws again. Each case gives the harness two lists
 * of orders, one per poll, takes a snapshot with `drawnViews` while the first list is on screen,
 * lets the second poll settle and compares a new snapshot through `redrawn`. The wide board is
 * checked the same way by its column titles. A last test follows how a long list grows as its end
 * comes near.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, FlatList } from 'react-native';

import type { Order } from '@merchant/test_utils/live_orders';
import { liveOrdersHarness, pending, withStatus } from '@merchant/test_utils/live_orders';
import { tick } from '@merchant/test_utils/timers';

// React hands a view that was not drawn again the very props object it had: comparing the objects
// before and after a poll tells which views the poll drew.
const h = liveOrdersHarness();
/**
 * Queries with this option also find views hidden from accessibility.
 */
const hidden = { includeHiddenElements: true };

type Instance = ReturnType<typeof screen.getByTestId>;

/** The nearest native view above `node`: for a card, its cell's box. */
function hostAbove(node: Instance): Instance {
  let n = node.parent;
  // A host view has a string as its type, such as `View`, while a component has a function or an
  // object, so the loop climbs past the wrappers.
  while (n && typeof n.type !== 'string') n = n.parent;
  if (!n) throw new Error('no view above');
  return n;
}

/** The props of the list, of each card, of its lines, of its cell's box and of the separator after it. */
function drawnViews(): Map<string, unknown> {
  const views = new Map<string, unknown>();
  views.set('list', screen.getByTestId('orders-list', hidden).props);
  for (const card of screen.queryAllByTestId(/^order-card-/, hidden)) {
    const id = String(card.props.testID);
    const cell = hostAbove(card);
    views.set(id, card.props);
    views.set(`${id} cell`, cell.props);
    // the cell holds the card, then the separator (none after the last card)
    const separator = cell.children[1];
    // A child can also be plain text, which has no props to compare.
    if (separator !== undefined && typeof separator !== 'string')
      views.set(`${id} separator`, separator.props);
  }
  for (const line of screen.queryAllByTestId(/^order-item-\d+$/, hidden))
    views.set(String(line.props.testID), line.props);
  return views;
}

/** What was drawn anew: what changed its props, and what was not there before. */
function redrawn(before: Map<string, unknown>, after: Map<string, unknown>): string[] {
  // Only the later snapshot is walked, so a view that went away is not reported. A new key reads
  // as undefined in `before`, which no props object equals, so it counts as drawn.
  return [...after]
    .filter(([key, props]) => before.get(key) !== props)
    .map(([key]) => key)
    .sort();
}

const preparing = (id: number) => withStatus(id, 'preparing');
/**
 * Both ends are included: ids(1, 30) gives 30 numbers.
 */
const ids = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
const accepted = (id: number) => withStatus(id, 'merchant_accepted');

describe('what a poll that changes one order draws', () => {
  // Each row holds the first reply, the second reply and the keys expected to be drawn. In the
  // rows with 30 orders the change is at order 30, beyond the 20 that the list takes at first, so
  // even `list` keeps its props.
  it.each<[string, Order[], Order[], string[]]>([
    [
      'a new status: that card alone, not its lines, its cell or the list',
      [pending(1), pending(2), preparing(3)],
      [pending(1), preparing(2), preparing(3)],
      ['order-card-2'],
    ],
    [
      'a new status below the drawn cards: nothing',
      ids(1, 30).map(preparing),
      ids(1, 30).map((id) => (id === 30 ? withStatus(id, 'courier_searching') : preparing(id))),
      [],
    ],
    [
      'an order accepted elsewhere that moves below the new ones: that card, and the cells that gained or lost the separator',
      [pending(1), pending(2), preparing(3), preparing(4)],
      [pending(1), preparing(3), preparing(4), accepted(2)],
      ['list', 'order-card-2', 'order-card-2 cell', 'order-card-4 cell', 'order-card-4 separator'],
    ],
    [
      'a new order at the top: that card alone, though every other one moved down',
      [pending(1), preparing(2)],
      [pending(9), pending(1), preparing(2)],
      ['list', 'order-card-9', 'order-card-9 cell', 'order-card-9 separator', 'order-item-90'],
    ],
    ['an order gone far down the board: nothing', ids(1, 30).map(preparing), ids(1, 29).map(preparing), []],
    [
      'an order gone: the list, no card',
      [pending(1), preparing(2), preparing(3)],
      [pending(1), preparing(3)],
      ['list'],
    ],
  ])('%s', async (_name, first, next, expected) => {
    await h.startWith([first, next]);
    const before = drawnViews();
    await tick();
    await h.pollSettled(2);
    const drawn = h.cardIds();
    // The drawn cards may be only the start of the board, so the expected ids are cut to the same
    // length.
    expect(drawn).toEqual(next.map((o) => o.id).slice(0, drawn.length));
    expect(redrawn(before, drawnViews())).toEqual([...expected].sort());
  });

  it('on the wide board, draws only the columns whose orders changed', async () => {
    const size = (width: number, height: number) => ({ width, height, scale: 1, fontScale: 1 });
    // Set before the app is rendered, so that the board is wide from its first draw.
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
      // Shows that the second reply is on screen; without it, unchanged titles would prove
      // nothing.
      expect(screen.getByText('New (2)')).toBeTruthy();
      expect(title('new')).not.toBe(before.new);
      expect(title('preparing')).toBe(before.preparing);
      expect(title('handover')).toBe(before.handover);
    } finally {
      // Runs even when an expectation fails, because the window size is shared with the tests that
      // follow.
      act(() => Dimensions.set({ window: size(412, 860), screen: size(412, 860) }));
    }
  });
});

describe('a long board', () => {
  const board = Array.from({ length: 45 }, (_, i) => preparing(i + 1));

  it('lists its first orders, and more each time the list nears its end, up to the last', async () => {
    await h.startWith([board]);
    const list = screen.getByTestId('orders-list', hidden);
    // Reads the list's data rather than its cards, since a FlatList may mount fewer rows than it
    // was given.
    const listed = () => (screen.UNSAFE_getByType(FlatList).props as { data: string[] }).data;
    expect(listed()).toHaveLength(20);
    // Ten more each time, 20 to 30 to 40, then the 5 that are left; a further call at the end adds
    // nothing.
    for (const expected of [30, 40, 45, 45]) {
      act(() => fireEvent(list, 'endReached'));
      expect(listed()).toHaveLength(expected);
    }
    expect(listed().at(-1)).toBe('o45');
  });
});
