import Slider from '@react-native-community/slider';
import type { StyleProp, ViewStyle } from 'react-native';
import { Platform, StyleSheet, View } from 'react-native';

import { useL10n } from '@core/l10n';
import { palette } from '@core/theme';

import { directionViewStyle } from './direction';

export type MinutesSliderProps = {
  /** What the screen reader names the slider. */
  label: string;
  value: number;
  /** The minutes read out and exposed as the slider's value (the value itself may lie between steps). */
  shown: number;
  min: number;
  max: number;
  step: number;
  onValueChange: (value: number) => void;
  onSlidingStart?: () => void;
  onSlidingComplete?: (value: number) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

type KeyDown = { key: string; preventDefault: () => void };

/**
 * The value a key moves the slider to, or null for a key it does not take: the arrows a step
 * (towards the reading end is more, so the arrows swap in right-to-left), Home and End the ends.
 */
export function sliderKeyValue(
  key: string,
  value: number,
  { min, max, step, isRtl }: { min: number; max: number; step: number; isRtl: boolean },
): number | null {
  const clamp = (v: number) => Math.min(max, Math.max(min, v));
  switch (key) {
    case 'ArrowUp':
      return clamp(value + step);
    case 'ArrowDown':
      return clamp(value - step);
    case 'ArrowRight':
      return clamp(value + (isRtl ? -step : step));
    case 'ArrowLeft':
      return clamp(value + (isRtl ? step : -step));
    case 'Home':
      return min;
    case 'End':
      return max;
    default:
      return null;
  }
}

/** A brand-coloured slider of minutes that runs from the reading start in both languages. */
export function MinutesSlider({
  label,
  value,
  shown,
  min,
  max,
  step,
  onValueChange,
  onSlidingStart,
  onSlidingComplete,
  style,
  testID,
}: MinutesSliderProps) {
  const { tr, direction } = useL10n();
  const spoken = `${shown} ${tr('minutes')}`;
  // The web slider takes no keys of its own: at a counter PC without a mouse it takes focus and
  // moves by the arrows, Home and End.
  const keys =
    Platform.OS === 'web'
      ? {
          focusable: true,
          onKeyDown: (e: KeyDown) => {
            const next = sliderKeyValue(e.key, shown, { min, max, step, isRtl: direction === 'rtl' });
            if (next === null) return;
            e.preventDefault();
            onValueChange(next);
            onSlidingComplete?.(next);
          },
        }
      : null;
  return (
    // The native slider draws left to right whatever the page does and flips with `inverted`; the
    // web one follows the page's direction and `inverted` only flips its touch mapping, so there it
    // must not be forced left to right.
    <View style={[directionViewStyle('ltr'), style]}>
      <Slider
        minimumValue={min}
        maximumValue={max}
        step={step}
        value={value}
        inverted={direction === 'rtl'}
        onValueChange={onValueChange}
        onSlidingStart={onSlidingStart}
        onSlidingComplete={onSlidingComplete}
        minimumTrackTintColor={palette.brand}
        maximumTrackTintColor={palette.track}
        thumbTintColor={palette.brand}
        accessibilityLabel={label}
        accessibilityValue={{ min, max, now: shown, text: spoken }}
        // The web slider passes these through to its element; it does not map accessibilityValue.
        aria-valuemin={min}
        aria-valuemax={max}
        aria-valuenow={shown}
        aria-valuetext={spoken}
        style={styles.slider}
        testID={testID}
        {...keys}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  slider: { width: '100%', height: 40 },
});
