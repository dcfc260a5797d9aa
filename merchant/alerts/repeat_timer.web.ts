import type { StopRepeating } from './repeat_timer';

export type { StopRepeating };

/** Served beside the page (public/), as the page's security policy allows no other script. */
const CLOCK_URL = '/poll_clock.js';

type Repeat = { ms: number; run: () => void; stop: () => void };

const repeats = new Map<number, Repeat>();
let nextId = 1;
let clock: Worker | null | undefined;

/** Without the worker (none in this browser, or its file did not load) the page's own timers run. */
function onPageTimer(id: number, repeat: Repeat): void {
  const timer = setInterval(repeat.run, repeat.ms);
  repeat.stop = () => clearInterval(timer);
  repeats.set(id, repeat);
}

function fallBack(): void {
  if (clock) clock.terminate();
  clock = null;
  for (const [id, repeat] of [...repeats]) onPageTimer(id, repeat);
}

function clockWorker(): Worker | null {
  if (clock !== undefined) return clock;
  try {
    clock = typeof Worker === 'function' ? new Worker(CLOCK_URL) : null;
  } catch (e) {
    console.warn('live orders: the clock worker did not start; the page keeps time itself', e);
    clock = null;
  }
  if (clock) {
    clock.onmessage = (event: MessageEvent<number>) => repeats.get(event.data)?.run();
    clock.onerror = (event) => {
      event.preventDefault();
      console.warn('live orders: the clock worker failed; the page keeps time itself');
      fallBack();
    };
  }
  return clock;
}

/**
 * Runs `run` every `ms` on a worker's clock, so that a page behind another window keeps the poll's
 * pace (and the alarms') instead of waking once a minute.
 */
export function repeatEvery(ms: number, run: () => void): StopRepeating {
  const id = nextId++;
  const worker = clockWorker();
  const repeat: Repeat = { ms, run, stop: () => undefined };
  if (!worker) {
    onPageTimer(id, repeat);
  } else {
    repeat.stop = () => clock?.postMessage({ id });
    repeats.set(id, repeat);
    worker.postMessage({ id, ms });
  }
  return () => {
    repeats.get(id)?.stop();
    repeats.delete(id);
  };
}
