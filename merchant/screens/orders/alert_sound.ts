import { createAudioPlayer, setAudioModeAsync } from 'expo-audio';

import { getDeviceSettings } from '@merchant/device_settings';

import { chimeAt, reportSoundAllowed } from './chimes';

/** The order chime. `play` answers false when the platform refused to play it. */
export type AlertSound = { play(): Promise<boolean>; remove(): void };

let isAudioModeSet = false;

// The chime plays as media: the phone's media volume and its audio focus rules apply, and other
// apps' sound is lowered for it rather than stopped.
function playAsMedia(): void {
  if (isAudioModeSet) return;
  isAudioModeSet = true;
  setAudioModeAsync({
    playsInSilentMode: true,
    interruptionMode: 'duckOthers',
    shouldPlayInBackground: false,
  }).catch((e: unknown) => console.warn('live orders: audio mode not set', e));
}

/** The chime and volume chosen on this device, read at each play so a change applies at once. */
export function createAlertSound(): AlertSound {
  playAsMedia();
  let chime = getDeviceSettings().chime;
  const player = createAudioPlayer(chimeAt(chime));
  return {
    async play() {
      const settings = getDeviceSettings();
      if (settings.chime !== chime) {
        chime = settings.chime;
        player.replace(chimeAt(chime));
      }
      player.volume = settings.volume;
      // A repeat or a second order while the chime still sounds does not start it over.
      if (player.playing) return true;
      void Promise.resolve(player.seekTo(0)).catch(() => undefined);
      player.play();
      return true;
    },
    remove: () => player.remove(),
  };
}

let testSound: AlertSound | null = null;

/** The settings page's test: the chosen chime at the chosen volume. */
export async function playTestSound(): Promise<boolean> {
  testSound ??= createAlertSound();
  const played = await testSound.play();
  if (played) reportSoundAllowed();
  return played;
}
