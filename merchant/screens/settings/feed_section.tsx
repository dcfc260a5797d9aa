/*
 * Offers the wait before the quiet-feed alarm and the switch for the battery guard. Both are read
 * from the device settings and written back on change. It starts no load of its own and shows what
 * the settings store holds at the time.
 */
import { StyleSheet, View } from 'react-native';

import { useL10n } from '@core/l10n';
import { palette, space, textSize } from '@core/theme';
import type { StaleAlarmSeconds } from '@merchant/device_settings';
import { STALE_ALARM_CHOICES, updateDeviceSettings, useDeviceSettings } from '@merchant/device_settings';
import { AppText, ChoiceChips, SwitchRow } from '@merchant/ui';

/**
 * Text keys by wait in seconds, with 0 standing for no alarm. Each value in STALE_ALARM_CHOICES
 * needs an entry here, because the chips look their labels up by it. The chip value is the same
 * number as text: "120" is stored as 120.
 */
const STALE_KEYS = {
  30: 'stale_after_30',
  60: 'stale_after_60',
  120: 'stale_after_120',
  300: 'stale_after_300',
  0: 'stale_off',
} as const;

/** The quiet-feed alarm's wait and the battery guard: this device's own choices. */
export function FeedSection() {
  const { tr } = useL10n();
  const settings = useDeviceSettings();
  return (
    <View style={styles.section} testID="feed-section">
      <AppText style={styles.heading} accessibilityRole="header">
        {tr('stale_alarm')}
      </AppText>
      <ChoiceChips
        label={tr('stale_alarm')}
        options={STALE_ALARM_CHOICES.map((s) => ({ value: String(s), label: tr(STALE_KEYS[s]) }))}
        value={String(settings.staleAlarmSeconds)}
        onChange={(s) => void updateDeviceSettings({ staleAlarmSeconds: Number(s) as StaleAlarmSeconds })}
        testID="stale-alarm"
      />
      <AppText style={styles.hint}>{tr('stale_alarm_hint')}</AppText>
      <SwitchRow
        label={tr('battery_guard')}
        value={settings.batteryGuard}
        onValueChange={(batteryGuard) => void updateDeviceSettings({ batteryGuard })}
        testID="battery-guard"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: space[3] },
  heading: { fontSize: textSize.title, fontWeight: '700' },
  hint: { fontSize: textSize.caption, color: palette.textMuted },
});
