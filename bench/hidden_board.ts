/**
 * The live board behind another tab, under Chromium's intensive wake-up throttling (its grace period
 * cut to 10 s by a flag, so the throttling starts at once): the poll interval, minute by minute, and
 * the longest gap once the throttling holds. Target: ≤ 7 s for a board hidden for 10 minutes.
 *
 *   CHROMIUM_PATH=/usr/bin/chromium BENCH_APP_WEB=dist npx tsx bench/hidden_board.ts
 *   (BENCH_HIDDEN_MINUTES sets how long the board stays hidden, 10 by default)
 */
import { startServer } from '../server/src/app';
import { GRACE_S, gapsAfter, openHiddenBoard } from '../e2e/hidden_tab';

const MINUTES = Number(process.env.BENCH_HIDDEN_MINUTES) || 10;
const TARGET_S = 7;

async function main() {
  const webDir = process.env.BENCH_APP_WEB;
  if (!webDir) throw new Error('BENCH_APP_WEB is not set');
  const server = await startServer({ webDir, orderIntervalMs: 0, autoTick: false, dataDir: ':memory:' });
  const board = await openHiddenBoard(server.url);
  try {
    const state = await board.hide();
    if (state !== 'hidden') throw new Error(`the board's tab is ${state}, not hidden`);
    const hiddenAt = await board.now();
    await new Promise((r) => setTimeout(r, MINUTES * 60_000));
    const times = await board.pollTimes();
    console.log(
      `\nHidden board under intensive wake-up throttling (grace ${GRACE_S} s), ${MINUTES} min behind another tab\n`,
    );
    console.log(`${'minute'.padEnd(8)}${'polls'.padStart(6)}${'longest gap'.padStart(14)}`);
    const sorted = [...times].sort((a, b) => a - b);
    for (let m = 0; m < MINUTES; m++) {
      const from = hiddenAt + m * 60_000;
      const to = from + 60_000;
      let polls = 0;
      let longest = 0;
      let last = sorted.filter((t) => t < from).at(-1) ?? hiddenAt;
      for (const t of sorted.filter((x) => x >= from && x < to)) {
        polls += 1;
        longest = Math.max(longest, t - last);
        last = t;
      }
      // a minute that ends long after its last poll counts that wait too
      longest = Math.max(longest, to - last);
      const gap = `${(longest / 1000).toFixed(1)} s`;
      console.log(`${String(m + 1).padEnd(8)}${String(polls).padStart(6)}${gap.padStart(14)}`);
    }
    const throttled = gapsAfter(times, hiddenAt + (GRACE_S + 5) * 1000);
    const longest = Math.max(...throttled);
    const median = [...throttled].sort((a, b) => a - b)[Math.floor(throttled.length / 2)];
    console.log(
      `\npoll interval once throttled: median ${median.toFixed(1)} s, longest ${longest.toFixed(1)} s ` +
        `(target ≤ ${TARGET_S} s) ${longest <= TARGET_S ? 'meets' : 'MISSES'}`,
    );
  } finally {
    await board.close();
    await server.close();
  }
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exitCode = 1;
});
