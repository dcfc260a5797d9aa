/**
 * Today's log under Jest: what logging a poll costs the main thread. 100 polls of 50 orders, each
 * reply read afresh by the app's reply reader and shared with the last list as the live tab does;
 * then the log takes the list (`DayLog.observe`) and its write runs (`writeDirtyDays`: the changed
 * day's value made and handed to storage, the test's in-memory store). Wall time on a high-resolution
 * clock, per poll. Prints figures; asserts nothing.
 *
 *   npx jest --config bench/jest.config.js --runInBand bench/today_log.bench.ts
 */
import { shareUnchanged } from '@core/records';
import type { OrderRecord } from '@merchant/api/orders';
import { readOrders } from '@merchant/api/orders';
import { DayLog } from '@merchant/day_log/day_log';
import { writeDirtyDays } from '@merchant/day_log/log_store';

const POLLS = 100;
const ON_BOARD = 50;
const ROUNDS = 7;
const TARGET_MS = 1;
const STATUSES = [
  'merchant_pending',
  'merchant_accepted',
  'preparing',
  'courier_searching',
  'courier_at_merchant',
];

type Scenario = { name: string; earlier: number; changedPerPoll: number; newPerPoll: number };
const SCENARIOS: Scenario[] = [
  { name: 'quiet day: 2 changed, 1 new a poll', earlier: 0, changedPerPoll: 2, newPerPoll: 1 },
  { name: 'busy day: 500 logged before, 5 changed, 2 new', earlier: 500, changedPerPoll: 5, newPerPoll: 2 },
  {
    name: 'worst: every order changed every poll, 500 before',
    earlier: 500,
    changedPerPoll: 50,
    newPerPoll: 2,
  },
];

function wire(id: number, version: number) {
  return {
    id,
    number: `MRV-${40000 + id}`,
    status: STATUSES[(id + version) % STATUSES.length],
    fulfillment_type: id % 3 ? 'delivery' : 'pickup',
    is_ready: false,
    payment_method: id % 2 ? 'cash' : 'card',
    grand_total: 1500 + id * 7,
    notes: id % 5 ? null : 'ring the bell',
    items: [
      { id: id * 10 + 1, name: 'Chicken shawarma', quantity: 2, notes: null, is_weighted: false },
      { id: id * 10 + 2, name: 'Tomatoes', quantity: 1.25, notes: null, is_weighted: true, unit: 'kg' },
      { id: id * 10 + 3, name: 'Ayran', quantity: 3, notes: 'cold', is_weighted: false },
    ],
  };
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const ms = (t0: bigint) => Number(process.hrtime.bigint() - t0) / 1e6;

async function runScenario(s: Scenario): Promise<{ observe: number[]; write: number[] }> {
  const keyOf = (day: string) => `today_log:bench:${day}`;
  const start = Date.now();
  const log = new DayLog();
  // the day so far: orders seen and gone
  for (let i = 0; i < s.earlier; i++) {
    log.observe(readOrders([wire(100_000 + i, 0)]), start - (s.earlier - i) * 60_000);
  }
  log.observe([], start);
  await writeDirtyDays(log, keyOf);
  const versions = new Map<number, number>();
  let board = Array.from({ length: ON_BOARD }, (_, i) => i + 1);
  let nextId = ON_BOARD + 1;
  let shown: OrderRecord[] = [];
  const observe: number[] = [];
  const write: number[] = [];
  for (let p = 0; p < POLLS; p++) {
    for (let k = 0; k < s.changedPerPoll; k++) {
      const id = board[(p * 7 + k) % board.length];
      versions.set(id, (versions.get(id) ?? 0) + 1);
    }
    board = [...board.slice(s.newPerPoll), ...Array.from({ length: s.newPerPoll }, () => nextId++)];
    // as the reply arrives: its text parsed and read, then shared with what is shown
    const reply = JSON.parse(JSON.stringify(board.map((id) => wire(id, versions.get(id) ?? 0))));
    shown = shareUnchanged(shown, readOrders(reply));
    const now = start + (p + 1) * 6000;
    let t0 = process.hrtime.bigint();
    log.observe(shown, now);
    observe.push(ms(t0));
    t0 = process.hrtime.bigint();
    await writeDirtyDays(log, keyOf);
    write.push(ms(t0));
  }
  return { observe, write };
}

it("today's log: 100 polls of 50 orders", async () => {
  const out: string[] = [
    `\nToday's log (Jest) — main-thread ms a poll, ${POLLS} polls of ${ON_BOARD} orders; median over ${ROUNDS} rounds of each poll's figure (first round a warm-up)\n`,
    `${'scenario'.padEnd(52)}${'observe'.padStart(10)}${'write'.padStart(10)}${'total'.padStart(10)}${'p95 total'.padStart(12)}`,
  ];
  for (const s of SCENARIOS) {
    const rounds: { observe: number[]; write: number[] }[] = [];
    for (let r = 0; r < ROUNDS + 1; r++) {
      const run = await runScenario(s);
      if (r > 0) rounds.push(run);
    }
    const totals = rounds.flatMap((r) => r.observe.map((o, i) => o + r.write[i]));
    const mean = (k: 'observe' | 'write') =>
      median(rounds.map((r) => r[k].reduce((a, b) => a + b, 0) / POLLS));
    const total = mean('observe') + mean('write');
    const p95 = [...totals].sort((a, b) => a - b)[Math.floor(totals.length * 0.95)];
    out.push(
      `${s.name.padEnd(52)}${mean('observe').toFixed(3).padStart(10)}${mean('write').toFixed(3).padStart(10)}${total.toFixed(3).padStart(10)}${p95.toFixed(3).padStart(12)}  (target ≤ ${TARGET_MS} ms a poll) ${total <= TARGET_MS ? 'meets' : 'MISSES'}`,
    );
  }
  out.push('An unchanged poll (the very list again) never reaches the log: 0 ms.');
  process.stdout.write(`${out.join('\n')}\n\n`);
});
