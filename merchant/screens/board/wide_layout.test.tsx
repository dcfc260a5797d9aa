/*
 * Renders the merchant board through a shared harness and checks how it reacts to window size and
 * to a refused chime. Each inner list given to `startWith` is one poll's reply, so a test scripts
 * what the server says first and then what it says after a tick. Size changes go through `resize`,
 * and assertions read order ids back from the cards' test IDs.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { windowClassOf } from '@merchant/ui';
import { pressTab } from '@merchant/test_utils/app';
import { liveOrdersHarness, pending, withStatus } from '@merchant/test_utils/live_orders';
import { tick } from '@merchant/test_utils/timers';

import * as sound from '@merchant/alerts/alert_sound';

const h = liveOrdersHarness();

/**
 * Wrapped in `act` so that components listening to the window size have redrawn before the next
 * assertion.
 */
function resize(width: number, height: number) {
  const size = { width, height, scale: 1, fontScale: 1 };
  act(() => Dimensions.set({ window: size, screen: size }));
}

// `Dimensions` is shared state: without this reset a wide window would carry over into the next
// test.
afterEach(() => resize(412, 860));

it.each<[number, string]>([
  [599, 'compact'],
  [600, 'medium'],
  [839, 'medium'],
  [840, 'expanded'],
])('a window %i dp wide is %s', (width, windowClass) => expect(windowClassOf(width)).toBe(windowClass));

/**
 * Ids 1 and 3 are split by 2 to show that grouping keeps the server order. Orders 2 and 5 differ
 * in `is_ready` alone, which moves 5 to hand-over beside 4.
 */
const board = [
  pending(1),
  withStatus(2, 'preparing', { fulfillment_type: 'pickup', is_ready: false }),
  pending(3),
  withStatus(4, 'courier_at_merchant'),
  withStatus(5, 'preparing', { fulfillment_type: 'pickup', is_ready: true }),
];

const idsIn = (stage: string) =>
  within(screen.getByTestId(`orders-column-${stage}`))
    .queryAllByTestId(/^order-card-/)
    .map((e) => Number(String(e.props.testID).replace('order-card-', '')));

describe('the wide board', () => {
  it('puts each stage in its own column, in the server order, with its count', async () => {
    resize(1280, 800);
    await h.startWith([board]);
    expect(idsIn('new')).toEqual([1, 3]);
    expect(idsIn('preparing')).toEqual([2]);
    expect(idsIn('handover')).toEqual([4, 5]);
    expect(screen.getByText('New (2)')).toBeTruthy();
    expect(screen.getByText('Waiting for hand-over (2)')).toBeTruthy();
    expect(screen.getByTestId('navigation-rail')).toBeTruthy();
    expect(screen.queryByTestId('bottom-navigation-bar')).toBeNull();
  });

  it('follows a resize without restarting the poll or losing the destination', async () => {
    const player = await h.startWith([[pending(1)], [pending(1), pending(2)]]);
    pressTab('Reviews');
    resize(1280, 800);
    expect(screen.getByTestId('rail-reviews').props.accessibilityState).toMatchObject({ selected: true });
    fireEvent.press(screen.getByTestId('rail-live'));
    expect(screen.getByTestId('orders-columns')).toBeTruthy();
    await tick();
    await h.pollSettled(2);
    expect(idsIn('new')).toEqual([1, 2]);
    // The first reply never chimes, as nothing was loaded before it; the one call comes from id 2
    // in the second.
    expect(player.play).toHaveBeenCalledTimes(1);
    resize(800, 1280);
    expect(screen.getByTestId('orders-columns')).toBeTruthy();
    resize(412, 860);
    expect(screen.getByTestId('bottom-navigation-bar')).toBeTruthy();
    expect(h.cardIds()).toEqual([1, 2]);
    // One poll at start and one per period: the resizes started no other.
    expect(h.orderPolls()).toHaveLength(2);
  });
});

describe('the order sound', () => {
  it('asks for a tap when the platform refuses the chime, and the tap turns it on', async () => {
    const refusals = [false, true];
    const play = jest.fn(async () => refusals.shift() ?? true);
    jest.spyOn(sound, 'createAlertSound').mockReturnValue({ play, remove: jest.fn() });
    // The first reply is empty so that order 1 counts as new in the second and sets off the
    // refused chime.
    await h.startWith([[], [pending(1)]]);
    await tick();
    await h.pollSettled(2);
    expect(h.cardIds()).toEqual([1]);
    expect(h.vibrate).toHaveBeenCalledTimes(1);
    const banner = await screen.findByRole('button', { name: 'Order sound is off — tap here to turn it on' });
    fireEvent.press(banner);
    // `enableSound` publishes after the play promise settles; this empty `act` lets that happen
    // before the banner is looked for.
    await act(async () => undefined);
    expect(play).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('enable-sound')).toBeNull();
  });
});
