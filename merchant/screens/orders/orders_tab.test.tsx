/*
 * Tests the live orders tab through the rendered app: a scripted backend answers the polls, `tick`
 * moves the poll timer, and the tests look at cards, sounds, messages and sent requests. Most give
 * `startWith` one reply per poll, then repeat `tick` and `pollSettled(n)`, where n is the number
 * of the poll to wait for, counted from 1. Tests that must hold a reply back register their own
 * handler and release it through `deferred`. All of them share the harness `h`, whose handlers can
 * be replaced in the middle of a test. An action that succeeds brings a poll of its own, so
 * `pollSettled(2)` often follows one without a `tick`.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useKeepAwake } from 'expo-keep-awake';

import { pressTab, renderApp } from '@merchant/test_utils/app';
import type { Reply } from '@merchant/test_utils/backend';
import type { Order, Step } from '@merchant/test_utils/live_orders';
import { liveOrdersHarness, pending, withStatus } from '@merchant/test_utils/live_orders';
import { deferred, tick, until } from '@merchant/test_utils/timers';

const h = liveOrdersHarness();
const { audio, cardIds, orderPolls, pollSettled, posts, startWith, tabPlayer } = h;
describe('poll and alert', () => {
  it('creates one player with the chime, keeps the screen awake and polls at once', async () => {
    // Only the growth of the call count is checked, so calls made before this test do not matter.
    const before = audio.createAudioPlayer.mock.calls.length;
    await startWith([[pending(1)]]);
    expect(audio.createAudioPlayer.mock.calls.length - before).toBe(1);
    expect(audio.createAudioPlayer.mock.calls.at(-1)?.[0]).toBeDefined();
    expect(useKeepAwake).toHaveBeenCalledWith(expect.any(String), { suppressDeactivateWarnings: true });
    // No `tick` has run yet, so this request came from the start of the app and not from the
    // timer.
    expect(h.backend.requestsTo('GET', '/partner/orders')).toHaveLength(1);
    expect(cardIds()).toEqual([1]);
  });

  const p = pending;
  // The numbers are running totals after each poll, not sounds per poll: [0, 1, 1, 2] means one
  // alert at the second poll and one more at the fourth. The first successful reply only records
  // what is pending, even when it is empty, which is why order 5 sounds right after an empty list.
  // A failed poll neither primes nor forgets: order 2, arriving after one, still sounds once. The
  // status is compared exactly, so 'Merchant_Pending' stays silent.
  it.each<[string, Step[], number[]]>([
    [
      'primes on the first success, then alerts once for a third pending order',
      [
        [p(1), p(2)],
        [p(1), p(2), p(3)],
      ],
      [0, 1],
    ],
    ['alerts once for several new pending orders in one poll', [[p(1)], [p(1), p(2), p(3)]], [0, 1]],
    ['alerts once for an order that stays pending', [[], [p(5)], [p(5)], [p(5)]], [0, 1, 1, 1]],
    ['alerts again for an order that vanished and came back', [[], [p(5)], [], [p(5)]], [0, 1, 1, 2]],
    [
      'alerts again for an order that left pending and returned',
      [[], [p(5)], [withStatus(5, 'preparing')], [p(5)]],
      [0, 1, 1, 2],
    ],
    ['primes on the first poll that succeeds', ['fail', [p(1), p(2)], [p(1), p(2)]], [0, 0, 0]],
    ['announces an order that arrived during a failed poll', [[p(1)], 'fail', [p(1), p(2)]], [0, 0, 1]],
    [
      'stays silent for a new order that is not pending',
      [[p(1)], [p(1), withStatus(2, 'Merchant_Pending')]],
      [0, 0],
    ],
  ])('%s', async (_name, steps, sounds) => {
    const player = await startWith(steps);
    // The last list that arrived. A failed step leaves it as it was, because the board keeps
    // showing that list; null means no poll has succeeded yet and the loading view is expected.
    let shown: Order[] | null = null;
    for (let i = 0; i < steps.length; i++) {
      // `startWith` has already let the first poll settle, so the timer moves only from the second
      // step on.
      if (i > 0) {
        await tick();
        await pollSettled(i + 1);
      }
      const step = steps[i];
      if (Array.isArray(step)) shown = step;
      expect(player.play).toHaveBeenCalledTimes(sounds[i]);
      // A player that has reached its end stays there, so each sound needs a seek back to the
      // start; sound, seek and vibration must therefore keep the same count.
      expect(player.seekTo).toHaveBeenCalledTimes(sounds[i]);
      expect(h.vibrate).toHaveBeenCalledTimes(sounds[i]);
      if (shown === null) expect(screen.getByTestId('orders-loading')).toBeTruthy();
      else if (shown.length === 0) expect(screen.getByText('No live orders right now 🔔')).toBeTruthy();
      else expect(cardIds()).toEqual(shown.map((o) => o.id));
    }
  });

  // Poll 1 hangs with order 1 while polls 2 and 3 answer with order 2. When poll 1 is released
  // last, its reply is older than the one on screen and has to be dropped.
  it('starts a request every 6 s while earlier ones hang, and drops a reply older than the one shown', async () => {
    const gate = deferred<void>();
    let n = 0;
    h.backend.on('GET', '/partner/orders', async () => {
      n += 1;
      if (n === 1) {
        await gate.promise;
        return { body: { data: [pending(1)] } };
      }
      return { body: { data: [pending(2)] } };
    });
    await renderApp({ backend: h.backend });
    await tick();
    // Waits for poll 2 alone; poll 1 is still held at the gate.
    await pollSettled(2);
    expect(cardIds()).toEqual([2]);
    await tick();
    await pollSettled(3);
    // Three requests after two ticks: the hanging one did not hold the timer up.
    expect(h.backend.requestsTo('GET', '/partner/orders')).toHaveLength(3);
    gate.resolve();
    // Waits until the late reply has been handled, so that the next check cannot pass merely
    // because it ran too early.
    await pollSettled(1);
    expect(cardIds()).toEqual([2]);
    // Order 2 came with the first reply that was shown, which only primes, and order 1 was
    // dropped, so nothing had a reason to sound.
    expect(tabPlayer().play).not.toHaveBeenCalled();
  });

  it('does not put an accepted order back when a poll sent before the accept answers after it', async () => {
    const gate = deferred<void>();
    // Both handlers count with this variable, so the numbering goes on when the second replaces
    // the first.
    let n = 0;
    h.backend.on('GET', '/partner/orders', async () => {
      n += 1;
      if (n === 1) return { body: { data: [pending(2)] } };
      if (n === 2) {
        // This call stays with the first handler even after the replacement, so once released it
        // still answers with order 1 as pending.
        await gate.promise;
        return { body: { data: [pending(1), pending(2)] } };
      }
      return { body: { data: [withStatus(1, 'preparing'), pending(2)] } };
    });
    h.backend.on('POST', '/partner/orders/1/accept', { body: { data: {} } });
    await renderApp({ backend: h.backend });
    await pollSettled(1);
    await tick();
    // The second poll hangs; the third brings a new order 1.
    h.backend.on('GET', '/partner/orders', async () => {
      n += 1;
      if (n === 3) return { body: { data: [pending(1), pending(2)] } };
      return { body: { data: [withStatus(1, 'preparing'), pending(2)] } };
    });
    await tick();
    await pollSettled(3);
    expect(cardIds()).toEqual([1, 2]);
    // Order 1 is new in poll 3, after poll 1 had primed with order 2 alone.
    expect(tabPlayer().play).toHaveBeenCalledTimes(1);
    await openAccept(1);
    fireEvent.press(screen.getByTestId('accept-confirm'));
    await until(() => expect(posts('/accept')).toHaveLength(1));
    // The accept sends this poll itself; no `tick` comes before it.
    await pollSettled(4);
    expect(screen.queryByTestId('accept-1')).toBeNull();
    // Poll 2 now answers after poll 4. Taken as news, it would bring the accept button back and
    // make order 1 look newly pending, which would sound a second time; both are checked below.
    gate.resolve();
    await pollSettled(2);
    expect(screen.queryByTestId('accept-1')).toBeNull();
    expect(tabPlayer().play).toHaveBeenCalledTimes(1);
  });

  it('goes on polling and alerting while another destination is shown', async () => {
    const player = await startWith([[pending(1)], [pending(1), pending(2)]]);
    pressTab('Products');
    // The default query skips hidden views, so null here means that the board is out of sight.
    // `cardIds` still finds its cards further down, since the tab stays mounted.
    await until(() => expect(screen.queryByTestId('order-card-1')).toBeNull());
    await tick();
    await pollSettled(2);
    expect(player.play).toHaveBeenCalledTimes(1);
    expect(cardIds()).toEqual([1, 2]);
  });

  it('goes on polling and alerting while a page is pushed above the board', async () => {
    const player = await startWith([[pending(1)], [pending(1), pending(2)]]);
    pressTab('More');
    fireEvent.press(screen.getByTestId('more-Branches'));
    // The back button shows that the pushed page has opened before the timer moves.
    await until(() => expect(screen.getByLabelText('Back')).toBeTruthy());
    await tick();
    await pollSettled(2);
    expect(player.play).toHaveBeenCalledTimes(1);
    expect(h.vibrate).toHaveBeenCalledTimes(1);
    expect(cardIds()).toEqual([1, 2]);
  });

  it('relabels the cards on a language switch and polls again at once in the new language, without priming again', async () => {
    // The same order and item ids with another name, so that only the language differs between the
    // replies.
    const named = (name: string) => pending(1, { items: [{ id: 10, name, quantity: 1, notes: null }] });
    const player = await startWith([[named('Falafel')], [named('فلافل')], [named('فلافل'), pending(2)]]);
    expect(screen.getByText('🔔 New order!')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Language'));
    // The label changes with the app's own texts; the item's name comes from the backend and has
    // to wait for the next reply.
    await until(() => expect(screen.getAllByText('🔔 طلب جديد!')).toHaveLength(1));
    expect(screen.getByText('قبول')).toBeTruthy();
    // the switch's own poll, before the timer's
    await pollSettled(2);
    // Two polls without a `tick`: one from the start and one from the language switch.
    expect(orderPolls()).toHaveLength(2);
    expect(h.backend.requestsTo('GET', '/partner/orders').at(-1)?.headers['accept-language']).toBe('ar');
    await until(() => expect(screen.getByText('• فلافل ×1')).toBeTruthy());
    // Order 1 was known before the switch, so its relabelled copy is no news.
    expect(player.play).not.toHaveBeenCalled();
    await tick();
    await pollSettled(3);
    expect(player.play).toHaveBeenCalledTimes(1);
    // The newest player is still the first one, so the switch did not create another.
    expect(audio.__players.at(-1)).toBe(player);
  });

  it('after sign-out while a request hangs, its reply changes nothing and the timer has stopped', async () => {
    const gate = deferred<void>();
    let n = 0;
    h.backend.on('GET', '/partner/orders', async () => {
      n += 1;
      if (n === 2) await gate.promise;
      return { body: { data: n === 1 ? [pending(1)] : [pending(1), pending(2)] } };
    });
    // Watches for errors that React or the app would log if the late reply touched a screen that
    // is gone.
    const error = jest.spyOn(console, 'error');
    await renderApp({ backend: h.backend });
    await pollSettled(1);
    const player = tabPlayer();
    await tick();
    // Waits for the request to leave and not for its reply, which is held at the gate.
    await until(() => expect(h.backend.requestsTo('GET', '/partner/orders')).toHaveLength(2));
    fireEvent.press(screen.getByLabelText('Logout'));
    // Removing the player shows that the tab has been taken down, so the steps after this run
    // against a signed-out app.
    await until(() => expect(player.remove).toHaveBeenCalledTimes(1));
    // Two intervals pass; a timer still running would have sent polls 3 and 4, and the count below
    // stays at 2.
    await tick();
    await tick();
    // The held reply carries a new order 2, which would have sounded and vibrated had it been
    // handled.
    gate.resolve();
    await pollSettled(2);
    expect(h.backend.requestsTo('GET', '/partner/orders')).toHaveLength(2);
    expect(player.play).not.toHaveBeenCalled();
    expect(h.vibrate).not.toHaveBeenCalled();
    // Hidden views are included, so null means that the tab is unmounted and not just covered.
    expect(screen.queryByTestId('orders-tab', { includeHiddenElements: true })).toBeNull();
    expect(error).not.toHaveBeenCalled();
  });

  // The flags tell whether the banner shows after each poll. Over a list, polls 2, 3 and 4 fail,
  // so it appears at the fourth and stays for the fifth failure; with nothing loaded, the failures
  // start at poll 1 and it appears at the third. One success takes it away.
  it.each<[string, Step[], boolean[]]>([
    [
      'over a shown list',
      [[pending(1)], 'fail', 'fail', 'fail', 'fail', [pending(1)]],
      [false, false, false, true, true, false],
    ],
    ['while still loading', ['fail', 'fail', 'fail', [pending(1)]], [false, false, true, false]],
  ])(
    'shows the network banner after three failed polls in a row %s, until a poll succeeds',
    async (_n, steps, banner) => {
      await startWith(steps);
      for (let i = 0; i < steps.length; i++) {
        if (i > 0) {
          await tick();
          await pollSettled(i + 1);
        }
        const shown = screen.queryByText('Could not reach the server — check your connection');
        expect(shown !== null).toBe(banner[i]);
      }
      expect(cardIds()).toEqual([1]);
    },
  );

  it('keeps the previous list after a reply that is not a list, and counts it toward the banner', async () => {
    // The request succeeds, but `data` is an object where a list is expected, so it has to be
    // treated like a failed poll.
    const notAList: Reply = { body: { data: { orders: [] } } };
    const player = await startWith([[pending(1)], notAList, notAList, notAList, [pending(1), pending(3)]]);
    // Two bad replies leave the card in place and are still one short of the banner, which comes
    // with poll 4.
    for (const n of [2, 3]) {
      await tick();
      await pollSettled(n);
      expect(cardIds()).toEqual([1]);
    }
    expect(screen.queryByText('Could not reach the server — check your connection')).toBeNull();
    await tick();
    await pollSettled(4);
    expect(screen.getByText('Could not reach the server — check your connection')).toBeTruthy();
    await tick();
    await pollSettled(5);
    expect(cardIds()).toEqual([1, 3]);
    // Only order 3 sounds: the bad replies did not make the app forget order 1 or prime again.
    expect(player.play).toHaveBeenCalledTimes(1);
  });

  // The flag tells whether the odd record itself sounds. One with a text id does not, nor does one
  // that is not pending; a pending order with an integer id does, even without its items.
  it.each<[string, Order, boolean]>([
    ['a pending order without an integer id', pending(7, { id: '7' }), false],
    ['an order without a list in "items"', withStatus(8, 'preparing', { items: null }), false],
    ['a pending order without a list in "items"', pending(9, { items: undefined }), true],
  ])('draws every good record beside %s, logs it once and keeps alerting', async (_n, odd, alerts) => {
    const player = await startWith([
      [pending(1)],
      [pending(1), odd],
      [pending(1), odd],
      [pending(1), odd, pending(3)],
    ]);
    await tick();
    await pollSettled(2);
    // A card without an integer id has no number in its test id.
    expect(cardIds()).toEqual([1, typeof odd.id === 'number' ? odd.id : NaN]);
    expect(player.play).toHaveBeenCalledTimes(alerts ? 1 : 0);
    await tick();
    await pollSettled(3);
    // Poll 3 brought the same odd record again, and the warning was not repeated.
    expect(h.warn).toHaveBeenCalledTimes(1);
    await tick();
    await pollSettled(4);
    expect(cardIds()).toHaveLength(3);
    // Order 3 adds one sound in each row: 1 becomes 2 where the odd record had sounded, and 0
    // becomes 1 where it had not.
    expect(player.play).toHaveBeenCalledTimes(alerts ? 2 : 1);
    expect(h.warn).toHaveBeenCalledTimes(1);
  });

  it('draws an order without a usable id with its lines and no actions', async () => {
    await startWith([[pending(1), pending(7, { id: '7' })]]);
    expect(screen.getByText('• Item 7 ×1')).toBeTruthy();
    // The one button belongs to order 1, although both orders are pending.
    expect(screen.getAllByText('Accept')).toHaveLength(1);
  });

  // Nearly each field has the wrong type: a number as status, a bare number among the items, a
  // null name, texts for amounts and an object as the order number.
  it('draws a record with odd fields without taking the list down', async () => {
    await startWith([
      [
        {
          id: 4,
          status: 42,
          items: [7, { id: 1, name: null, quantity: 'x' }],
          grand_total: '12',
          number: { a: 1 },
        },
        pending(1),
      ],
    ]);
    expect(cardIds()).toEqual([4, 1]);
    expect(screen.getByText('— · Paid ✓')).toBeTruthy();
    // This line belongs to order 1, so the odd record before it did not stop the next card from
    // being drawn.
    expect(screen.getByText('• Item 1 ×1')).toBeTruthy();
  });
});

// --- order actions ---------------------------------------------------------------------------------

async function openAccept(id = 1) {
  fireEvent.press(screen.getByTestId(`accept-${id}`));
  await until(() => screen.getByTestId('accept-confirm'));
}

/**
 * Sends the slider's own native change event, since there is no real gesture in a test. The value
 * arrives as given, without the slider's rounding or limits.
 */
function slideTo(value: number) {
  fireEvent(screen.getByTestId('prep-slider'), 'RNCSliderValueChange', { nativeEvent: { value } });
}

/**
 * Waits for the input, so that the caller can type at once.
 */
async function openDialogBy(testID: string, inputTestID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await until(() => screen.getByTestId(inputTestID));
}

describe('order actions', () => {
  it.each<[string, number | null, number]>([
    ['the default of 15', null, 15],
    ['the far start, 5', 5, 5],
    ['the far end, 60', 60, 60],
  ])('accept sends %s and polls at once to show the next status', async (_n, slide, minutes) => {
    // Set by the accept handler and read at each poll, so the board can show the next status only
    // through a poll sent after the accept.
    let accepted = false;
    h.backend.on('POST', '/partner/orders/1/accept', () => {
      accepted = true;
      return { body: { data: { ok: true } } };
    });
    h.backend.on('GET', '/partner/orders', () => ({
      body: { data: [accepted ? withStatus(1, 'merchant_accepted') : pending(1)] },
    }));
    await renderApp({ backend: h.backend });
    await pollSettled(1);
    await openAccept();
    expect(screen.getByText('15 min')).toBeTruthy();
    expect(screen.getByText('Expected prep time')).toBeTruthy();
    // Null leaves the slider alone, which tests the value the sheet opens with.
    if (slide !== null) {
      slideTo(slide);
      await until(() => screen.getByText(`${slide} min`));
    }
    fireEvent.press(screen.getByTestId('accept-confirm'));
    await until(() => expect(screen.getByText('Accepted')).toBeTruthy());
    expect(posts('/accept').map((r) => r.body)).toEqual([{ prep_minutes: minutes }]);
    // The poll from the start and the one after the accept; the timer has not moved.
    expect(orderPolls()).toHaveLength(2);
    expect(screen.queryByTestId('accept-1')).toBeNull();
  });

  // An empty or blank reason is replaced by a default text in the app's language. Any other reason
  // is sent as typed, spaces included, unlike the pickup code, which is trimmed.
  it.each<[string, 'en' | 'ar', string, string]>([
    ['an empty reason', 'en', '', 'Not available'],
    ['a blank reason', 'en', '   ', 'Not available'],
    ['an empty reason in Arabic', 'ar', '', 'غير متاح'],
    ['a reason with spaces, untrimmed', 'en', '  out of stock  ', '  out of stock  '],
    ['an Arabic reason with spaces, untrimmed', 'ar', ' نفدت الكمية ', ' نفدت الكمية '],
  ])('reject sends %s', async (_n, locale, typed, reason) => {
    h.backend.on('POST', '/partner/orders/1/reject', { body: { data: null } });
    await startWith([[pending(1)]], locale);
    await openDialogBy('reject-1', 'reject-dialog-input');
    // For the empty case the field is not touched at all.
    if (typed !== '') fireEvent.changeText(screen.getByTestId('reject-dialog-input'), typed);
    fireEvent.press(screen.getByTestId('reject-dialog-confirm'));
    // The second poll follows a successful reject, so the request has been answered by then.
    await pollSettled(2);
    expect(posts('/reject').map((r) => r.body)).toEqual([{ reason }]);
  });

  it.each<[string, 'en' | 'ar', string[], string | null, string]>([
    ['a ready reason', 'en', ['Too busy right now'], null, 'Too busy right now'],
    ['a ready reason in Arabic', 'ar', ['صنف غير متوفر'], null, 'صنف غير متوفر'],
    [
      'the last of two ready reasons',
      'en',
      ['The store is closing', 'An item is unavailable'],
      null,
      'An item is unavailable',
    ],
    [
      'a ready reason edited',
      'en',
      ['An item is unavailable'],
      'An item is unavailable: rice',
      'An item is unavailable: rice',
    ],
  ])('reject sends %s', async (_n, locale, chips, edited, reason) => {
    h.backend.on('POST', '/partner/orders/1/reject', { body: { data: null } });
    await startWith([[pending(1)]], locale);
    await openDialogBy('reject-1', 'reject-dialog-input');
    // A later choice replaces the text of the earlier one: after two presses the field holds just
    // 'An item is unavailable'.
    for (const chip of chips) fireEvent.press(screen.getByRole('radio', { name: chip }));
    const last = chips.at(-1)!;
    expect(screen.getByTestId('reject-dialog-input').props.value).toBe(last);
    expect(screen.getByRole('radio', { name: last })).toBeChecked();
    if (edited !== null) {
      fireEvent.changeText(screen.getByTestId('reject-dialog-input'), edited);
      // The choice is marked only while the field holds exactly its text, so adding ': rice'
      // clears the mark.
      expect(screen.getByRole('radio', { name: last })).not.toBeChecked();
    }
    fireEvent.press(screen.getByTestId('reject-dialog-confirm'));
    await pollSettled(2);
    expect(posts('/reject').map((r) => r.body)).toEqual([{ reason }]);
  });

  it('mark ready posts without a body or content type', async () => {
    h.backend.on('POST', '/partner/orders/3/ready', { body: { data: {} } });
    await startWith([[withStatus(3, 'preparing', { fulfillment_type: 'pickup' })]]);
    fireEvent.press(screen.getByTestId('ready-3'));
    await pollSettled(2);
    const [req] = posts('/ready');
    // The raw body is checked, because even an empty JSON object would send two characters and a
    // content type.
    expect(req.rawBody).toBe('');
    expect(req.headers['content-type']).toBeUndefined();
  });

  it('confirm pickup sends the trimmed code and shows "handed over" before the extra poll', async () => {
    const extraPoll = deferred<void>();
    let n = 0;
    h.backend.on('GET', '/partner/orders', async () => {
      n += 1;
      // Holds the poll that follows the pickup, so the message can come only from the answer to
      // the pickup itself.
      if (n === 2) await extraPoll.promise;
      return { body: { data: [withStatus(3, 'preparing', { fulfillment_type: 'pickup', is_ready: true })] } };
    });
    h.backend.on('POST', '/partner/orders/3/pickup', { body: { data: {} } });
    await renderApp({ backend: h.backend });
    await pollSettled(1);
    await openDialogBy('pickup-3', 'pickup-dialog-input');
    expect(screen.getByText('Enter the pickup code the customer shows')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('pickup-dialog-input'), '  48 21 ');
    fireEvent.press(screen.getByTestId('pickup-dialog-confirm'));
    await until(() => screen.getByText('Order handed to the customer ✓'));
    await until(() => expect(h.backend.requestsTo('GET', '/partner/orders')).toHaveLength(2));
    // Only the outer spaces go; the one inside '48 21' is kept.
    expect(posts('/pickup').map((r) => r.body)).toEqual([{ code: '48 21' }]);
    // Released so that the poll finishes within this test.
    extraPoll.resolve();
    await pollSettled(2);
  });

  it('lays the pickup code out left to right, centred and large, also in Arabic', async () => {
    await startWith([[withStatus(3, 'preparing', { fulfillment_type: 'pickup', is_ready: true })]], 'ar');
    await openDialogBy('pickup-3', 'pickup-dialog-input');
    const input = screen.getByTestId('pickup-dialog-input');
    // The code has to read from left to right even though the Arabic layout runs the other way, so
    // the direction is set on the input itself.
    expect(input).toHaveStyle({
      textAlign: 'center',
      writingDirection: 'ltr',
      fontSize: 24,
      letterSpacing: 8,
    });
    expect(input.props.accessibilityLabel).toBe('أدخل رمز الاستلام الذي يعرضه العميل');
  });

  // A name for the row and the steps that open and dismiss the dialog. The steps are functions
  // because they can run only after the test has rendered the board.
  type Dismissal = [string, () => Promise<void>];
  const pickupOrder = withStatus(3, 'preparing', { fulfillment_type: 'pickup', is_ready: true });
  it.each<Dismissal>([
    [
      'the accept sheet tapped away',
      async () => {
        await openAccept();
        // Moves the slider off its default first, so that a changed value is also shown to be
        // discarded.
        slideTo(40);
        fireEvent.press(screen.getByTestId('sheet-backdrop'));
      },
    ],
    [
      'the reject dialog cancelled',
      async () => {
        await openDialogBy('reject-1', 'reject-dialog-input');
        fireEvent.changeText(screen.getByTestId('reject-dialog-input'), 'busy');
        fireEvent.press(screen.getByTestId('reject-dialog-cancel'));
      },
    ],
    [
      'the reject dialog tapped away',
      async () => {
        await openDialogBy('reject-1', 'reject-dialog-input');
        fireEvent.press(screen.getByTestId('modal-backdrop'));
      },
    ],
    [
      'the pickup dialog cancelled',
      async () => {
        await openDialogBy('pickup-3', 'pickup-dialog-input');
        fireEvent.changeText(screen.getByTestId('pickup-dialog-input'), '1234');
        fireEvent.press(screen.getByTestId('pickup-dialog-cancel'));
      },
    ],
    [
      'the pickup dialog confirmed with a blank code',
      async () => {
        await openDialogBy('pickup-3', 'pickup-dialog-input');
        fireEvent.changeText(screen.getByTestId('pickup-dialog-input'), '   ');
        // A blank code closes the dialog just as cancelling does, as the shared wait in the test
        // body requires.
        fireEvent.press(screen.getByTestId('pickup-dialog-confirm'));
      },
    ],
  ])('sends nothing for %s', async (_n, run) => {
    await startWith([[pending(1), pickupOrder]]);
    await run();
    // The rows open either a sheet or a dialog, so both must be gone before the timer moves.
    await until(() => {
      expect(screen.queryByTestId('accept-confirm')).toBeNull();
      expect(screen.queryByTestId('modal-backdrop')).toBeNull();
    });
    // A request started by the dismissal would leave before this poll's.
    await tick();
    await pollSettled(2);
    // Looks at POST requests to any path, so an unexpected action would show up too.
    expect(h.backend.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
  });

  it('opens the prep-time sheet at 15 every time', async () => {
    await startWith([[pending(1)]]);
    await openAccept();
    slideTo(45);
    await until(() => screen.getByText('45 min'));
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    await until(() => expect(screen.queryByTestId('accept-confirm')).toBeNull());
    await openAccept();
    // The 45 chosen before was dropped with the closed sheet; a sheet that kept it would show '45
    // min' here.
    expect(screen.getByText('15 min')).toBeTruthy();
  });

  it('shows the message of a failed action and skips the extra poll', async () => {
    h.backend.on('POST', '/partner/orders/1/accept', {
      status: 409,
      body: { message: 'Order was cancelled' },
    });
    await startWith([[pending(1)]]);
    await openAccept();
    fireEvent.press(screen.getByTestId('accept-confirm'));
    await until(() => screen.getByText('Order was cancelled'));
    // Only the poll from the start: a refused accept changed nothing that would need fetching.
    expect(orderPolls()).toHaveLength(1);
    expect(screen.getByTestId('accept-1')).toBeTruthy();
  });
});

// --- item actions ----------------------------------------------------------------------------------

const lineOrder = (item: Order) =>
  withStatus(1, 'preparing', { items: [{ id: 10, name: 'Tomatoes', quantity: 2, notes: null, ...item }] });

/**
 * Waits for the substitute action, which is offered for weighted and unweighted items alike; the
 * weight action depends on the item. The test id fits `lineOrder`, whose item has the id 10.
 */
async function openItemSheet() {
  fireEvent(screen.getByTestId('order-item-10'), 'longPress');
  await until(() => screen.getByTestId('item-action-propose'));
}

describe('item actions', () => {
  it.each<['en' | 'ar', string]>([
    ['en', 'Actions for Tomatoes'],
    ['ar', 'إجراءات Tomatoes'],
  ])("the line's ⋯ button opens the same actions as the long press (%s)", async (locale, name) => {
    // The item is weighted so that both actions are there to be found.
    await startWith([[lineOrder({ is_weighted: true })]], locale);
    fireEvent.press(screen.getByRole('button', { name }));
    await until(() => screen.getByTestId('item-action-weight'));
    expect(screen.getByTestId('item-action-propose')).toBeTruthy();
  });

  // Only the boolean counts: the text "true" is truthy in JavaScript, yet it must not bring the
  // action up.
  it.each<[string, unknown, boolean]>([
    ['true', true, true],
    ['false', false, false],
    ['the text "true"', 'true', false],
    ['missing', undefined, false],
  ])(
    'offers the weight capture only when is_weighted is exactly true (%s)',
    async (_n, isWeighted, offered) => {
      await startWith([[lineOrder({ is_weighted: isWeighted })]]);
      await openItemSheet();
      expect(screen.getByText('Propose substitute')).toBeTruthy();
      expect(screen.queryByTestId('item-action-weight') !== null).toBe(offered);
    },
  );

  // Digits may be Latin, Arabic or Persian, with spaces around them. Zero and negative numbers are
  // sent too, so '0' must not be mistaken for an empty field.
  it.each<[string, number]>([
    ['750', 750],
    ['٧٥٠', 750],
    ['۷۵۰', 750],
    [' -20 ', -20],
    ['0', 0],
  ])('a weight typed as "%s" sends %i grams and confirms', async (typed, grams) => {
    h.backend.on('POST', '/partner/order-items/10/weight', { body: { data: {} } });
    await startWith([[lineOrder({ is_weighted: true })]]);
    await openItemSheet();
    fireEvent.press(screen.getByTestId('item-action-weight'));
    await until(() => screen.getByTestId('weight-dialog-grams'));
    fireEvent.changeText(screen.getByTestId('weight-dialog-grams'), typed);
    fireEvent.press(screen.getByTestId('weight-dialog-confirm'));
    await until(() => screen.getByText('Weight saved ✓'));
    expect(posts('/weight').map((r) => r.body)).toEqual([{ grams }]);
    // Lets the poll that follows the saved weight finish before the test ends.
    await pollSettled(2);
  });

  // The name is trimmed and the difference is read with either kind of digits and an optional
  // minus: '-١٥٠' becomes -150. An emptied price field counts as 0, unlike an emptied weight,
  // which sends nothing.
  it.each<[string, string, number]>([
    ['  Pepsi 330 ml  ', '-150', -150],
    ['Pepsi', '-١٥٠', -150],
    ['Pepsi', '0', 0],
    ['Pepsi', '', 0],
    ['Pepsi', ' ٢٥ ', 25],
  ])(
    'a substitute "%s" with the difference "%s" sends the trimmed name and %i',
    async (name, price, difference) => {
      h.backend.on('POST', '/partner/order-items/10/substitutions', { body: { data: {} } });
      await startWith([[lineOrder({})]]);
      await openItemSheet();
      fireEvent.press(screen.getByTestId('item-action-propose'));
      await until(() => screen.getByTestId('sub-dialog-name'));
      // The field opens with '0', so the empty row really clears it.
      expect(screen.getByTestId('sub-dialog-price').props.value).toBe('0');
      fireEvent.changeText(screen.getByTestId('sub-dialog-name'), name);
      fireEvent.changeText(screen.getByTestId('sub-dialog-price'), price);
      fireEvent.press(screen.getByTestId('sub-dialog-confirm'));
      await until(() => screen.getByText('Proposal sent to the customer'));
      expect(posts('/substitutions').map((r) => r.body)).toEqual([
        { replacement_name: name.trim(), price_difference: difference },
      ]);
      await pollSettled(2);
    },
  );

  // Each row gives the action, the field that should carry the error and the texts to type. The
  // whole text must be a number: '12kg' is not cut down to 12, and '-15o' ends in a letter.
  it.each<[string, string, string, [string, string][]]>([
    ['a decimal weight', 'item-action-weight', 'weight-dialog-grams', [['weight-dialog-grams', '0.75']]],
    [
      'a weight with its unit',
      'item-action-weight',
      'weight-dialog-grams',
      [['weight-dialog-grams', '12kg']],
    ],
    [
      'a decimal price difference',
      'item-action-propose',
      'sub-dialog-price',
      [
        ['sub-dialog-name', 'Pepsi'],
        ['sub-dialog-price', '1.5'],
      ],
    ],
    [
      'a price difference with letters',
      'item-action-propose',
      'sub-dialog-price',
      [
        ['sub-dialog-name', 'Pepsi'],
        ['sub-dialog-price', '-15o'],
      ],
    ],
  ])(
    'refuses %s in the dialog, keeping what was typed and sending nothing',
    async (_n, entry, field, edits) => {
      await startWith([[lineOrder({ is_weighted: true })]]);
      await openItemSheet();
      fireEvent.press(screen.getByTestId(entry));
      await until(() => screen.getByTestId(field));
      for (const [id, text] of edits) fireEvent.changeText(screen.getByTestId(id), text);
      // The test ids of a dialog share this prefix, which gives its confirm button.
      const dialog = entry === 'item-action-weight' ? 'weight-dialog' : 'sub-dialog';
      fireEvent.press(screen.getByTestId(`${dialog}-confirm`));
      expect(await screen.findByTestId(`${field}-error`)).toHaveTextContent('Enter a whole number');
      // The rejected texts must still be there, so that a slip can be corrected without typing all
      // of it again.
      for (const [id, text] of edits) expect(screen.getByTestId(id).props.value).toBe(text);
      await tick();
      await pollSettled(2);
      expect(h.backend.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
      // Corrected, the same dialog sends.
      h.backend.on('POST', /^\/partner\/order-items\/10\//, { body: { data: {} } });
      // A whole number suits both fields, so one value serves all the rows; typing it also clears
      // the error before the next confirm.
      fireEvent.changeText(screen.getByTestId(field), '40');
      expect(screen.queryByTestId(`${field}-error`)).toBeNull();
      fireEvent.press(screen.getByTestId(`${dialog}-confirm`));
      await until(() => expect(h.backend.requests.filter((r) => r.method === 'POST')).toHaveLength(1));
    },
  );

  // The typed number is in hundredths of a riyal: 1500 shows as 15.00, 15 as 0.15 and -150 as
  // -1.50. Neither an empty field nor one that is not a whole number shows an amount.
  it.each<[string, string | null, string | null]>([
    ['1500', '= 15.00 ر.س', null],
    ['15', '= 0.15 ر.س', null],
    ['-١٥٠', '= -1.50 ر.س', null],
    ['', null, null],
    ['1.5', null, 'Enter a whole number'],
  ])('shows the price difference "%s" in riyals as it is typed', async (typed, riyals, error) => {
    await startWith([[lineOrder({})]]);
    await openItemSheet();
    fireEvent.press(screen.getByTestId('item-action-propose'));
    await until(() => screen.getByTestId('sub-dialog-price'));
    fireEvent.changeText(screen.getByTestId('sub-dialog-name'), 'Pepsi');
    fireEvent.changeText(screen.getByTestId('sub-dialog-price'), typed);
    // The error comes only after a confirm; typing '1.5' alone does not bring it up.
    if (error) fireEvent.press(screen.getByTestId('sub-dialog-confirm'));
    if (error) expect(await screen.findByTestId('sub-dialog-price-error')).toHaveTextContent(error);
    const shown = screen.queryByTestId('sub-dialog-price-description');
    // With no amount there is no description view, so both sides come down to null.
    expect(shown?.props.children ?? null).toBe(riyals);
    // The hint read to screen reader users follows what is seen: the amount if there is one,
    // otherwise the error, otherwise nothing.
    expect(screen.getByTestId('sub-dialog-price').props.accessibilityHint).toBe(riyals ?? error ?? undefined);
  });

  // Starts from an open item sheet: picks an action, waits for its field, types the given texts in
  // order and presses the given button. It does not wait for the outcome, which differs between
  // its callers.
  const inDialog = async (entry: string, field: string, edits: [string, string][], button: string) => {
    fireEvent.press(screen.getByTestId(entry));
    await until(() => screen.getByTestId(field));
    for (const [id, text] of edits) fireEvent.changeText(screen.getByTestId(id), text);
    fireEvent.press(screen.getByTestId(button));
  };
  // A blank weight closes the dialog without sending, the same as cancelling, while a weight of
  // 500 typed before a cancel is thrown away.
  it.each<[string, () => Promise<void>]>([
    ['the sheet tapped away', async () => fireEvent.press(screen.getByTestId('sheet-backdrop'))],
    [
      'a blank weight',
      () =>
        inDialog(
          'item-action-weight',
          'weight-dialog-grams',
          [['weight-dialog-grams', '   ']],
          'weight-dialog-confirm',
        ),
    ],
    [
      'the weight dialog cancelled',
      () =>
        inDialog(
          'item-action-weight',
          'weight-dialog-grams',
          [['weight-dialog-grams', '500']],
          'weight-dialog-cancel',
        ),
    ],
  ])('sends nothing for %s', async (_n, run) => {
    await startWith([[lineOrder({ is_weighted: true })]]);
    await openItemSheet();
    await run();
    await until(() => expect(screen.queryByTestId('modal-backdrop')).toBeNull());
    // A request sent by mistake would have left before this poll settles, so the empty list below
    // is not just a matter of timing.
    await tick();
    await pollSettled(2);
    expect(h.backend.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
  });

  // In contrast to a blank weight, a blank name keeps the dialog open, so the price already typed
  // is not lost.
  it.each<['en' | 'ar', string]>([
    ['en', "Enter the replacement's name"],
    ['ar', 'أدخل اسم البديل'],
  ])(
    'keeps a blank replacement name open with a line that says so, sending nothing (%s)',
    async (locale, line) => {
      await startWith([[lineOrder({})]], locale);
      await openItemSheet();
      await inDialog(
        'item-action-propose',
        'sub-dialog-name',
        [
          ['sub-dialog-name', '  '],
          ['sub-dialog-price', '20'],
        ],
        'sub-dialog-confirm',
      );
      expect(await screen.findByTestId('sub-dialog-name-error')).toHaveTextContent(line);
      expect(screen.getByTestId('sub-dialog-price').props.value).toBe('20');
      await tick();
      await pollSettled(2);
      expect(h.backend.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
      fireEvent.changeText(screen.getByTestId('sub-dialog-name'), 'Pepsi');
      // Typing in the field clears the line at once, without another confirm.
      expect(screen.queryByTestId('sub-dialog-name-error')).toBeNull();
    },
  );

  // The action's title follows the language, while the item's name stays as the backend sent it.
  it.each<['en' | 'ar', string, string, string]>([
    ['en', 'item-action-weight', 'weight-dialog-grams', 'Capture actual weight — Tomatoes'],
    ['en', 'item-action-propose', 'sub-dialog-name', 'Propose substitute — Tomatoes'],
    ['ar', 'item-action-weight', 'weight-dialog-grams', 'تسجيل الوزن الفعلي — Tomatoes'],
    ['ar', 'item-action-propose', 'sub-dialog-name', 'اقتراح بديل — Tomatoes'],
  ])('titles the dialog with the action and the item name (%s, %s)', async (locale, entry, field, title) => {
    await startWith([[lineOrder({ is_weighted: true })]], locale);
    await openItemSheet();
    fireEvent.press(screen.getByTestId(entry));
    await until(() => screen.getByTestId(field));
    expect(screen.getByText(title)).toBeTruthy();
  });
});

describe('dialogs that send', () => {
  const pickupReady = withStatus(1, 'preparing', { fulfillment_type: 'pickup', is_ready: true });
  // Gives back a function, so the table can name the steps without running them before the board
  // is rendered.
  const openItem = (entry: string) => async () => {
    await openItemSheet();
    fireEvent.press(screen.getByTestId(entry));
  };
  // After the name come the order, the steps that open the dialog, the field and the text typed
  // into it, then the path, the body and the success message. Each typed text differs from what is
  // sent, '٧٥٠' against 750 for instance, which lets the test tell the kept text from the
  // converted one.
  it.each<[string, Order, () => Promise<void>, string, string, string, object, string]>([
    [
      'weight',
      lineOrder({ is_weighted: true }),
      openItem('item-action-weight'),
      'weight-dialog-grams',
      '٧٥٠',
      '/partner/order-items/10/weight',
      { grams: 750 },
      'Weight saved ✓',
    ],
    [
      'substitute',
      lineOrder({}),
      openItem('item-action-propose'),
      'sub-dialog-name',
      ' Pepsi ',
      '/partner/order-items/10/substitutions',
      { replacement_name: 'Pepsi', price_difference: 0 },
      'Proposal sent to the customer',
    ],
    [
      'pickup code',
      pickupReady,
      () => openDialogBy('pickup-1', 'pickup-dialog-input'),
      'pickup-dialog-input',
      ' ٨٢١٧ ',
      '/partner/orders/1/pickup',
      { code: '8217' },
      'Order handed to the customer ✓',
    ],
  ])(
    'the %s dialog stays open with its ring while it sends, keeps a refusal inside with the text, and closes on success',
    async (_n, order, open, field, typed, path, body, success) => {
      // Cuts the field's own ending off: 'weight-dialog-grams' gives 'weight-dialog', from which
      // the ids of the button and the refusal are built.
      const dialog = field.replace(/-(grams|name|input)$/, '');
      // Replaced when the request arrives, so it may be called only after that; until then it does
      // nothing.
      let answer: (reply: Reply) => void = () => undefined;
      h.backend.on('POST', path, () => new Promise<Reply>((r) => (answer = r)));
      await startWith([[order]]);
      await open();
      await until(() => screen.getByTestId(field));
      fireEvent.changeText(screen.getByTestId(field), typed);
      fireEvent.press(screen.getByTestId(`${dialog}-confirm`));
      // From here `answer` belongs to the waiting request.
      await until(() => expect(h.backend.requestsTo('POST', path)).toHaveLength(1));
      expect(screen.getByTestId(`${dialog}-confirm`)).toBeDisabled();
      // A second press while the first request is out; the single body checked further down shows
      // that it sent nothing.
      fireEvent.press(screen.getByTestId(`${dialog}-confirm`));

      answer({ status: 422, body: { message: 'Refused by the server' } });
      await until(() =>
        expect(screen.getByTestId(`${dialog}-refusal`)).toHaveTextContent('Refused by the server'),
      );
      // Exactly one match, so the message stands in the dialog and is not repeated elsewhere on
      // the screen.
      expect(screen.getAllByText('Refused by the server')).toHaveLength(1);
      // The field still holds the raw text with its spaces and digits, not the cleaned value that
      // was sent.
      expect(screen.getByTestId(field).props.value).toBe(typed);
      expect(screen.getByTestId(`${dialog}-confirm`)).not.toBeDisabled();
      expect(h.backend.requestsTo('POST', path).map((r) => r.body)).toEqual([body]);
      // A refusal does not bring the extra poll; only the success at the end does.
      expect(orderPolls()).toHaveLength(1);

      // Edited, the line goes; sent again and taken, the dialog closes and says so.
      fireEvent.changeText(screen.getByTestId(field), `${typed} `);
      expect(screen.queryByTestId(`${dialog}-refusal`)).toBeNull();
      // Puts the first text back, so that both requests should carry the same body.
      fireEvent.changeText(screen.getByTestId(field), typed);
      // From now on the backend accepts at once, without waiting for `answer`.
      h.backend.on('POST', path, { body: { data: {} } });
      fireEvent.press(screen.getByTestId(`${dialog}-confirm`));
      await until(() => screen.getByText(success));
      expect(screen.queryByTestId(field)).toBeNull();
      // One request per accepted press: the refused one and the one that went through.
      expect(h.backend.requestsTo('POST', path).map((r) => r.body)).toEqual([body, body]);
      await pollSettled(2);
    },
  );
});
