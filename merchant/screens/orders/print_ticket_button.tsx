import MaterialCommunityIcons from '@merchant/ui/icon_set';
import { Pressable, StyleSheet, View } from 'react-native';

import { useL10n } from '@core/l10n';
import { palette } from '@core/theme';
import { AppText } from '@merchant/ui/app_text';
import { tintedWhilePressed } from '@merchant/ui/press_tint';

import type { OrderRecord } from './orders';
import { printOrderTicket } from './ticket_printing';

export type PrintTicketButtonProps = { order: OrderRecord; testID?: string };

/** The card's "Print ticket", in every status: a reprint is as common as the first print. */
export function PrintTicketButton({ order, testID }: PrintTicketButtonProps) {
  const { tr } = useL10n();
  return (
    <View style={styles.wrap}>
      <Pressable
        onPress={() => void printOrderTicket(order)}
        accessibilityRole="button"
        accessibilityLabel={tr('print_ticket')}
        style={tintedWhilePressed(styles.button)}
        testID={testID}
      >
        <View style={styles.row}>
          <MaterialCommunityIcons name="printer-outline" size={20} color={palette.textStrong} />
          <AppText style={styles.label}>{tr('print_ticket')}</AppText>
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 6 },
  button: { borderRadius: 8, minHeight: 40, justifyContent: 'center', paddingHorizontal: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  label: { fontSize: 14, fontWeight: '700', color: palette.textStrong },
});
