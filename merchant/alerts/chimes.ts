import { createEmitter } from '@core/emitter';

// The chimes the app ships, made by scripts/make_ding.mjs; the first is the default.
export const CHIMES: readonly number[] = [
  require('../assets/ding.wav'),
  require('../assets/rise.wav'),
  require('../assets/bell.wav'),
];

export const chimeAt = (index: number): number => CHIMES[index] ?? CHIMES[0];

// A sound that played from a tap (the settings page's test) tells the board that the platform lets
// the page play again, so its "sound is off" banner can go.
const soundAllowed = createEmitter();

export const onSoundAllowed = soundAllowed.on;

export function reportSoundAllowed(): void {
  soundAllowed.emit();
}
