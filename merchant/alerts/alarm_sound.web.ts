import { Asset } from 'expo-asset';

import { getDeviceSettings } from '@merchant/device_settings';

import type { AlarmSound } from './alarm_sound';
import { playFromStart } from './audio_element';

export type { AlarmSound };

const ALARM = require('../assets/alarm.wav') as number;

/** An audio element made at the first alarm; a browser that refuses (no tap yet) answers false. */
export function createAlarmSound(): AlarmSound {
  let audio: HTMLAudioElement | null = null;
  return {
    play() {
      audio ??= new Audio(Asset.fromModule(ALARM).uri);
      audio.volume = getDeviceSettings().volume;
      return playFromStart(audio, 'alarm sound');
    },
    remove() {
      audio?.pause();
      audio?.removeAttribute('src');
    },
  };
}
