import { act, cleanup, screen } from '@testing-library/react-native';
import { Vibration } from 'react-native';

import { ApiClient } from '@core/api_client';
import { Order as WireOrder, OrderItem } from '@core/wire/orders';
import { sample } from '@core/wire/sample';

import { renderApp } from './app';
import type { Reply } from './backend';
import { TestBackend } from './backend';
import { until, useFakeIntervalsOnly } from './timers';

/** An order as a test sends it: a whole platform record, or one with odd members. */
export type Order = Record<string, unknown>;
export type MockPlayer = {
  play: jest.Mock;
  seekTo: jest.Mock;
  remove: jest.Mock;
  replace: jest.Mock;
  playing?: boolean;
  volume?: number;
};

export const pending = (id: number, over: Order = {}): Order => ({
  ...sample(WireOrder, {
    id,
    number: `#${1000 + id}`,
    status: 'merchant_pending',
    fulfillment_type: 'delivery',
    items: [sample(OrderItem, { id: id * 10, name: `Item ${id}`, quantity: 1 })],
    grand_total: 2500,
    payment_method: 'cash',
  }),
  ...over,
});

export const withStatus = (id: number, status: string, over: Order = {}) => pending(id, { status, ...over });

/** A poll's answer: a list, a failure, or any reply. */
export type Step = Order[] | 'fail' | Reply;
export const FAIL: Reply = { status: 500, body: { message: 'server down' } };

const audio = jest.requireMock('expo-audio') as { __players: MockPlayer[]; createAudioPlayer: jest.Mock };

/**
 * The live board over a real test backend, with the poll's interval under the test's control.
 * Call it at the top of a test file; it sets up and tears down every case.
 */
export function liveOrdersHarness() {
  const h = {
    backend: undefined as unknown as TestBackend,
    /** The live list's requests: the board polls with `getPolled`. */
    pollSpy: undefined as unknown as jest.SpiedFunction<ApiClient['getPolled']>,
    vibrate: undefined as unknown as jest.SpiedFunction<typeof Vibration.vibrate>,
    warn: undefined as unknown as jest.SpiedFunction<typeof console.warn>,
    audio,

    orderPolls(): Promise<unknown>[] {
      return h.pollSpy.mock.calls.flatMap((call, i) =>
        call[0] === '/partner/orders' ? [h.pollSpy.mock.results[i].value as Promise<unknown>] : [],
      );
    },

    /** Waits until the n-th orders poll (1-based) has been answered and handled by the tab. */
    async pollSettled(n: number): Promise<void> {
      await until(() => expect(h.orderPolls().length).toBeGreaterThanOrEqual(n));
      await act(async () => {
        await h
          .orderPolls()
          [n - 1].catch(() => undefined)
          .then(() => new Promise((r) => setTimeout(r, 0)));
      });
    },

    /** Answers the orders polls in turn; the last answer repeats. */
    scriptPolls(steps: Step[]): void {
      let n = 0;
      h.backend.on('GET', '/partner/orders', () => {
        const step = steps[Math.min(n++, steps.length - 1)];
        if (step === 'fail') return FAIL;
        if (Array.isArray(step)) return { body: { data: step } };
        return step;
      });
    },

    tabPlayer(): MockPlayer {
      return audio.__players[audio.__players.length - 1];
    },

    cardIds(): number[] {
      return screen
        .queryAllByTestId(/^order-card-/, { includeHiddenElements: true })
        .map((e) => Number(String(e.props.testID).replace('order-card-', '')));
    },

    async startWith(steps: Step[], locale: 'en' | 'ar' = 'en'): Promise<MockPlayer> {
      h.scriptPolls(steps);
      await renderApp({ backend: h.backend, locale });
      await h.pollSettled(1);
      return h.tabPlayer();
    },

    posts(suffix: string) {
      return h.backend.requests.filter((r) => r.method === 'POST' && r.path.endsWith(suffix));
    },
  };

  beforeEach(async () => {
    useFakeIntervalsOnly();
    h.backend = await TestBackend.start();
    h.pollSpy = jest.spyOn(ApiClient.prototype, 'getPolled');
    h.vibrate = jest.spyOn(Vibration, 'vibrate').mockImplementation(() => undefined);
    // React Native's jest setup already makes it a mock, which restoreAllMocks leaves as it is.
    h.vibrate.mockClear();
    h.warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(async () => {
    await act(async () => cleanup());
    await h.backend.close();
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  return h;
}
