/**
 * Products list: commit time and rows drawn for a mount at several catalogue sizes, and for a reload
 * whose reply equals what is shown (parsed afresh, so every object is new) — once through the
 * tab's record sharing, once handed over as parsed. Prints figures; asserts nothing.
 *
 *   npx jest --config bench/jest.config.js --runInBand bench/products_list.bench.tsx
 */
import { render } from '@testing-library/react-native';
import type { ProfilerOnRenderCallback, ReactNode } from 'react';
import { Profiler } from 'react';
import { PaperProvider } from 'react-native-paper';

import { L10n } from '@core/l10n';
import type { ProductRecord } from '@merchant/api/catalogue';
import { readProducts } from '@merchant/api/catalogue';
import { shareUnchanged } from '@core/records';
import type { ProductRowHandlers } from '@merchant/screens/catalogue/product_row';
import { ProductsList } from '@merchant/screens/catalogue/product_row';
import { merchantTexts } from '@merchant/strings';

// Every drawn row formats its price exactly once: count those calls to count row renders.
const mockRowRenders = { n: 0 };
jest.mock('../core/src/format', () => {
  const actual = jest.requireActual('../core/src/format');
  return {
    ...actual,
    sar: (...args: Parameters<typeof actual.sar>) => {
      mockRowRenders.n += 1;
      return actual.sar(...args);
    },
  };
});

const SIZES = [50, 500, 2000];
const RUNS = 7;

const handlers: ProductRowHandlers = { toggle: () => undefined, open: () => undefined };

function wireText(n: number): string {
  const products = Array.from({ length: n }, (_, i) => ({
    id: 100 + i,
    category_id: 1 + (i % 6),
    name: `Product ${i}`,
    name_ar: `منتج ${i}`,
    name_en: `Product ${i}`,
    description_ar: i % 3 ? null : 'وصف',
    description_en: i % 3 ? null : 'Description',
    price: 250 + i * 5,
    is_available: i % 4 !== 0,
    is_weighted: i % 5 === 0,
    unit: i % 5 === 0 ? 'kg' : null,
    requires_prescription: false,
    age_restricted: i % 11 === 0,
    stock: i % 2 ? null : 40,
    image: i % 3 ? `http://127.0.0.1:1/uploads/p${i}.png` : null,
    updated_at: '2026-12-01T08:00:00.000Z',
  }));
  return JSON.stringify(products);
}

/** A fresh parse of the reply, as every load makes. */
const parse = (text: string): ProductRecord[] => readProducts(JSON.parse(text));

type Sample = { commitMs: number; wallMs: number; rows: number };

function measure(n: number) {
  const text = wireText(n);
  let commitMs = 0;
  const onRender: ProfilerOnRenderCallback = (_id, _phase, actualDuration) => {
    commitMs += actualDuration;
  };
  const wrap = (products: ProductRecord[]) => (
    <Profiler id="products" onRender={onRender}>
      <PaperProvider>{(<ProductsList products={products} handlers={handlers} />) as ReactNode}</PaperProvider>
    </Profiler>
  );
  const step = (run: () => void): Sample => {
    commitMs = 0;
    mockRowRenders.n = 0;
    const start = process.hrtime.bigint();
    // render and rerender commit inside act themselves
    run();
    const wallMs = Number(process.hrtime.bigint() - start) / 1e6;
    return { commitMs, wallMs, rows: mockRowRenders.n };
  };
  let shown = parse(text);
  let view: ReturnType<typeof render> | undefined;
  const mount = step(() => {
    view = render(wrap(shown));
  });
  const shared = step(() => {
    shown = shareUnchanged(shown, parse(text));
    view!.rerender(wrap(shown));
  });
  const unshared = step(() => view!.rerender(wrap(parse(text))));
  view!.unmount();
  return { mount, shared, unshared };
}

type Row = ReturnType<typeof measure>;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const fmt = (s: Sample) =>
  `${s.commitMs.toFixed(2).padStart(8)} ms ${s.wallMs.toFixed(1).padStart(7)} ms ${String(s.rows).padStart(4)} rows`;

it('products list under the Profiler', () => {
  L10n.register(merchantTexts.ar, merchantTexts.en);
  L10n.locale = 'en';
  // warm-up: module initialisation and first-render costs at every size
  for (const n of SIZES) measure(n);
  // sizes interleaved and their order rotated, so neither a slow stretch of the machine nor the
  // clean-up after the previous size lands on one size
  const runs = new Map<number, Row[]>(SIZES.map((n) => [n, []]));
  for (let r = 0; r < RUNS; r++) {
    const order = [...SIZES.slice(r % SIZES.length), ...SIZES.slice(0, r % SIZES.length)];
    for (const n of order) runs.get(n)!.push(measure(n));
  }

  const pick = (n: number, k: keyof Row): Sample => {
    const xs = runs.get(n)!;
    return {
      commitMs: median(xs.map((x) => x[k].commitMs)),
      wallMs: median(xs.map((x) => x[k].wallMs)),
      rows: median(xs.map((x) => x[k].rows)),
    };
  };
  const out: string[] = [];
  out.push(
    `\nProducts list — Profiler commit time, wall time and rows drawn (median of ${RUNS}, Jest dev build)\n`,
  );
  const head = (t: string) => t.padEnd(34);
  out.push(
    `${'N'.padStart(6)}  ${head('mount')}${head('unchanged reload (shared)')}${head('unchanged reload (as parsed)')}`,
  );
  for (const n of SIZES) {
    out.push(
      `${String(n).padStart(6)}  ${fmt(pick(n, 'mount')).padEnd(34)}${fmt(pick(n, 'shared')).padEnd(34)}${fmt(pick(n, 'unshared'))}`,
    );
  }
  const m50 = pick(50, 'mount');
  const m2000 = pick(2000, 'mount');
  out.push('');
  out.push(
    `mount 2000 / mount 50: commit ${(m2000.commitMs / m50.commitMs).toFixed(2)}×, ` +
      `wall ${(m2000.wallMs / m50.wallMs).toFixed(2)}× (target ≤ 1.5×)`,
  );
  out.push(
    `unchanged reload rows drawn: ${SIZES.map((n) => `N=${n}: ${pick(n, 'shared').rows}`).join(', ')} (target 0)`,
  );
  process.stdout.write(`${out.join('\n')}\n\n`);
});
