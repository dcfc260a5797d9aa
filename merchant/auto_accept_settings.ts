import AsyncStorage from '@react-native-async-storage/async-storage';

import { scopedKey } from '@merchant/ui/device_scope';
import { createStore } from '@merchant/ui/store';

import { PREP_MINUTES } from '@core/wire/orders';

export const DEFAULT_PREP_MINUTES: number = PREP_MINUTES.initial;
export const PREP_MIN: number = PREP_MINUTES.min;
export const PREP_MAX: number = PREP_MINUTES.max;
export const PREP_STEP: number = PREP_MINUTES.step;

/** A preparation time on the minutes' grid, within its bounds. */
export function roundPrepMinutes(value: number): number {
  const n = Math.round(value);
  return Math.min(PREP_MAX, Math.max(PREP_MIN, n));
}

/** Seconds from a new order's arrival to this device's accept; 0 is at once. */
export const COUNTDOWN_CHOICES = [0, 30, 60] as const;
export type CountdownSeconds = (typeof COUNTDOWN_CHOICES)[number];

export type AutoAcceptSettings = {
  isOn: boolean;
  countdownSeconds: CountdownSeconds;
  /** The auto-accept's preparation time, on which the accept sheet opens too. */
  prepMinutes: number;
};

export const DEFAULT_AUTO_ACCEPT: AutoAcceptSettings = {
  isOn: false,
  countdownSeconds: 30,
  prepMinutes: DEFAULT_PREP_MINUTES,
};

const PREFIX = 'auto_accept';

/** Keeps each stored choice that still has a valid shape; anything else is its default. */
export function readAutoAcceptSettings(text: string | null): AutoAcceptSettings {
  let raw: unknown = null;
  try {
    raw = text ? JSON.parse(text) : null;
  } catch {
    raw = null;
  }
  const r =
    raw !== null && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
  const d = DEFAULT_AUTO_ACCEPT;
  const minutes = r.prepMinutes;
  return {
    isOn: typeof r.isOn === 'boolean' ? r.isOn : d.isOn,
    countdownSeconds: COUNTDOWN_CHOICES.find((c) => c === r.countdownSeconds) ?? d.countdownSeconds,
    prepMinutes:
      typeof minutes === 'number' &&
      Number.isInteger(minutes) &&
      minutes >= PREP_MIN &&
      minutes <= PREP_MAX &&
      minutes % PREP_STEP === 0
        ? minutes
        : d.prepMinutes,
  };
}

// The choices of the store signed in now; another sign-in reads its own.
const store = createStore<{ key: string | null; settings: AutoAcceptSettings }>({
  key: null,
  settings: DEFAULT_AUTO_ACCEPT,
});
let loading: { key: string; done: Promise<AutoAcceptSettings> } | null = null;

function currentKey(): string | null {
  try {
    return scopedKey(PREFIX);
  } catch {
    return null; // no session yet
  }
}

/** The choices of the signed-in store; until they are read, the defaults (auto-accept off). */
export function getAutoAcceptSettings(): AutoAcceptSettings {
  const key = currentKey();
  const now = store.get();
  if (key === null) return DEFAULT_AUTO_ACCEPT;
  if (now.key !== key) {
    void loadAutoAcceptSettings();
    return DEFAULT_AUTO_ACCEPT;
  }
  return now.settings;
}

/** The preparation time the accept sheet opens on. */
export const defaultPrepMinutes = (): number => getAutoAcceptSettings().prepMinutes;

/** Reads the signed-in store's choices once per sign-in; a storage failure leaves the defaults. */
export function loadAutoAcceptSettings(): Promise<AutoAcceptSettings> {
  const key = currentKey();
  if (key === null) return Promise.resolve(DEFAULT_AUTO_ACCEPT);
  if (loading?.key === key) return loading.done;
  const done = AsyncStorage.getItem(key).then(
    (text) => {
      // a change made while reading wins over what was stored
      if (store.get().key !== key) store.set({ key, settings: readAutoAcceptSettings(text) });
      return store.get().settings;
    },
    (e: unknown) => {
      console.warn('the auto-accept settings could not be read; auto-accept stays off', e);
      if (store.get().key !== key) store.set({ key, settings: DEFAULT_AUTO_ACCEPT });
      return store.get().settings;
    },
  );
  loading = { key, done };
  return done;
}

/** Changes the signed-in store's choices at once; the write to storage follows. */
export async function updateAutoAcceptSettings(patch: Partial<AutoAcceptSettings>): Promise<void> {
  const key = currentKey();
  if (key === null) return;
  await loadAutoAcceptSettings();
  const settings = { ...store.get().settings, ...patch };
  store.set({ key, settings });
  try {
    await AsyncStorage.setItem(key, JSON.stringify(settings));
  } catch (e) {
    console.warn('the auto-accept settings could not be saved', e);
  }
}

export const subscribeAutoAcceptSettings = store.subscribe;

/** The signed-in store's choices, following changes. */
export function useAutoAcceptSettings(): AutoAcceptSettings {
  store.useValue();
  return getAutoAcceptSettings();
}

export function resetAutoAcceptSettingsForTests(): void {
  loading = null;
  store.set({ key: null, settings: DEFAULT_AUTO_ACCEPT });
}
