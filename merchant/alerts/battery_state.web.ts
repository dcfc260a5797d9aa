/*
 * Turns the browser's battery object into the same readings the native watcher gives. The object
 * arrives through a promise, so the stop function must work both before and after it does.
 */
import type { BatteryReading } from './battery_state';

export type { BatteryReading };

type BatteryManager = EventTarget & { level: number; charging: boolean };
type WithBattery = Navigator & { getBattery?: () => Promise<BatteryManager> };

/** The browser's Battery API where it has one (Chromium); elsewhere the device cannot tell. */
export function watchBattery(onReading: (reading: BatteryReading) => void): () => void {
  let isStopped = false;
  let battery: BatteryManager | null = null;
  const report = () => {
    if (!isStopped && battery) onReading({ level: battery.level, isPlugged: battery.charging });
  };
  const nav = typeof navigator === 'undefined' ? undefined : (navigator as WithBattery);
  if (typeof nav?.getBattery !== 'function') {
    // Runs before watchBattery returns, so a caller must be ready for a reading by then.
    onReading(null);
    return () => undefined;
  }
  nav.getBattery().then(
    (b) => {
      // Stopped while the promise was pending: the stop found no battery to detach from, so no
      // listener may be added now.
      if (isStopped) return;
      battery = b;
      b.addEventListener('levelchange', report);
      b.addEventListener('chargingchange', report);
      report();
    },
    () => {
      if (!isStopped) onReading(null);
    },
  );
  return () => {
    isStopped = true;
    battery?.removeEventListener('levelchange', report);
    battery?.removeEventListener('chargingchange', report);
  };
}
