/*
 * Draws the pressable row that prints an order's ticket from its card. A press passes the whole
 * order record to printOrderTicket, and the outcome does not come back here. The component holds
 * no state, so its look changes only through the pressed tint and the current language.
 */
import MaterialCommunityIcons from '@merchant/ui/icon_set';
import { Pressable, StyleSheet } from 'react-native';

import { useL10n } from '@core/l10n';
import { palette, space, textSize } from '@core/theme';
import { AppText } from '@merchant/ui/app_text';
import { tintedWhilePressed } from '@merchant/ui/press_tint';

import type { OrderRecord } from './orders';
import { printOrderTicket } from '@merchant/tickets/ticket_printing';

export type PrintTicketButtonProps = { order: OrderRecord; testID?: string };

/** The card's "Print ticket", in every status: a reprint is as common as the first print. */
export function PrintTicketButton({ order, testID }: PrintTicketButtonProps) {
  const { tr } = useL10n();
  // The void operator drops the promise of the print call, since onPress has no use for a result.
  // The label is set apart from the text so that a screen reader announces one button.
  return (
    <Pressable
      onPress={() => void printOrderTicket(order)}
      accessibilityRole="button"
      accessibilityLabel={tr('print_ticket')}
      style={tintedWhilePressed(styles.button)}
      testID={testID}
    >
      <MaterialCommunityIcons name="printer-outline" size={20} color={palette.textStrong} />
      <AppText style={styles.label}>{tr('print_ticket')}</AppText>
    </Pressable>
  );
}

// One box, no wrappers: every card draws one.
const styles = StyleSheet.create({
  button: {
    alignSelf: 'flex-end',
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[1.5],
    marginTop: space[1.5],
    borderRadius: 8,
    minHeight: 40,
    paddingHorizontal: space[2],
  },
  label: { fontSize: textSize.body, fontWeight: '700', color: palette.textStrong },
});
