import { MaterialCommunityIcons } from '@expo/vector-icons';
import { StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { ApiException } from '@core/api_client';
import { L10n, useL10n } from '@core/l10n';
import { palette } from '@core/theme';
import { services } from '@merchant/services';
import type { Close } from '@merchant/ui';
import { AppText, openSheet, showMessage } from '@merchant/ui';

export const BUSY_PRESETS = [15, 30, 60, 120] as const;

function BusySheet({ close }: { close: Close<number> }) {
  const { tr } = useL10n();
  return (
    <View style={styles.sheet}>
      <AppText style={styles.heading}>{`\u23F8\uFE0F ${tr('busy_mode')}`}</AppText>
      <AppText style={styles.prompt}>{tr('busy_prompt')}</AppText>
      {BUSY_PRESETS.map((minutes) => (
        <SheetRow
          key={minutes}
          icon="timer-outline"
          label={`${minutes} ${tr('minutes')}`}
          onPress={() => close(minutes)}
        />
      ))}
      <SheetRow
        icon="play-circle-outline"
        label={tr('busy_end')}
        color={palette.green}
        onPress={() => close(0)}
      />
      <View style={styles.bottomGap} />
    </View>
  );
}

type SheetRowProps = {
  icon: 'timer-outline' | 'play-circle-outline';
  label: string;
  color?: string;
  onPress: () => void;
};

function SheetRow({ icon, label, color, onPress }: SheetRowProps) {
  return (
    <TouchableRipple onPress={onPress} accessibilityRole="button" accessibilityLabel={label}>
      <View style={styles.row}>
        <MaterialCommunityIcons name={icon} size={24} color={color ?? '#57534E'} />
        <AppText style={[styles.rowLabel, color ? { color } : null]}>{label}</AppText>
      </View>
    </TouchableRipple>
  );
}

/** Asks for a pause length and sends it; nothing is sent when the sheet is dismissed. */
export async function runBusyMode(isMounted: () => boolean): Promise<void> {
  const minutes = await openSheet<number>((close) => <BusySheet close={close} />);
  if (minutes === undefined) return;
  try {
    await services.api.post('/partner/busy', { minutes });
    if (isMounted()) showMessage(L10n.tr(minutes !== 0 ? 'busy_done' : 'busy_ended'));
  } catch (e) {
    if (!(e instanceof ApiException)) throw e;
    if (isMounted()) showMessage(e.message);
  }
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 16 },
  heading: { fontSize: 16, fontWeight: '700' },
  prompt: { fontSize: 12, color: '#757575', marginTop: 4, marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14, gap: 16 },
  rowLabel: { fontSize: 16, flexShrink: 1 },
  bottomGap: { height: 12 },
});
