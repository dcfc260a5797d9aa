// The pause this device set: the board shows it until its time is up. The platform does not tell the
// app whether a store is paused, so a pause set from another device (or the platform) is not known here.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { isJsonObject } from '@core/json';
import { L10n, useL10n, fillText } from '@core/l10n';
import { palette, space, textSize } from '@core/theme';
import { setBusy } from '@merchant/api/busy';
import { AppText } from '@merchant/ui/app_text';
import { OutlinedButton } from '@merchant/ui/buttons';
import { scopedKey } from '@merchant/ui/device_scope';
import MaterialCommunityIcons from '@merchant/ui/icon_set';
import { showMessage } from '@merchant/ui/message_bar';
import { clockText, steadyNow } from '@merchant/ui/steady_clock';
import { createStore } from '@merchant/ui/store';
import { runAction } from '@merchant/ui/use_save';

export const BUSY_PAUSE_PREFIX = 'busy_pause';
/** The longest pause the sheet offers: a stored end further away than this is no pause of ours. */
export const LONGEST_PAUSE_MS = 120 * 60_000;

/** Until when, in steady milliseconds (see steady_clock), under which key; null: no pause of ours. */
type Pause = { key: string; until: number } | null;

const store = createStore<Pause>(null);

/** Reads a stored pause; one that has ended, or that does not read, is none. */
export function readBusyPause(text: string | null, now: number): number | null {
  if (text === null) return null;
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    raw = null;
  }
  if (!isJsonObject(raw) || typeof raw.until !== 'number' || !Number.isFinite(raw.until)) {
    console.warn('busy pause: the stored pause could not be read and was dropped');
    return null;
  }
  // The device's clock went back since: the pause ends no later than its longest length from now.
  const until = Math.min(raw.until, now + LONGEST_PAUSE_MS);
  return until > now ? until : null;
}

const pauseKey = () => scopedKey(BUSY_PAUSE_PREFIX);

/** At the board's start: the pause this device set for the signed-in store, if it still runs. */
export async function loadBusyPause(): Promise<void> {
  const key = pauseKey();
  // Another sign-in's pause is not this one's.
  if (store.get() !== null && store.get()?.key !== key) store.set(null);
  let text: string | null = null;
  try {
    text = await AsyncStorage.getItem(key);
  } catch (e) {
    console.warn('busy pause: the stored pause could not be read', e);
  }
  const until = readBusyPause(text, steadyNow());
  // A pause set meanwhile wins over the stored one.
  if (store.get()?.key === key) return;
  store.set(until !== null ? { key, until } : null);
  if (until === null && text !== null) void forget(key);
}

function forget(key: string): Promise<void> {
  return AsyncStorage.removeItem(key).catch((e: unknown) =>
    console.warn('busy pause: the stored pause could not be removed', e),
  );
}

/** After a busy request went through: `minutes` from now, or 0 for no pause. */
export function noteBusyPause(minutes: number): void {
  const key = pauseKey();
  if (minutes <= 0) {
    store.set(null);
    void forget(key);
    return;
  }
  const until = steadyNow() + minutes * 60_000;
  store.set({ key, until });
  AsyncStorage.setItem(key, JSON.stringify({ until })).catch((e: unknown) =>
    console.warn('busy pause: the pause could not be kept', e),
  );
}

/** The pause's end is reached: it gives way to "taking orders again". */
function pauseEnded(key: string, isLive: () => boolean): void {
  if (store.get()?.key !== key) return;
  store.set(null);
  void forget(key);
  if (isLive()) showMessage(L10n.tr('busy_ended'));
}

export type BusyPauseBarProps = { isLive: () => boolean };

/** Below the title: "Paused until 14:30" with "End now", while the pause this device set lasts. */
export function BusyPauseBar({ isLive }: BusyPauseBarProps) {
  const { tr } = useL10n();
  const pause = store.useValue();
  useEffect(() => {
    void loadBusyPause();
  }, []);
  useEffect(() => {
    if (!pause) return;
    const timer = setTimeout(() => pauseEnded(pause.key, isLive), Math.max(0, pause.until - steadyNow()));
    return () => clearTimeout(timer);
  }, [pause, isLive]);
  if (!pause) return null;
  const endNow = async () => {
    const ok = await runAction(() => setBusy(0), { isLive, successMessage: () => L10n.tr('busy_ended') });
    if (ok) noteBusyPause(0);
  };
  return (
    <View style={styles.bar} testID="busy-pause">
      <MaterialCommunityIcons name="pause-circle-outline" size={22} color={palette.orangeText} aria-hidden />
      <AppText style={styles.text} testID="busy-pause-text">
        {fillText(tr('busy_paused_until'), { time: clockText(pause.until) })}
      </AppText>
      <OutlinedButton
        label={tr('busy_end_now')}
        textColor={palette.green}
        borderColor={palette.green}
        onPress={() => void endNow()}
        style={styles.button}
        labelStyle={styles.buttonLabel}
        testID="busy-pause-end"
      />
    </View>
  );
}

export function resetBusyPauseForTests(): void {
  store.set(null);
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[2.5],
    backgroundColor: palette.white,
    borderTopWidth: 1,
    borderTopColor: palette.inputOutline,
    paddingVertical: space[1.5],
    paddingHorizontal: space[4],
  },
  text: { flex: 1, fontSize: textSize.bodyLarge, fontWeight: '700', color: palette.orangeText },
  // Compact beside the title row, still a 40-high target.
  button: { minHeight: 40, paddingVertical: space[1.5], paddingHorizontal: space[3.5] },
  buttonLabel: { fontSize: textSize.bodyLarge },
});
