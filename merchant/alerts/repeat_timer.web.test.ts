/*
 * Drives the web repeat timer against a fake worker that records what it is asked and ticks only
 * when told to, with Jest's fake timers standing in for the page's own. That separates the two
 * clocks: a run caused by a worker tick cannot be confused with one from a page timer.
 */
import type * as Clock from './repeat_timer.web';

// The web clock: a worker's ticks while it runs, the page's own timers when it cannot.
class FakeWorker {
  static made: FakeWorker[] = [];
  onmessage: ((e: { data: number }) => void) | null = null;
  onerror: ((e: { preventDefault(): void }) => void) | null = null;
  readonly asked: { id: number; ms?: number }[] = [];
  terminate = jest.fn();
  constructor(readonly url: string) {
    FakeWorker.made.push(this);
  }
  postMessage(m: { id: number; ms?: number }) {
    this.asked.push(m);
  }
  /** The worker's timer for `id` went off. */
  tick(id: number) {
    this.onmessage?.({ data: id });
  }
}

let repeatEvery: typeof Clock.repeatEvery;
beforeEach(() => {
  jest.useFakeTimers();
  FakeWorker.made = [];
  (globalThis as { Worker?: unknown }).Worker = FakeWorker;
  // The module keeps its worker, its repeats and its next id at module level, so each test loads a
  // fresh copy; otherwise a worker that failed in one test would stay given up in the next.
  jest.isolateModules(() => {
    ({ repeatEvery } = jest.requireActual<typeof Clock>('./repeat_timer.web'));
  });
});
afterEach(() => {
  delete (globalThis as { Worker?: unknown }).Worker;
  jest.useRealTimers();
});

describe('the poll clock on the web', () => {
  it("asks one worker for each repeat and runs it on the worker's ticks until stopped", () => {
    const poll = jest.fn();
    const chime = jest.fn();
    const stopPoll = repeatEvery(6000, poll);
    repeatEvery(10_000, chime);
    const [worker] = FakeWorker.made;
    expect(FakeWorker.made).toHaveLength(1);
    expect(worker.url).toBe('/poll_clock.js');
    const [p, c] = worker.asked;
    expect([p.ms, c.ms]).toEqual([6000, 10_000]);
    worker.tick(p.id);
    worker.tick(p.id);
    worker.tick(c.id);
    // the page's own timers take no part
    jest.advanceTimersByTime(60_000);
    expect([poll.mock.calls.length, chime.mock.calls.length]).toEqual([2, 1]);
    stopPoll();
    // A message with an id and no period is the request to stop.
    expect(worker.asked.at(-1)).toEqual({ id: p.id });
    // A tick already on its way when the repeat stopped finds no entry for its id and runs
    // nothing.
    worker.tick(p.id);
    expect(poll).toHaveBeenCalledTimes(2);
  });

  it('keeps time with the page when the worker fails, for the repeats it held and new ones', () => {
    const poll = jest.fn();
    repeatEvery(6000, poll);
    const preventDefault = jest.fn();
    FakeWorker.made[0].onerror?.({ preventDefault });
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(FakeWorker.made[0].terminate).toHaveBeenCalled();
    const later = jest.fn();
    const stopLater = repeatEvery(1000, later);
    jest.advanceTimersByTime(12_000);
    // 12,000 ms holds two periods of 6000 and twelve of 1000, so the repeat taken over from the
    // worker and the new one both run on page timers.
    expect([poll.mock.calls.length, later.mock.calls.length]).toEqual([2, 12]);
    stopLater();
    jest.advanceTimersByTime(6000);
    expect([poll.mock.calls.length, later.mock.calls.length]).toEqual([3, 12]);
    // After a failure the worker is not tried again, even for a repeat asked for later.
    expect(FakeWorker.made).toHaveLength(1);
  });

  it("uses the page's timers where there is no worker", () => {
    delete (globalThis as { Worker?: unknown }).Worker;
    const poll = jest.fn();
    repeatEvery(6000, poll);
    jest.advanceTimersByTime(18_000);
    expect(poll).toHaveBeenCalledTimes(3);
  });
});
