/**
 * Live orders board under Jest, through its real poll path: `OrdersTabState` (the tab's own instance,
 * inside the real `OrdersTab`) is handed a fresh parse of the reply on every poll and feeds the real
 * `OrdersList` / `OrderCard`. Measured: the mount (first poll drawn), a poll whose reply equals what
 * is shown, and a poll in which one order changed — wall time on a high-resolution clock, commits seen
 * by a React Profiler around the tab and cards drawn. The baselines switch off one thing at a time:
 * the card's record comparison (memo), the poll's structural sharing, and then both.
 * Prints figures; asserts nothing.
 *
 * Jest has no layout: the list draws its first screenful (10 cards) at every size, so the mount
 * figures here weigh the data work per poll, not drawing; the browser part of `npm run bench` draws.
 *
 *   npx jest --config bench/jest.config.js --runInBand bench/orders_list.bench.tsx
 */
import { act, render } from '@testing-library/react-native';
import type { ProfilerOnRenderCallback } from 'react';
import { Profiler } from 'react';
import { PaperProvider } from 'react-native-paper';

import { L10n } from '@core/l10n';
import { OrdersTab, OrdersTabState } from '@merchant/screens/orders/orders_tab';
import { merchantTexts } from '@merchant/strings';

// What the baselines switch off. Read through getters, so the tab's modules see the switch at once.
const mockSwitch = { noMemo: false, noSharing: false, noTextIdentity: false };
// Every drawn card reads its status row exactly once: count those reads to count card renders.
const mockCardRenders = { n: 0 };
// The body text the next poll answers with. As the client's polled GET does, the text of the last
// answer gives back that answer's parsed value itself; other text is parsed, inside the clock.
const mockReply: { text: string; lastText: string | null; last: unknown } = {
  text: '[]',
  lastText: null,
  last: null,
};

jest.mock('../merchant/screens/orders/orders', () => {
  const actual = jest.requireActual('../merchant/screens/orders/orders');
  const keepAll = (_previous: unknown, next: unknown) => next;
  const mocked = {
    ...actual,
    statusRow: (...args: Parameters<typeof actual.statusRow>) => {
      mockCardRenders.n += 1;
      return actual.statusRow(...args);
    },
  };
  // defined after the spread: a spread would read the getter once and keep its value
  return Object.defineProperty(mocked, 'shareUnchanged', {
    get: () => (mockSwitch?.noSharing ? keepAll : actual.shareUnchanged),
  });
});

jest.mock('../merchant/screens/orders/order_card', () => {
  const actual = jest.requireActual('../merchant/screens/orders/order_card');
  return Object.defineProperty({ ...actual }, 'OrderCard', {
    get: () => (mockSwitch?.noMemo ? actual.PlainOrderCard : actual.OrderCard),
  });
});

jest.mock('../merchant/api/orders', () => {
  const actual = jest.requireActual('../merchant/api/orders');
  return {
    ...actual,
    // the real reply reader, as fetchOrders does, over what the client's polled GET hands back
    fetchOrders: async () => {
      if (mockSwitch.noTextIdentity || mockReply.text !== mockReply.lastText) {
        mockReply.last = JSON.parse(mockReply.text) as unknown;
        mockReply.lastText = mockReply.text;
      }
      return actual.readPolledOrders(mockReply.last);
    },
  };
});

const SIZES = [50, 1000] as const;
const WARM_UP_ROUNDS = 3;
const ROUNDS = 11;
const STATUSES = [
  'merchant_pending',
  'merchant_accepted',
  'preparing',
  'courier_searching',
  'courier_at_merchant',
];
/** Within the first screenful, which the list has drawn. */
const CHANGED_INDEX = 3;

type Variant = { name: string; noMemo: boolean; noSharing: boolean; noTextIdentity: boolean };
const VARIANTS: Variant[] = [
  { name: 'app', noMemo: false, noSharing: false, noTextIdentity: false },
  // each reply parsed, read and compared record by record, as if its text were new
  { name: 'parse all', noMemo: false, noSharing: false, noTextIdentity: true },
  { name: 'no memo', noMemo: true, noSharing: false, noTextIdentity: true },
  { name: 'no sharing', noMemo: false, noSharing: true, noTextIdentity: true },
  { name: 'neither', noMemo: true, noSharing: true, noTextIdentity: true },
];

function wireText(n: number, changedIndex = -1): string {
  const orders = Array.from({ length: n }, (_, i) => ({
    id: 5000 + i,
    number: `M-${5000 + i}`,
    status: i === changedIndex ? 'merchant_accepted' : STATUSES[i % STATUSES.length],
    fulfillment_type: i % 3 === 0 ? 'pickup' : 'delivery',
    is_ready: i % 6 === 0,
    grand_total: 1500 + i * 7,
    payment_method: i % 2 ? 'cash' : 'card',
    items: [
      {
        id: i * 10 + 1,
        name: 'Chicken shawarma',
        quantity: 2,
        notes: i % 4 ? null : 'no garlic',
        is_weighted: false,
      },
      { id: i * 10 + 2, name: 'Tomatoes', quantity: 1, notes: null, is_weighted: true },
      { id: i * 10 + 3, name: 'Ayran', quantity: 3, notes: null, is_weighted: false },
    ],
  }));
  return JSON.stringify(orders);
}

const texts = new Map<number, { same: string; changed: string }>(
  SIZES.map((n) => [n, { same: wireText(n), changed: wireText(n, CHANGED_INDEX) }]),
);

// The tab's own instance: started without its interval, so the benchmark decides when it polls.
let tab: OrdersTabState | null = null;
jest.spyOn(OrdersTabState.prototype, 'start').mockImplementation(function (this: OrdersTabState) {
  tab = this;
});

type Sample = { ms: number; commits: number; cards: number };
type Run = { mount: Sample; unchanged: Sample; oneChanged: Sample };

let commits = 0;
const onRender: ProfilerOnRenderCallback = () => {
  commits += 1;
};

async function step(text: string, run: () => Promise<void>): Promise<Sample> {
  mockReply.text = text;
  commits = 0;
  mockCardRenders.n = 0;
  const start = process.hrtime.bigint();
  await run();
  const ms = Number(process.hrtime.bigint() - start) / 1e6;
  return { ms, commits, cards: mockCardRenders.n };
}

const poll = () =>
  act(async () => {
    await tab!.poll();
  });

async function measure(variant: Variant, n: number): Promise<Run> {
  Object.assign(mockSwitch, {
    noMemo: variant.noMemo,
    noSharing: variant.noSharing,
    noTextIdentity: variant.noTextIdentity,
  });
  const { same, changed } = texts.get(n)!;
  let view: ReturnType<typeof render> | undefined;
  const mount = await step(same, async () => {
    view = render(
      <Profiler id="orders-tab" onRender={onRender}>
        <PaperProvider>
          <OrdersTab />
        </PaperProvider>
      </Profiler>,
    );
    await poll();
  });
  const unchanged = await step(same, poll);
  const oneChanged = await step(changed, poll);
  view!.unmount();
  tab = null;
  return { mount, unchanged, oneChanged };
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

it('live orders board through its poll', async () => {
  L10n.register(merchantTexts.ar, merchantTexts.en);
  L10n.locale = 'en';
  const runs = new Map<string, Run[]>();
  const key = (v: Variant, n: number) => `${v.name}|${n}`;
  // sizes interleaved (50, 1000, 50, …) and variants rotated every round, so neither the JIT's
  // steady speed-up nor a slow stretch of the machine lands on one size or one variant
  for (let r = 0; r < WARM_UP_ROUNDS + ROUNDS; r++) {
    const order = VARIANTS.map((_, i) => VARIANTS[(i + r) % VARIANTS.length]);
    for (const v of order) {
      for (const n of r % 2 ? [...SIZES].reverse() : SIZES) {
        const run = await measure(v, n);
        if (r < WARM_UP_ROUNDS) continue;
        const k = key(v, n);
        runs.set(k, [...(runs.get(k) ?? []), run]);
      }
    }
  }
  Object.assign(mockSwitch, { noMemo: false, noSharing: false, noTextIdentity: false });

  const pick = (v: Variant, n: number, k: keyof Run): Sample => {
    const xs = runs.get(key(v, n))!.map((run) => run[k]);
    return {
      ms: median(xs.map((x) => x.ms)),
      commits: median(xs.map((x) => x.commits)),
      cards: median(xs.map((x) => x.cards)),
    };
  };
  const cell = (s: Sample) =>
    `${s.ms.toFixed(2).padStart(8)} ms ${String(s.commits).padStart(2)} c ${String(s.cards).padStart(4)} cards`;
  const out: string[] = [];
  out.push(
    `\nLive orders board (Jest) — wall time (hrtime), tab commits (Profiler), cards drawn; median of ${ROUNDS} after ${WARM_UP_ROUNDS} warm-up rounds`,
  );
  out.push(
    '  c = commits under the Profiler; Jest has no layout: at most the first 10 cards are ever drawn\n',
  );
  out.push(
    `${'variant'.padEnd(12)}${'N'.padStart(5)}  ${'mount (first poll drawn)'.padEnd(30)}${'unchanged poll'.padEnd(30)}one order changed`,
  );
  for (const v of VARIANTS) {
    for (const n of SIZES) {
      out.push(
        `${v.name.padEnd(12)}${String(n).padStart(5)}  ${cell(pick(v, n, 'mount')).padEnd(30)}${cell(pick(v, n, 'unchanged')).padEnd(30)}${cell(pick(v, n, 'oneChanged'))}`,
      );
    }
  }
  const app = VARIANTS[0];
  const m50 = pick(app, 50, 'mount').ms;
  const m1000 = pick(app, 1000, 'mount').ms;
  const ratioOf = (k: keyof Run) => {
    const xs = runs.get(key(app, 1000))!.map((r, i) => r[k].ms / runs.get(key(app, 50))![i][k].ms);
    return median(xs);
  };
  const verdict = (ok: boolean) => (ok ? 'meets' : 'MISSES');
  const un = SIZES.map((n) => pick(app, n, 'unchanged'));
  const ch = SIZES.map((n) => pick(app, n, 'oneChanged'));
  out.push('');
  out.push(
    `app: mount 1000 / mount 50 = ${(m1000 / m50).toFixed(2)}× (median of paired runs ${ratioOf('mount').toFixed(2)}×; target ≤ 1.5×) ${verdict(m1000 / m50 <= 1.5)}`,
  );
  out.push(
    `app: unchanged poll commits ${un.map((s) => s.commits).join(' / ')}, cards ${un.map((s) => s.cards).join(' / ')} at N=${SIZES.join(' / ')} (target 0 commits) ${verdict(un.every((s) => s.commits === 0 && s.cards === 0))}`,
  );
  out.push(
    `app: one order changed — cards drawn ${ch.map((s) => s.cards).join(' / ')} (target 1: that card alone) ${verdict(ch.every((s) => s.cards === 1))}`,
  );
  for (const v of VARIANTS.slice(1)) {
    const parts = SIZES.map((n) => {
      const r = (k: keyof Run) => (pick(v, n, k).ms / Math.max(pick(app, n, k).ms, 1e-3)).toFixed(2);
      return `N=${n}: mount ${r('mount')}×, unchanged ${r('unchanged')}×, changed ${r('oneChanged')}×`;
    });
    out.push(`${v.name.padEnd(10)} / app — ${parts.join('; ')}`);
  }
  process.stdout.write(`${out.join('\n')}\n\n`);
});
