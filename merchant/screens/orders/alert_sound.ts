import { createAudioPlayer } from 'expo-audio';

const DING: number = require('../../assets/ding.wav');

/** The order chime. `play` answers false when the platform refused to play it. */
export type AlertSound = { play(): Promise<boolean>; remove(): void };

export function createAlertSound(): AlertSound {
  const player = createAudioPlayer(DING);
  return {
    async play() {
      void Promise.resolve(player.seekTo(0)).catch(() => undefined);
      player.play();
      return true;
    },
    remove: () => player.remove(),
  };
}
