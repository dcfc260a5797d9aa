import { ApiException } from '@core/api_client';
import { getDeviceSettings, subscribeDeviceSettings } from '@merchant/device_settings';

import { hasNetwork } from './network_state';
import type { StopRepeating } from './repeat_timer';
import { repeatEvery } from './repeat_timer';

/** While the feed stays quiet the alarm comes back this often. */
export const ALARM_REPEAT_MS = 30_000;

/** Why the last poll failed, as far as the device can tell. */
export type FeedCause =
  | { kind: 'no_network' }
  | { kind: 'no_answer' }
  /** An answer that is not the list: its HTTP status, or null for a good status with a bad body. */
  | { kind: 'errors'; status: number | null };

/** What the board draws while the feed is quiet; times are epoch milliseconds. */
export type StaleView = {
  /** The first failed poll after the last good one, else when the wait began. */
  since: number;
  /** The last good poll, or null when none has succeeded since the board opened. */
  lastGood: number | null;
  cause: FeedCause;
  isSilenced: boolean;
};

/** A 401 is no outage: the client sends the app to sign-in. Null for a failure the alarm ignores. */
export async function causeOf(error: unknown): Promise<FeedCause | null> {
  if (error instanceof ApiException) {
    if (error.status === 401) return null;
    if (error.status !== null) return { kind: 'errors', status: error.status };
    return (await hasNetwork()) === false ? { kind: 'no_network' } : { kind: 'no_answer' };
  }
  return { kind: 'errors', status: null };
}

export type StaleFeedHooks = {
  /** The alarm: once when the feed turns quiet, then every repeat until a poll succeeds. */
  ring: () => void;
  /** The view changed by itself (quiet, a new cause, Silence, a new setting). */
  onChange: () => void;
  /** The first good poll after the alarm. */
  onRecovered: () => void;
  now?: () => number;
};

/**
 * Watches the live poll: when no poll has succeeded for the device's set time, the alarm rings and
 * repeats until one does. Off leaves the board as it was without it.
 */
export class StaleFeedWatch {
  private readonly now: () => number;
  private waitFrom = 0;
  private lastGood: number | null = null;
  private firstFailure: number | null = null;
  private cause: FeedCause = { kind: 'no_answer' };
  private stopWait: StopRepeating | null = null;
  private stopRepeat: StopRepeating | null = null;
  private view: StaleView | null = null;
  private successes = 0;
  private isDisposed = false;
  private seconds: number;
  private readonly unsubscribe: () => void;

  constructor(private readonly hooks: StaleFeedHooks) {
    this.now = hooks.now ?? Date.now;
    this.seconds = getDeviceSettings().staleAlarmSeconds;
    this.unsubscribe = subscribeDeviceSettings(() => this.followSetting());
  }

  get current(): StaleView | null {
    return this.view;
  }

  /** The board opened: the wait for a first good poll begins. */
  start(): void {
    this.waitFrom = this.now();
    this.arm(this.seconds * 1000);
  }

  succeeded(): void {
    if (this.isDisposed) return;
    this.successes += 1;
    this.lastGood = this.now();
    this.waitFrom = this.lastGood;
    this.firstFailure = null;
    const wasQuiet = this.view !== null;
    this.view = null;
    this.stopRinging();
    // a wait already running sees the new start when it ends: no new timer every poll
    if (wasQuiet || this.stopWait === null) this.arm(this.seconds * 1000);
    if (wasQuiet) {
      this.hooks.onChange();
      this.hooks.onRecovered();
    }
  }

  async failed(error: unknown): Promise<void> {
    const successes = this.successes;
    const at = this.now();
    const cause = await causeOf(error);
    // a poll that succeeded meanwhile has the last word
    if (cause === null || this.isDisposed || successes !== this.successes) return;
    this.firstFailure ??= at;
    this.cause = cause;
    if (this.view && !sameCause(this.view.cause, cause)) {
      this.view = { ...this.view, cause };
      this.hooks.onChange();
    }
  }

  /** Quiet until the feed recovers; the banner stays. */
  silence(): void {
    if (!this.view || this.view.isSilenced) return;
    this.stopRinging();
    this.view = { ...this.view, isSilenced: true };
    this.hooks.onChange();
  }

  dispose(): void {
    this.isDisposed = true;
    this.unsubscribe();
    this.stopWait?.();
    this.stopRinging();
  }

  private arm(afterMs: number): void {
    this.stopWait?.();
    this.stopWait = null;
    if (this.seconds === 0 || this.isDisposed) return;
    if (afterMs <= 0) {
      this.turnQuiet();
      return;
    }
    // a repeating timer whose first tick ends the wait: the same clock as the poll's
    this.stopWait = repeatEvery(afterMs, () => this.waitEnded());
  }

  /** The wait's timer ran out: quiet, unless a good poll since has moved the wait's start. */
  private waitEnded(): void {
    const left = this.seconds * 1000 - (this.now() - this.waitFrom);
    if (left > 0) this.arm(left);
    else this.turnQuiet();
  }

  private turnQuiet(): void {
    this.stopWait?.();
    this.stopWait = null;
    if (this.view || this.isDisposed) return;
    this.view = {
      since: this.firstFailure ?? this.waitFrom,
      lastGood: this.lastGood,
      cause: this.cause,
      isSilenced: false,
    };
    this.hooks.ring();
    this.stopRepeat = repeatEvery(ALARM_REPEAT_MS, () => this.hooks.ring());
    this.hooks.onChange();
  }

  private stopRinging(): void {
    this.stopRepeat?.();
    this.stopRepeat = null;
  }

  private followSetting(): void {
    const seconds = getDeviceSettings().staleAlarmSeconds;
    if (seconds === this.seconds) return;
    this.seconds = seconds;
    if (seconds === 0) {
      this.stopWait?.();
      this.stopWait = null;
      this.stopRinging();
      if (this.view) {
        this.view = null;
        this.hooks.onChange();
      }
      return;
    }
    // an alarm already ringing goes on; a wait counts from where it began
    if (!this.view) this.arm(seconds * 1000 - (this.now() - this.waitFrom));
  }
}

function sameCause(a: FeedCause, b: FeedCause): boolean {
  return a.kind === b.kind && (a.kind !== 'errors' || b.kind !== 'errors' || a.status === b.status);
}
