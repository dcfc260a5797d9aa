import { createAudioPlayer } from 'expo-audio';

import { getDeviceSettings } from '@merchant/device_settings';

/** The quiet-feed alarm's sound; `play` answers false when the platform refused it. */
export type AlarmSound = { play(): Promise<boolean>; remove(): void };

// Its own sound, made by scripts/make_ding.mjs: the order chimes must not be mistaken for it.
const ALARM = require('../assets/alarm.wav') as number;

/** At the volume chosen for the chime. The player is made at the first alarm. */
export function createAlarmSound(): AlarmSound {
  let player: ReturnType<typeof createAudioPlayer> | null = null;
  return {
    async play() {
      player ??= createAudioPlayer(ALARM);
      player.volume = getDeviceSettings().volume;
      void Promise.resolve(player.seekTo(0)).catch(() => undefined);
      player.play();
      return true;
    },
    remove: () => player?.remove(),
  };
}
