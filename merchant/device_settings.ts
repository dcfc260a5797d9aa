import AsyncStorage from '@react-native-async-storage/async-storage';

import { warnOnce } from '@core/warn_once';
import { createStore } from '@merchant/ui/store';

/** Where the device's own choices are kept: they belong to the device, not to a store or a sign-in. */
export const DEVICE_SETTINGS_KEY = 'device_settings';

export type AlertMode = 'once' | 'repeat';
export type TicketWidth = '80mm' | '58mm';
/** Seconds without a successful poll before the alarm; 0 is off. */
export type StaleAlarmSeconds = 30 | 60 | 120 | 300 | 0;
export const STALE_ALARM_CHOICES: readonly StaleAlarmSeconds[] = [30, 60, 120, 300, 0];

export type DeviceSettings = {
  alertMode: AlertMode;
  /** Index into the chimes the app ships; 0 is "ding.wav". */
  chime: number;
  /** 0 to 1. */
  volume: number;
  notifyInBackground: boolean;
  printOnAccept: boolean;
  ticketWidth: TicketWidth;
  // The quiet-feed alarm and the battery guard.
  staleAlarmSeconds: StaleAlarmSeconds;
  batteryGuard: boolean;
  /** The hour (0 to 23) at which the store's business day starts. */
  dayStartHour: number;
  /** One chime for each order accepted here as it turns late. */
  lateChime: boolean;
};

export const DEFAULT_DEVICE_SETTINGS: DeviceSettings = {
  alertMode: 'once',
  chime: 0,
  volume: 1,
  notifyInBackground: false,
  printOnAccept: false,
  ticketWidth: '80mm',
  // On out of the box: a store whose feed went quiet without its knowing misses every order.
  staleAlarmSeconds: 60,
  batteryGuard: true,
  dayStartHour: 4,
  lateChime: false,
};

const store = createStore<DeviceSettings>(DEFAULT_DEVICE_SETTINGS);

/** Keeps each stored choice that still has a valid shape; anything else falls back to its default. */
export function readDeviceSettings(text: string | null): DeviceSettings {
  let raw: unknown = null;
  try {
    raw = text ? JSON.parse(text) : null;
  } catch {
    raw = null;
  }
  const r =
    raw !== null && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
  const d = DEFAULT_DEVICE_SETTINGS;
  const num = (v: unknown, min: number, max: number, fallback: number) =>
    typeof v === 'number' && Number.isFinite(v) && v >= min && v <= max ? v : fallback;
  return {
    alertMode: r.alertMode === 'repeat' || r.alertMode === 'once' ? r.alertMode : d.alertMode,
    chime: Number.isInteger(r.chime) ? num(r.chime, 0, 9, d.chime) : d.chime,
    volume: num(r.volume, 0, 1, d.volume),
    notifyInBackground:
      typeof r.notifyInBackground === 'boolean' ? r.notifyInBackground : d.notifyInBackground,
    printOnAccept: typeof r.printOnAccept === 'boolean' ? r.printOnAccept : d.printOnAccept,
    ticketWidth: r.ticketWidth === '58mm' || r.ticketWidth === '80mm' ? r.ticketWidth : d.ticketWidth,
    staleAlarmSeconds: STALE_ALARM_CHOICES.find((c) => c === r.staleAlarmSeconds) ?? d.staleAlarmSeconds,
    batteryGuard: typeof r.batteryGuard === 'boolean' ? r.batteryGuard : d.batteryGuard,
    dayStartHour: Number.isInteger(r.dayStartHour)
      ? num(r.dayStartHour, 0, 23, d.dayStartHour)
      : d.dayStartHour,
    lateChime: typeof r.lateChime === 'boolean' ? r.lateChime : d.lateChime,
  };
}

/** Whether every choice the stored text names came through as it was stored. */
function readsWhole(text: string, settings: DeviceSettings): boolean {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return false;
  }
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return false;
  const stored = raw as Record<string, unknown>;
  // a choice an older build did not store is no fault
  return Object.entries(settings).every(([k, v]) => !(k in stored) || stored[k] === v);
}

let loading: Promise<DeviceSettings> | null = null;
// Choices made while the stored ones are still being read win over them.
let changedBeforeLoad: Partial<DeviceSettings> = {};

/** Reads the stored choices once; a storage failure leaves the defaults. */
export function loadDeviceSettings(): Promise<DeviceSettings> {
  loading ??= AsyncStorage.getItem(DEVICE_SETTINGS_KEY).then(
    (text) => {
      const stored = readDeviceSettings(text);
      if (text !== null && !readsWhole(text, stored))
        warnOnce('the stored device settings did not all read; those use their defaults');
      store.set({ ...stored, ...changedBeforeLoad });
      return store.get();
    },
    (e: unknown) => {
      warnOnce('the device settings could not be read; using the defaults', e);
      return store.get();
    },
  );
  return loading;
}

export const getDeviceSettings = (): DeviceSettings => store.get();
export const useDeviceSettings = (): DeviceSettings => store.useValue();

/** Changes the choices at once; the write to storage follows. */
export async function updateDeviceSettings(patch: Partial<DeviceSettings>): Promise<void> {
  const next = { ...store.get(), ...patch };
  changedBeforeLoad = { ...changedBeforeLoad, ...patch };
  store.set(next);
  try {
    // Written over what is stored, never over the defaults of a device whose choices are still being read.
    await loadDeviceSettings();
    await AsyncStorage.setItem(DEVICE_SETTINGS_KEY, JSON.stringify(store.get()));
  } catch (e) {
    // a full or failing store: the choices hold until the app closes
    warnOnce('the device settings could not be saved on this device', e);
  }
}

/** Subscribe outside React (the live orders' alert follows the mode and the chime). */
export const subscribeDeviceSettings = store.subscribe;

export function resetDeviceSettingsForTests(): void {
  loading = null;
  changedBeforeLoad = {};
  store.set(DEFAULT_DEVICE_SETTINGS);
}
