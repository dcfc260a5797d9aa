/*
 * Runs the entry's early poll through the real client fetch, or through start-up's `main`, against
 * the harness backend, and checks what the board shows and how many requests went out. The request
 * count tells a reused reply from a new one: one request with cards drawn means that the early
 * reply served the tab, unless that early request never reached the backend. The early poll is
 * module state shared by all cases, so each case must send it before the client asks and drop it
 * afterwards.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Suspense } from 'react';
import { View } from 'react-native';

import { Session } from '@core/session';
import { dropFirstOrdersForTests } from '@merchant/api/first_orders';
import { resetServicesForTests, services } from '@merchant/services';
import { renderApp } from '@merchant/test_utils/app';
import { liveOrdersHarness, pending } from '@merchant/test_utils/live_orders';
import { tick, until } from '@merchant/test_utils/timers';

import { dropFirstPollForTests, firstPollFetch, hasFirstPoll, sendFirstPoll } from './first_poll';
import { MorvaneMerchantApp, main } from './app';

const h = liveOrdersHarness();
const TOKEN = 'test-token';

// A poll left pending would be handed to the next case, whose address and token can be the same.
afterEach(() => {
  dropFirstPollForTests();
  dropFirstOrdersForTests();
  // Deleted rather than set to undefined, which Node would store as the text "undefined".
  delete process.env.EXPO_PUBLIC_API_ORIGIN;
});

const orderRequests = () => h.backend.requestsTo('GET', '/partner/orders');

/** What the entry does with a stored sign-in, then start-up with the client's fetch that takes it. */
async function startWithFirstPoll(options: { token?: string; fetchImpl?: typeof fetch } = {}) {
  // The address must equal the client's character for character, and so must the token, or the
  // reply is not handed over.
  sendFirstPoll({
    baseUrl: `${h.backend.origin}/api/v1`,
    token: options.token ?? TOKEN,
    locale: 'en',
    fetchImpl: options.fetchImpl,
  });
  await renderApp({ backend: h.backend, fetchImpl: firstPollFetch() });
}

/**
 * A stored sign-in as the entry finds it, its first poll sent and answered, then start-up's main
 * step; the app itself is drawn by the case.
 */
async function startUpWithAnsweredFirstPoll() {
  process.env.EXPO_PUBLIC_API_ORIGIN = h.backend.origin;
  resetServicesForTests();
  // `main` loads its own session, so the sign-in goes through storage. Its token must be the one
  // sent below.
  const stored = await Session.load();
  await stored.signOut();
  await stored.setLocale('en');
  await stored.signIn(TOKEN, { id: 1 });
  sendFirstPoll({ baseUrl: `${h.backend.origin}/api/v1`, token: TOKEN, locale: 'en' });
  // The reply is in before start-up asks for it, as when the board's code takes longer to come.
  await until(() => expect(orderRequests()).toHaveLength(1));
  await main();
}

describe('the first poll sent by the entry', () => {
  it('is the tab’s first poll, used once: its pending orders prime the alert, the timer polls on', async () => {
    h.scriptPolls([
      [pending(1), pending(2)],
      [pending(1), pending(2), pending(3)],
    ]);
    await startWithFirstPoll();
    await h.pollSettled(1);
    expect(h.cardIds()).toEqual([1, 2]);
    expect(orderRequests()).toHaveLength(1);
    expect(orderRequests()[0].headers.authorization).toBe(`Bearer ${TOKEN}`);
    // Handing the reply over clears it, so the next poll goes to the network as the second
    // request.
    expect(hasFirstPoll()).toBe(false);
    expect(h.tabPlayer().play).not.toHaveBeenCalled();

    await tick();
    await h.pollSettled(2);
    expect(orderRequests()).toHaveLength(2);
    expect(h.cardIds()).toEqual([1, 2, 3]);
    expect(h.tabPlayer().play).toHaveBeenCalledTimes(1);
  });

  it('that failed without an answer is sent again at once by the tab', async () => {
    h.scriptPolls([[pending(7)]]);
    // This rejects before anything reaches the backend, so the one request counted below is the
    // resend.
    const dropped: typeof fetch = () => Promise.reject(new TypeError('Failed to fetch'));
    await startWithFirstPoll({ fetchImpl: dropped });
    await h.pollSettled(1);
    expect(h.cardIds()).toEqual([7]);
    expect(orderRequests()).toHaveLength(1);
  });

  // A 401 is still an answer: the fetch resolves, so nothing is sent again and the count stays at
  // one.
  it('answered 401 returns the app to sign-in and signs out', async () => {
    h.backend.on('GET', '/partner/orders', { status: 401, body: { message: 'Unauthenticated.' } });
    await startWithFirstPoll();
    await until(() => expect(screen.getByTestId('demo-sign-in')).toBeTruthy());
    expect(services.session.isSignedIn).toBe(false);
    expect(orderRequests()).toHaveLength(1);
  });

  it('for another sign-in than the session’s is not used: the tab asks with its own', async () => {
    // The reply depends on the token: card 4 can only come from the session's own request, card 9
    // from the early one.
    h.backend.on('GET', '/partner/orders', (req) => ({
      body: { data: [pending(req.headers.authorization === `Bearer ${TOKEN}` ? 4 : 9)] },
    }));
    await startWithFirstPoll({ token: 'an-older-token' });
    await h.pollSettled(1);
    expect(h.cardIds()).toEqual([4]);
  });

  it('is read by start-up once the board’s code is in: the first frame already shows its orders', async () => {
    h.scriptPolls([
      [pending(1), pending(2)],
      [pending(1), pending(2), pending(3)],
    ]);
    await startUpWithAnsweredFirstPoll();
    render(<MorvaneMerchantApp />);
    // Checked with no wait after the render, so the orders must come from what `main` has read.
    expect(h.cardIds()).toEqual([1, 2]);
    await act(async () => undefined);
    expect(h.tabPlayer().play).not.toHaveBeenCalled();
    expect(orderRequests()).toHaveLength(1);

    await tick();
    await until(() => expect(h.cardIds()).toEqual([1, 2, 3]));
    expect(orderRequests()).toHaveLength(2);
    expect(h.tabPlayer().play).toHaveBeenCalledTimes(1);
  });

  it('still shows them when React throws the first frame away and draws it again', async () => {
    h.scriptPolls([[pending(1), pending(2)]]);
    await startUpWithAnsweredFirstPoll();
    // a part of the first frame waits once: React drops the frame drawn so far, the board with it
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let isHeld = true;
    function WaitsOnce() {
      // Throwing a promise suspends the boundary until it resolves.
      if (isHeld) throw held;
      return null;
    }
    render(
      <View>
        <Suspense fallback={null}>
          <WaitsOnce />
          <MorvaneMerchantApp />
        </Suspense>
      </View>,
    );
    // Cleared before the release, or the retry would suspend again.
    isHeld = false;
    await act(async () => release());
    expect(h.cardIds()).toEqual([1, 2]);
    expect(orderRequests()).toHaveLength(1);
  });
});
