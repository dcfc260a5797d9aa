/*
 * Plays scripted poll answers to the live board and counts chimes, to pin down when the alert
 * rings, repeats and falls silent. A case hands its steps to `startWith`, which gives back the
 * mocked player, then alternates `tick`, which moves the clock, with `pollSettled(n)`, which waits
 * for the nth poll. Polls come 6 s apart and repeats 10 s apart, so the expected counts follow
 * from how these two rhythms interleave.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { resetDeviceSettingsForTests, updateDeviceSettings } from '@merchant/device_settings';
import type { Step } from '@merchant/test_utils/live_orders';
import { liveOrdersHarness, pending, withStatus } from '@merchant/test_utils/live_orders';
import { tick, until } from '@merchant/test_utils/timers';

import { CHIMES } from './chimes';

const h = liveOrdersHarness();
const { pollSettled, startWith } = h;
const p = pending;

// The reset comes first, since it also puts the mode back to once; the case that starts in once
// mode relies on that and resets again.
beforeEach(async () => {
  resetDeviceSettingsForTests();
  await updateDeviceSettings({ alertMode: 'repeat' });
});
afterEach(() => resetDeviceSettingsForTests());

/** Polls answer at 0, 6, 12, 18 and 24 s; the chime count is read after each has been handled. */
async function chimesAfterEachPoll(steps: Step[]): Promise<number[]> {
  const player = await startWith(steps);
  const counts = [player.play.mock.calls.length];
  for (let i = 1; i < steps.length; i++) {
    await tick();
    await pollSettled(i + 1);
    counts.push(player.play.mock.calls.length);
  }
  // A ring vibrates as well as plays, so the final chime count must match the vibrations.
  expect(h.vibrate).toHaveBeenCalledTimes(counts.at(-1) ?? 0);
  return counts;
}

describe('repeat until answered', () => {
  // Worked example, the second-order row: it rings at 0 s and, for the new id, at 6 s, which
  // restarts the period. The next rings come at 16 and 26 s, so the reads at 0, 6, 12, 18 and 24 s
  // give 1, 2, 2, 3, 3.
  it.each<[string, Step[], number[]]>([
    ['rings at once for orders already pending at the start, then every 10 s', [[p(1)]], [1, 1, 2, 2, 3]],
    ['rings at once when a pending order appears, then every 10 s', [[], [p(1)]], [0, 1, 1, 2, 2]],
    [
      'stops within one poll of the order being accepted',
      [[p(1)], [p(1)], [withStatus(1, 'merchant_accepted')]],
      [1, 1, 2, 2, 2],
    ],
    [
      'stops within one poll of the order being rejected',
      [[p(1)], [p(1)], [withStatus(1, 'merchant_rejected')]],
      [1, 1, 2, 2, 2],
    ],
    ['stops within one poll of the order being gone', [[p(1)], [p(1)], []], [1, 1, 2, 2, 2]],
    ['stops before the first repeat when answered early', [[p(1)], []], [1, 1, 1, 1, 1]],
    ['goes on while one of two orders still waits', [[p(1), p(2)], [p(2)]], [1, 1, 2, 2, 3]],
    [
      'rings at once for a second order and counts the period from there',
      [[p(1)], [p(1), p(2)]],
      [1, 2, 2, 3, 3],
    ],
    [
      'keeps ringing through failed polls (the last good list stands)',
      [[p(1)], 'fail', 'fail', [p(1)]],
      [1, 1, 2, 2, 3],
    ],
    [
      'stays quiet through failed polls after the last order was answered',
      [[p(1)], [], 'fail', 'fail'],
      [1, 1, 1, 1, 1],
    ],
    ['does not start on a failed poll', ['fail', 'fail', [p(1)]], [0, 0, 1, 1, 2]],
  ])('%s', async (_name, steps, counts) => {
    // The last step is repeated up to five polls, so two steps gain three copies; a row of more
    // than five steps would make the array length negative and throw.
    const padded = [...steps, ...Array<Step>(5 - steps.length).fill(steps[steps.length - 1])];
    expect(await chimesAfterEachPoll(padded)).toEqual(counts);
  });

  it('Silence keeps it quiet until an order that was not pending before arrives, then it rings again', async () => {
    const player = await startWith([[p(1)], [p(1)], [p(1)], [p(1)], [p(1), p(2)], [p(1), p(2)]]);
    expect(player.play).toHaveBeenCalledTimes(1);
    expect(screen.getByText('1 order waiting for an answer')).toBeTruthy();
    fireEvent.press(screen.getByTestId('waiting-silence'));
    await until(() => expect(screen.queryByTestId('waiting-silence')).toBeNull());
    // The banner still counts what waits; only the sound stops.
    expect(screen.getByText('1 order waiting for an answer')).toBeTruthy();
    // These polls run to 18 s, past the repeat that was due at 10 s, so a timer left running would
    // show as a second play.
    for (const n of [2, 3, 4]) {
      await tick();
      await pollSettled(n);
    }
    expect(player.play).toHaveBeenCalledTimes(1);
    await tick();
    await pollSettled(5);
    expect(player.play).toHaveBeenCalledTimes(2);
    expect(screen.getByText('2 orders waiting for an answer')).toBeTruthy();
    expect(screen.getByTestId('waiting-silence')).toBeTruthy();
    await tick();
    await pollSettled(6);
    // The ring for order 2 came at 24 s, so its repeat is due at 34 s: poll 6 at 30 s plus these 4
    // s.
    await tick(4000);
    expect(player.play).toHaveBeenCalledTimes(3);
  });

  it('shows the banner only while an order waits, in the current language', async () => {
    await startWith([[], [p(1), p(2), p(3)], []], 'ar');
    expect(screen.queryByTestId('waiting-banner')).toBeNull();
    await tick();
    await pollSettled(2);
    expect(screen.getByText('3 طلبات بانتظار الرد')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'إيقاف الصوت' })).toBeTruthy();
    await tick();
    await pollSettled(3);
    expect(screen.queryByTestId('waiting-banner')).toBeNull();
  });

  it('does not start a chime that is still playing over itself', async () => {
    const player = await startWith([[p(1)], [p(1), p(2)]]);
    expect(player.play).toHaveBeenCalledTimes(1);
    player.playing = true;
    await tick();
    await pollSettled(2);
    expect(player.play).toHaveBeenCalledTimes(1);
    player.playing = false;
    // The schedule restarted its period at 6 s although the player was busy, so the next ring
    // falls due at 16 s, just where this tick ends.
    await tick(10_000);
    expect(player.play).toHaveBeenCalledTimes(2);
  });

  it('plays the chosen chime at the chosen volume', async () => {
    const player = await startWith([[p(1)]]);
    await act(() => updateDeviceSettings({ chime: 2, volume: 0.4 }));
    await tick(10_000);
    expect(player.replace).toHaveBeenCalledTimes(1);
    expect(player.replace).toHaveBeenCalledWith(CHIMES[2]);
    expect(player.volume).toBe(0.4);
    expect(player.play).toHaveBeenCalledTimes(2);
  });
});

describe('switching the mode', () => {
  it('once mode stays as it was: orders pending at the start make no sound and no banner', async () => {
    resetDeviceSettingsForTests();
    const player = await startWith([[p(1)], [p(1)], [p(1)], [p(1), p(2)]]);
    // The first list primes the set without a sound, and polls 2 and 3 bring no id that the list
    // before lacked.
    for (const n of [2, 3]) {
      await tick();
      await pollSettled(n);
    }
    expect(player.play).not.toHaveBeenCalled();
    expect(screen.queryByTestId('waiting-banner')).toBeNull();
    await tick();
    await pollSettled(4);
    await tick(4000);
    expect(player.play).toHaveBeenCalledTimes(1);
  });

  it('a change to once stops the repeat and the banner; back to repeat rings for what waits', async () => {
    const player = await startWith([[p(1)]]);
    expect(player.play).toHaveBeenCalledTimes(1);
    await act(() => updateDeviceSettings({ alertMode: 'once' }));
    await until(() => expect(screen.queryByTestId('waiting-banner')).toBeNull());
    // Long enough for two repeats, had the timer outlived the change of mode.
    await tick(20_000);
    expect(player.play).toHaveBeenCalledTimes(1);
    await act(() => updateDeviceSettings({ alertMode: 'repeat' }));
    await until(() => expect(screen.getByTestId('waiting-banner')).toBeTruthy());
    // The change of mode itself rings when ids already wait; it needs no new poll.
    expect(player.play).toHaveBeenCalledTimes(2);
  });
});
