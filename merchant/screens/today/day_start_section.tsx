/*
 * Shows the stored start hour of the business day and writes a new choice straight back to the
 * device settings. It keeps no state of its own: the value shown is the one the settings hook
 * returns.
 */
import { StyleSheet, View } from 'react-native';

import { useL10n } from '@core/l10n';
import { palette, space, textSize } from '@core/theme';
import { updateDeviceSettings, useDeviceSettings } from '@merchant/device_settings';
import { AppText } from '@merchant/ui/app_text';
import { SelectField } from '@merchant/ui/select_field';

import { hourText } from '@merchant/day_log/business_day';

/**
 * Built once at import, with values 0 to 23, so the labels do not follow a later change of
 * language.
 */
const HOURS = Array.from({ length: 24 }, (_, h) => ({ value: h, label: hourText(h) }));

/** The hour at which this device's business day starts, for today's orders and the summary. */
export function DayStartSection() {
  const { tr } = useL10n();
  const { dayStartHour } = useDeviceSettings();
  return (
    <View style={styles.section} testID="day-start-section">
      <SelectField
        label={tr('day_start')}
        value={dayStartHour}
        options={HOURS}
        onChange={(hour) => void updateDeviceSettings({ dayStartHour: hour })}
        testID="day-start"
      />
      <AppText style={styles.hint}>{tr('day_start_hint')}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: space[1], paddingVertical: space[2] },
  hint: { fontSize: textSize.caption, color: palette.textMuted },
});
