import { getDeviceSettings } from '@merchant/device_settings';

import { reportSoundAllowed } from './chimes';

/** The order chime. `play` answers false when the platform refused to play it. */
export type AlertSound = { play(): Promise<boolean>; remove(): void };

/** What each platform's player does; when and how loud the chime plays is decided once, here. */
export type ChimePlayer = {
  load(chime: number): void;
  setVolume(volume: number): void;
  isPlaying(): boolean;
  /** Starts from the beginning; false when the platform refused. */
  start(): Promise<boolean>;
  remove(): void;
};

/** The chime and volume chosen on this device, read at each play so a change applies at once. */
export function alertSoundOf(open: (chime: number) => ChimePlayer): AlertSound {
  let chime = getDeviceSettings().chime;
  const player = open(chime);
  return {
    async play() {
      const settings = getDeviceSettings();
      if (settings.chime !== chime) {
        chime = settings.chime;
        player.load(chime);
      }
      player.setVolume(settings.volume);
      // A repeat or a second order while the chime still sounds does not start it over.
      if (player.isPlaying()) return true;
      return player.start();
    },
    remove: () => player.remove(),
  };
}

/**
 * The settings page's test: the chosen chime at the chosen volume. Being a tap, a play that went
 * through also tells the board that sound may play again.
 */
export function testSoundOf(create: () => AlertSound): () => Promise<boolean> {
  let testSound: AlertSound | null = null;
  return async () => {
    testSound ??= create();
    const played = await testSound.play();
    if (played) reportSoundAllowed();
    return played;
  };
}
