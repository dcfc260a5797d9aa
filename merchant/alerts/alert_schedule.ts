import type { AlertMode } from '@merchant/device_settings';
import { getDeviceSettings, subscribeDeviceSettings } from '@merchant/device_settings';
import type { StopRepeating } from '@merchant/alerts/repeat_timer';
import { repeatEvery } from '@merchant/alerts/repeat_timer';

/** Whether `next` holds an id that `previous` does not. */
export function hasNewId(next: ReadonlySet<number>, previous: ReadonlySet<number>): boolean {
  for (const id of next) if (!previous.has(id)) return true;
  return false;
}

/** In repeat mode the chime comes back this often while an order waits for an answer. */
export const REPEAT_PERIOD_MS = 10_000;

/** What the board draws of the alert: the waiting banner's count (0: no banner) and its silence. */
export type AlertView = { waiting: number; isSilenced: boolean };

export const QUIET_ALERT: AlertView = { waiting: 0, isSilenced: false };

/**
 * When the chime sounds. Once mode: one chime for a poll that brings a pending id the previous
 * successful poll did not hold, after the first success primed the set. Repeat mode: at once and
 * then every period while the last good list holds a pending order, the first list included;
 * Silence holds it back until a pending id arrives that the previous list did not hold.
 * Only successful polls reach `update`, so a failed one leaves everything as it was.
 */
export class AlertSchedule {
  private ids: ReadonlySet<number> = new Set();
  private mode: AlertMode;
  private isSilenced = false;
  private timer: StopRepeating | null = null;
  private view: AlertView = QUIET_ALERT;
  private readonly unsubscribe: () => void;

  constructor(
    private readonly ring: () => void,
    /** Told of a change that no poll brought: a new mode, or Silence. */
    private readonly onChange: () => void,
  ) {
    this.mode = getDeviceSettings().alertMode;
    this.unsubscribe = subscribeDeviceSettings(() => this.followMode());
  }

  get current(): AlertView {
    return this.view;
  }

  /** A successful poll's pending ids, beside the previous poll's; `isPrimed` once a poll has succeeded. */
  update(ids: ReadonlySet<number>, previous: ReadonlySet<number>, isPrimed: boolean): void {
    this.ids = ids;
    const isNew = hasNewId(ids, previous);
    if (this.mode === 'once') {
      if (isPrimed && isNew) this.ring();
    } else {
      if (isNew || ids.size === 0) this.isSilenced = false;
      if (ids.size === 0 || this.isSilenced) this.stop();
      else if (isNew || this.timer === null) this.startRepeat();
    }
    this.refresh();
  }

  /** From the banner: quiet until an order that was not pending before arrives. */
  silence(): void {
    if (this.mode !== 'repeat' || this.ids.size === 0) return;
    this.isSilenced = true;
    this.stop();
    if (this.refresh()) this.onChange();
  }

  dispose(): void {
    this.unsubscribe();
    this.stop();
  }

  private followMode(): void {
    const mode = getDeviceSettings().alertMode;
    if (mode === this.mode) return;
    this.mode = mode;
    this.isSilenced = false;
    // Orders that already wait start ringing as soon as the merchant asks for repeats.
    if (mode === 'repeat' && this.ids.size > 0) this.startRepeat();
    else this.stop();
    if (this.refresh()) this.onChange();
  }

  private startRepeat(): void {
    this.stop();
    this.ring();
    this.timer = repeatEvery(REPEAT_PERIOD_MS, this.ring);
  }

  private stop(): void {
    this.timer?.();
    this.timer = null;
  }

  /** A new view object only when it changed; answers whether it did. */
  private refresh(): boolean {
    const waiting = this.mode === 'repeat' ? this.ids.size : 0;
    const isSilenced = waiting > 0 && this.isSilenced;
    if (waiting === this.view.waiting && isSilenced === this.view.isSilenced) return false;
    this.view = waiting === 0 ? QUIET_ALERT : { waiting, isSilenced };
    return true;
  }
}
