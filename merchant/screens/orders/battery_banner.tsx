/*
 * Draws an alert strip with the battery percentage of the warning it is given; when to show it is
 * left to the caller.
 */
import MaterialCommunityIcons from '@merchant/ui/icon_set';
import { StyleSheet, View } from 'react-native';

import { useL10n } from '@core/l10n';
import { palette, space, textSize } from '@core/theme';
import type { BatteryWarning } from '@merchant/alerts/battery_guard';
import { AppText } from '@merchant/ui/app_text';

/**
 * NonNullable takes the empty case out of BatteryWarning, so the caller has to check for a warning
 * before rendering and warning.percent can be read without a check.
 */
export type BatteryBannerProps = { warning: NonNullable<BatteryWarning> };

/** The device is unplugged and its battery low: an empty battery means no more orders. */
export function BatteryBanner({ warning }: BatteryBannerProps) {
  const { tr } = useL10n();
  return (
    <View style={styles.banner} accessibilityRole="alert" testID="battery-banner">
      <MaterialCommunityIcons name="alert" size={22} color={palette.orangeText} aria-hidden />
      <AppText style={styles.text}>{tr('battery_low', { n: warning.percent })}</AppText>
    </View>
  );
}

/**
 * flex: 1 gives the text the width left beside the icon, so a long translation wraps there.
 */
const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[3],
    backgroundColor: palette.pendingCard,
    borderBottomWidth: 1,
    borderBottomColor: palette.orange,
    paddingVertical: space[2],
    paddingHorizontal: space[4],
  },
  text: { flex: 1, fontSize: textSize.bodyLarge, fontWeight: '700', color: palette.topBarText },
});
