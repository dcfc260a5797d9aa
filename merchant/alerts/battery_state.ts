import {
  BatteryState,
  addBatteryLevelListener,
  addBatteryStateListener,
  getPowerStateAsync,
  isAvailableAsync,
} from 'expo-battery';

/** The battery as the device reports it; null when it cannot tell (no battery, no reading). */
export type BatteryReading = { level: number; isPlugged: boolean } | null;

/** Follows the battery; `onReading` hears the first reading and every change. Answers a stop. */
export function watchBattery(onReading: (reading: BatteryReading) => void): () => void {
  let isStopped = false;
  const subscriptions: { remove(): void }[] = [];
  const read = async () => {
    try {
      const { batteryLevel, batteryState } = await getPowerStateAsync();
      if (isStopped) return;
      onReading(
        batteryLevel < 0 || batteryState === BatteryState.UNKNOWN
          ? null
          : { level: batteryLevel, isPlugged: batteryState !== BatteryState.UNPLUGGED },
      );
    } catch {
      if (!isStopped) onReading(null);
    }
  };
  void (async () => {
    const isAvailable = await isAvailableAsync().catch(() => false);
    if (isStopped) return;
    if (!isAvailable) {
      onReading(null);
      return;
    }
    subscriptions.push(
      addBatteryLevelListener(() => void read()),
      addBatteryStateListener(() => void read()),
    );
    await read();
  })();
  return () => {
    isStopped = true;
    for (const s of subscriptions) s.remove();
  };
}
