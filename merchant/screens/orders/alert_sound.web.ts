import { Asset } from 'expo-asset';

import { getDeviceSettings } from '@merchant/device_settings';

import type { AlertSound } from './alert_sound';
import { chimeAt, reportSoundAllowed } from './chimes';

export type { AlertSound };

const uriOf = (chime: number) => Asset.fromModule(chimeAt(chime)).uri;

/**
 * A browser refuses to play sound until the page has had a user gesture (a reload of a counter PC
 * with a stored sign-in has had none): the audio element's play promise tells, so the board can ask.
 */
export function createAlertSound(): AlertSound {
  let chime = getDeviceSettings().chime;
  const audio = new Audio(uriOf(chime));
  audio.preload = 'auto';
  return {
    async play() {
      const settings = getDeviceSettings();
      if (settings.chime !== chime) {
        chime = settings.chime;
        audio.src = uriOf(chime);
      }
      audio.volume = settings.volume;
      // A repeat or a second order while the chime still sounds does not start it over.
      if (!audio.paused && !audio.ended) return true;
      audio.currentTime = 0;
      try {
        await audio.play();
        return true;
      } catch (e) {
        if (e instanceof DOMException && e.name === 'NotAllowedError') return false;
        console.warn('live orders: alert sound failed', e);
        return true;
      }
    },
    remove() {
      audio.pause();
      audio.removeAttribute('src');
    },
  };
}

let testSound: AlertSound | null = null;

/** The settings page's test; being a tap, it also lifts the browser's refusal for the board. */
export async function playTestSound(): Promise<boolean> {
  testSound ??= createAlertSound();
  const played = await testSound.play();
  if (played) reportSoundAllowed();
  return played;
}
