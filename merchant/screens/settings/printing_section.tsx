/*
 * Offers printing on accept and the paper width, both kept in the device settings. Mounting it
 * also starts the load of those settings. On the alert settings page this matters beyond printing:
 * the alert controls and the feed section read the same store but do not start the load
 * themselves, so removing the effect here would affect them too.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { useL10n } from '@core/l10n';
import { palette, space, textSize } from '@core/theme';
import type { TicketWidth } from '@merchant/device_settings';
import { loadDeviceSettings, updateDeviceSettings, useDeviceSettings } from '@merchant/device_settings';
import { AppText, ChoiceChips, SwitchRow } from '@merchant/ui';

/**
 * The const assertion keeps the values as the literals '80mm' and '58mm' rather than plain
 * strings, so they fit TicketWidth and the chosen chip can be stored without a cast.
 */
const WIDTHS = [
  { value: '80mm', key: 'ticket_width_80' },
  { value: '58mm', key: 'ticket_width_58' },
] as const;

/** The printing choices of this device: print on accept, and the width of its receipt paper. */
export function PrintingSection() {
  const { tr } = useL10n();
  const settings = useDeviceSettings();
  // Read once per run; a change made before would otherwise overwrite the stored choices with defaults.
  useEffect(() => {
    void loadDeviceSettings();
  }, []);
  return (
    <View style={styles.section} testID="printing-section">
      <AppText style={styles.heading} accessibilityRole="header">
        {tr('printing')}
      </AppText>
      <SwitchRow
        label={tr('print_on_accept')}
        value={settings.printOnAccept}
        onValueChange={(printOnAccept) => void updateDeviceSettings({ printOnAccept })}
        testID="print-on-accept"
      />
      <AppText style={styles.label}>{tr('ticket_width')}</AppText>
      <ChoiceChips<TicketWidth>
        label={tr('ticket_width')}
        options={WIDTHS.map((w) => ({ value: w.value, label: tr(w.key) }))}
        value={settings.ticketWidth}
        onChange={(ticketWidth) => void updateDeviceSettings({ ticketWidth })}
        testID="ticket-width"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: space[2], paddingVertical: space[2] },
  heading: {
    fontSize: textSize.titleLarge,
    fontWeight: '700',
    color: palette.topBarText,
    marginBottom: space[1],
  },
  label: { fontSize: textSize.body, color: palette.textMuted, marginTop: space[2] },
});
