import { Asset } from 'expo-asset';

import type { AlertSound } from './alert_sound';

export type { AlertSound };

const DING: number = require('../../assets/ding.wav');

/**
 * A browser refuses to play sound until the page has had a user gesture (a reload of a counter PC
 * with a stored sign-in has had none): the audio element's play promise tells, so the board can ask.
 */
export function createAlertSound(): AlertSound {
  const audio = new Audio(Asset.fromModule(DING).uri);
  audio.preload = 'auto';
  return {
    async play() {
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
