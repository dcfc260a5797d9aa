import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { TimePickerModal, en, registerTranslation } from 'react-native-paper-dates';

import { palette, textSize } from '@core/theme';
import { AppText } from '@merchant/ui';

import { formatTime, parseTime } from './branch_form';

// The picker's own texts stay English, its one registered language.
registerTranslation('en', en);

export type TimeFieldProps = {
  /** The time as shown ("09:30", "09:30:00"); the picker starts from it. */
  value: string;
  /** The picked time, "HH:MM" on the 24-hour clock; not called when the picker is dismissed. */
  onPick: (time: string) => void;
  accessibilityLabel: string;
  testID?: string;
};

/** A tappable time, always written left to right, that opens a 24-hour time picker. */
export function TimeField({ value, onPick, accessibilityLabel, testID }: TimeFieldProps) {
  const [isPicking, setPicking] = useState(false);
  const start = parseTime(value);
  return (
    <>
      <Pressable
        onPress={() => setPicking(true)}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        style={({ pressed }) => [styles.box, pressed && styles.pressed]}
        testID={testID}
      >
        <AppText isLtr align="center" style={styles.time}>
          {value}
        </AppText>
      </Pressable>
      {/* Mounted only while open, so each opening starts from the time shown. */}
      {isPicking ? (
        <TimePickerModal
          visible
          locale="en"
          use24HourClock
          hours={start.hours}
          minutes={start.minutes}
          onDismiss={() => setPicking(false)}
          onConfirm={({ hours, minutes }) => {
            setPicking(false);
            // The keyboard entry lets 24 through; on a 24-hour clock that is midnight.
            onPick(formatTime(hours % 24, minutes));
          }}
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  box: {
    flex: 1,
    minHeight: 44,
    justifyContent: 'center',
    borderRadius: 8,
    backgroundColor: palette.stone,
  },
  pressed: { opacity: 0.7 },
  time: { fontSize: textSize.title, fontWeight: '600' },
});
