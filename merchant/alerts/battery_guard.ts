import { getDeviceSettings, subscribeDeviceSettings } from '@merchant/device_settings';

import type { BatteryReading } from './battery_state';
import { watchBattery } from './battery_state';

/** Below this share of a full battery, unplugged, the board warns. */
export const LOW_BATTERY = 0.2;

/** The banner's battery level in whole percent, or null for no banner. */
export type BatteryWarning = { percent: number } | null;

export const isLowBattery = (r: BatteryReading): boolean =>
  r !== null && !r.isPlugged && r.level >= 0 && r.level < LOW_BATTERY;

/**
 * The rules: a banner while the guard is on and the battery is low and unplugged; one chime when it
 * first gets there, and the next only after the device was plugged in again (a level that wavers
 * around the mark does not chime twice). A device that cannot tell shows nothing.
 */
export class BatteryRules {
  private reading: BatteryReading = null;
  private hasChimed = false;
  private warning: BatteryWarning = null;

  constructor(
    private readonly chime: () => void,
    private isOn: boolean,
  ) {}

  get current(): BatteryWarning {
    return this.warning;
  }

  /** Answers whether the warning changed. */
  read(reading: BatteryReading): boolean {
    this.reading = reading;
    if (reading?.isPlugged) this.hasChimed = false;
    return this.apply();
  }

  /** Answers whether the warning changed. */
  setOn(isOn: boolean): boolean {
    this.isOn = isOn;
    return this.apply();
  }

  private apply(): boolean {
    const isLow = this.isOn && isLowBattery(this.reading);
    if (isLow && !this.hasChimed) {
      this.hasChimed = true;
      this.chime();
    }
    const percent = isLow && this.reading ? Math.round(this.reading.level * 100) : null;
    if ((this.warning?.percent ?? null) === percent) return false;
    this.warning = percent === null ? null : { percent };
    return true;
  }
}

/** The rules over the device's battery and the guard's switch, for the board's life. */
export class BatteryGuard {
  private readonly rules: BatteryRules;
  private readonly stopWatching: () => void;
  private readonly unsubscribe: () => void;

  constructor(chime: () => void, onChange: () => void) {
    this.rules = new BatteryRules(chime, getDeviceSettings().batteryGuard);
    this.unsubscribe = subscribeDeviceSettings(() => {
      if (this.rules.setOn(getDeviceSettings().batteryGuard)) onChange();
    });
    this.stopWatching = watchBattery((reading) => {
      if (this.rules.read(reading)) onChange();
    });
  }

  get current(): BatteryWarning {
    return this.rules.current;
  }

  dispose(): void {
    this.stopWatching();
    this.unsubscribe();
  }
}
