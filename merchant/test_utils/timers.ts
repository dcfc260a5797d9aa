import { act } from '@testing-library/react-native';

// Only intervals are fake (the live poll): requests, their time-outs and the UI's own timers run for real.
const FAKE_INTERVALS_ONLY = {
  doNotFake: [
    'Date',
    'hrtime',
    'nextTick',
    'performance',
    'queueMicrotask',
    'requestAnimationFrame',
    'cancelAnimationFrame',
    'requestIdleCallback',
    'cancelIdleCallback',
    'setImmediate',
    'clearImmediate',
    'setTimeout',
    'clearTimeout',
  ],
} as const;

export function useFakeIntervalsOnly(): void {
  jest.useFakeTimers(FAKE_INTERVALS_ONLY as unknown as Parameters<typeof jest.useFakeTimers>[0]);
}

/** The fake intervals and the clock they move (`Date`), for what reads the time: countdowns, outages. */
export function useFakeIntervalsAndClock(now?: Date): void {
  jest.useFakeTimers({ doNotFake: FAKE_INTERVALS_ONLY.doNotFake.filter((n) => n !== 'Date'), now });
}

/** Moves the fake intervals on by one live-orders period and lets what they started settle. */
export async function tick(ms = 6000): Promise<void> {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

export function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Waits on real time for a condition that a reply makes true. RNTL's `waitFor` re-checks on
 * `setInterval`, which the live-orders tests fake, so those tests wait with this instead.
 */
export async function until(check: () => void, limitMs = 4000): Promise<void> {
  const start = Date.now();
  for (;;) {
    try {
      check();
      return;
    } catch (e) {
      if (Date.now() - start > limitMs) throw e;
    }
    await act(async () => {
      await new Promise((r) => setTimeout(r, 10));
    });
  }
}
