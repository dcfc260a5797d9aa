import { Asset } from 'expo-asset';

import { getDeviceSettings } from '@merchant/device_settings';

import type { AlarmSound } from './alarm_sound';

export type { AlarmSound };

const ALARM = require('../assets/alarm.wav') as number;

/** An audio element made at the first alarm; a browser that refuses (no tap yet) answers false. */
export function createAlarmSound(): AlarmSound {
  let audio: HTMLAudioElement | null = null;
  return {
    async play() {
      audio ??= new Audio(Asset.fromModule(ALARM).uri);
      audio.volume = getDeviceSettings().volume;
      audio.currentTime = 0;
      try {
        await audio.play();
        return true;
      } catch (e) {
        if (e instanceof DOMException && e.name === 'NotAllowedError') return false;
        console.warn('live orders: alarm sound failed', e);
        return true;
      }
    },
    remove() {
      audio?.pause();
      audio?.removeAttribute('src');
    },
  };
}
