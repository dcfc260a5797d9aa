import { Asset } from 'expo-asset';

import type { AlertSound } from './chime_player';
import { alertSoundOf, testSoundOf } from './chime_player';
import { chimeAt } from './chimes';
import { playFromStart } from './audio_element';

export type { AlertSound };

const uriOf = (chime: number) => Asset.fromModule(chimeAt(chime)).uri;

/**
 * A browser refuses to play sound until the page has had a user gesture (a reload of a counter PC
 * with a stored sign-in has had none): the audio element's play promise tells, so the board can ask.
 */
export function createAlertSound(): AlertSound {
  return alertSoundOf((chime) => {
    const audio = new Audio(uriOf(chime));
    audio.preload = 'auto';
    return {
      load: (next) => {
        audio.src = uriOf(next);
      },
      setVolume: (volume) => {
        audio.volume = volume;
      },
      isPlaying: () => !audio.paused && !audio.ended,
      start: () => playFromStart(audio, 'alert sound'),
      remove() {
        audio.pause();
        audio.removeAttribute('src');
      },
    };
  });
}

export const playTestSound = testSoundOf(createAlertSound);
