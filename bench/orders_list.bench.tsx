/**
 * Live orders list: commit time and card renders for a mount, a poll that returns the same list
 * (parsed afresh, so every object is new) and a poll in which one order changed, against a plain
 * list that draws every card every time. Prints figures; asserts nothing.
 *
 *   npx jest --config bench/jest.config.js --runInBand
 */
import { render } from '@testing-library/react-native';
import type { ProfilerOnRenderCallback, ReactNode } from 'react';
import { Profiler } from 'react';
import { ScrollView } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { L10n } from '@core/l10n';
import { merchantTexts } from '@merchant/strings';
import type { OrderCardHandlers } from '@merchant/screens/board/order_card';
import { PlainOrderCard } from '@merchant/screens/board/order_card';
import { OrdersList } from '@merchant/screens/board/orders_tab';

// Every drawn card reads its status row exactly once: count those reads to count card renders.
const mockCardRenders = { n: 0 };
jest.mock('../merchant/screens/board/orders', () => {
  const actual = jest.requireActual('../merchant/screens/board/orders');
  return {
    ...actual,
    statusRow: (...args: Parameters<typeof actual.statusRow>) => {
      mockCardRenders.n += 1;
      return actual.statusRow(...args);
    },
  };
});

const SIZES = [50, 200, 1000];
const RUNS = 5;
const STATUSES = [
  'merchant_pending',
  'merchant_accepted',
  'preparing',
  'courier_searching',
  'courier_at_merchant',
];

const handlers: OrderCardHandlers = {
  accept: () => undefined,
  reject: () => undefined,
  markReady: () => undefined,
  confirmPickup: () => undefined,
  itemActions: () => undefined,
};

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

/** A fresh parse of the reply, as every poll makes. */
const parse = (text: string) => JSON.parse(text) as Record<string, unknown>[];

type ListKind = 'virtualised' | 'plain';

function PlainList({ orders }: { orders: Record<string, unknown>[] }) {
  return (
    <ScrollView>
      {orders.map((o, i) => (
        <PlainOrderCard key={String(o.id ?? i)} order={o} handlers={handlers} />
      ))}
    </ScrollView>
  );
}

function listOf(kind: ListKind, orders: Record<string, unknown>[]) {
  return kind === 'virtualised' ? (
    <OrdersList orders={orders} handlers={handlers} />
  ) : (
    <PlainList orders={orders} />
  );
}

type Sample = { ms: number; cards: number };

function measure(kind: ListKind, n: number) {
  const same = wireText(n);
  // An order within the first screenful, which a virtualised list has drawn.
  const changed = wireText(n, 3);
  let commitMs = 0;
  const onRender: ProfilerOnRenderCallback = (_id, _phase, actualDuration) => {
    commitMs += actualDuration;
  };
  const wrap = (node: ReactNode) => (
    <Profiler id="orders" onRender={onRender}>
      <PaperProvider>{node}</PaperProvider>
    </Profiler>
  );
  const step = (run: () => void): Sample => {
    commitMs = 0;
    mockCardRenders.n = 0;
    // render and rerender commit inside act themselves
    run();
    return { ms: commitMs, cards: mockCardRenders.n };
  };
  let view: ReturnType<typeof render> | undefined;
  const mount = step(() => {
    view = render(wrap(listOf(kind, parse(same))));
  });
  const unchanged = step(() => view!.rerender(wrap(listOf(kind, parse(same)))));
  const oneChanged = step(() => view!.rerender(wrap(listOf(kind, parse(changed)))));
  view!.unmount();
  return { mount, unchanged, oneChanged };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

type Row = { mount: Sample; unchanged: Sample; oneChanged: Sample };

function medianRow(kind: ListKind, n: number): Row {
  const runs = Array.from({ length: RUNS }, () => measure(kind, n));
  const pick = (k: keyof Row): Sample => ({
    ms: median(runs.map((r) => r[k].ms)),
    cards: median(runs.map((r) => r[k].cards)),
  });
  return { mount: pick('mount'), unchanged: pick('unchanged'), oneChanged: pick('oneChanged') };
}

const fmt = (s: Sample) => `${s.ms.toFixed(2).padStart(9)} ms ${String(s.cards).padStart(5)} cards`;

it('live orders list under the Profiler', () => {
  L10n.register(merchantTexts.ar, merchantTexts.en);
  L10n.locale = 'en';
  const rows: { kind: ListKind; n: number; row: Row }[] = [];
  for (const kind of ['virtualised', 'plain'] as const) {
    measure(kind, SIZES[0]); // warm-up: module init and first-render costs
    for (const n of SIZES) rows.push({ kind, n, row: medianRow(kind, n) });
  }
  const out: string[] = [];
  out.push(`\nLive orders list — React Profiler commit time (median of ${RUNS} runs, Jest dev build)\n`);
  out.push(
    `${'list'.padEnd(12)}${'N'.padStart(6)}  ${'mount'.padEnd(24)}  ${'unchanged poll'.padEnd(24)}  ${'one order changed'.padEnd(24)}`,
  );
  for (const { kind, n, row } of rows) {
    out.push(
      `${kind.padEnd(12)}${String(n).padStart(6)}  ${fmt(row.mount)}  ${fmt(row.unchanged)}  ${fmt(row.oneChanged)}`,
    );
  }
  const get = (kind: ListKind, n: number) => rows.find((r) => r.kind === kind && r.n === n)!.row;
  const v50 = get('virtualised', 50).mount.ms;
  const v1000 = get('virtualised', 1000).mount.ms;
  out.push('');
  out.push(`virtualised mount 1000 / mount 50: ${(v1000 / v50).toFixed(2)}× (target ≤ 1.5×)`);
  for (const n of SIZES) {
    const v = get('virtualised', n);
    const p = get('plain', n);
    out.push(
      `N=${String(n).padEnd(5)} plain / virtualised — mount ${(p.mount.ms / v.mount.ms).toFixed(1)}×, ` +
        `unchanged poll ${(p.unchanged.ms / Math.max(v.unchanged.ms, 0.001)).toFixed(1)}×, ` +
        `one changed ${(p.oneChanged.ms / Math.max(v.oneChanged.ms, 0.001)).toFixed(1)}×`,
    );
  }
  process.stdout.write(`${out.join('\n')}\n\n`);
});
