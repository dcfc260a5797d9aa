import { createAudioPlayer, setAudioModeAsync } from 'expo-audio';

import type { AlertSound } from './chime_player';
import { alertSoundOf, testSoundOf } from './chime_player';
import { chimeAt } from './chimes';

export type { AlertSound };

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

export function createAlertSound(): AlertSound {
  playAsMedia();
  return alertSoundOf((chime) => {
    const player = createAudioPlayer(chimeAt(chime));
    return {
      load: (next) => player.replace(chimeAt(next)),
      setVolume: (volume) => {
        player.volume = volume;
      },
      isPlaying: () => player.playing,
      async start() {
        void Promise.resolve(player.seekTo(0)).catch(() => undefined);
        player.play();
        return true;
      },
      remove: () => player.remove(),
    };
  });
}

export const playTestSound = testSoundOf(createAlertSound);
