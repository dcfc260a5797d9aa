/*
 * Builds the bottom sheet for one logged order: its number and last status, the events of its
 * trail with their clock times, then its lines and total. The caller hands over a log entry, which
 * a closure carries into the sheet's content, and the texts are worked out from that entry at
 * render. Nothing here writes to the log; the one action is a reprint, which is started without
 * waiting for it to finish.
 */
import { Dimensions, ScrollView, StyleSheet, View } from 'react-native';

import { sarOrDash } from '@core/format';
import { useL10n } from '@core/l10n';
import { palette, space, textSize } from '@core/theme';
import { clockTime } from '@merchant/day_log/business_day';
import type { LoggedOrder } from '@merchant/day_log/day_log';
import { paymentLabel } from '@merchant/screens/orders/orders';
import { ticketQuantity } from '@merchant/tickets/ticket';
import { printOrderTicket } from '@merchant/tickets/ticket_printing';
import { AppText } from '@merchant/ui/app_text';
import { OutlinedButton } from '@merchant/ui/buttons';
import { openSheet } from '@merchant/ui/overlays';

import { lastStatusText, trailEventText } from './trail_text';

/**
 * Draws the trail in the order the entry holds it, with no sorting here. Events and lines have
 * their index in the React key because the rest may repeat: two events can carry the same
 * millisecond, and lines without an id all fall back to 'p'.
 */
function OrderTrail({ entry }: { entry: LoggedOrder }) {
  const { tr } = useL10n();
  const { order } = entry;
  // The height is capped at 80% of the window, so 800 points give 640, and a longer order scrolls
  // inside the sheet. The window is measured at render, with no subscription to its size, so a
  // rotation alone does not update the cap.
  return (
    <ScrollView
      style={{ maxHeight: Math.round(Dimensions.get('window').height * 0.8) }}
      contentContainerStyle={styles.sheet}
      testID="today-trail"
    >
      <View style={styles.header}>
        <AppText style={styles.number} accessibilityRole="header">
          {order.number}
        </AppText>
        <AppText style={styles.status} align="end">
          {lastStatusText(entry, tr)}
        </AppText>
      </View>
      <AppText style={styles.heading}>{tr('trail_heading')}</AppText>
      {entry.trail.map((event, i) => (
        <View key={`${event.t}-${i}`} style={styles.event} testID={`today-trail-${i}`}>
          <AppText style={styles.time} isLtr>
            {clockTime(event.t)}
          </AppText>
          <AppText style={styles.eventText}>{trailEventText(event, entry, tr)}</AppText>
        </View>
      ))}
      <AppText style={styles.heading}>{tr('lines_heading')}</AppText>
      {order.items.map((item, i) => (
        <View key={`${item.id ?? 'p'}-${i}`} style={styles.line}>
          {/* the amount and the name apart, as on the ticket: "1.25 kg" never mixes into an Arabic name */}
          <View style={styles.lineRow}>
            <AppText style={styles.quantity}>{`${ticketQuantity(item)} ×`}</AppText>
            <AppText style={styles.lineText}>{item.name}</AppText>
          </View>
          {item.notes !== null ? <AppText style={styles.notes}>{item.notes}</AppText> : null}
        </View>
      ))}
      <AppText style={styles.total}>{`${sarOrDash(order.grand_total)} · ${paymentLabel(order, tr)}`}</AppText>
      <OutlinedButton
        label={tr('print_again')}
        textColor={palette.textStrong}
        borderColor={palette.inputOutline}
        onPress={() => void printOrderTicket(order, true)}
        style={styles.print}
        testID="today-print-again"
      />
    </ScrollView>
  );
}

/** The order's trail and its lines as last seen, with "Print again". */
export function openOrderTrail(entry: LoggedOrder): Promise<unknown> {
  // The type argument is never because the content takes no close callback and so hands back no
  // result. The entry is the one given at the call; replacing it in the log later does not change
  // the sheet.
  return openSheet<never>(() => <OrderTrail entry={entry} />);
}

/**
 * Event texts and item names take flex 1, so long ones wrap beside the time or the quantity
 * instead of pushing it out of the row.
 */
const styles = StyleSheet.create({
  sheet: { paddingHorizontal: space[5], paddingBottom: space[6], gap: space[1.5] },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space[3] },
  number: { fontSize: textSize.titleLarge, fontWeight: '700' },
  status: { flexShrink: 1, fontSize: textSize.bodyLarge, fontWeight: '700', color: palette.brand },
  heading: {
    fontSize: textSize.bodyLarge,
    fontWeight: '700',
    marginTop: space[3],
    color: palette.textStrong,
  },
  event: { flexDirection: 'row', gap: space[3], paddingVertical: space[0.5] },
  time: { fontSize: textSize.body, color: palette.textMuted, fontVariant: ['tabular-nums'] },
  eventText: { flex: 1, fontSize: textSize.body },
  line: { paddingVertical: space[0.5] },
  lineRow: { flexDirection: 'row', gap: space[2] },
  quantity: { fontSize: textSize.bodyLarge, fontWeight: '700' },
  lineText: { flex: 1, fontSize: textSize.bodyLarge },
  notes: {
    fontSize: textSize.caption,
    fontStyle: 'italic',
    color: palette.textMuted,
    paddingStart: space[3],
  },
  total: { fontSize: textSize.bodyLarge, fontWeight: '700', marginTop: space[2] },
  print: { marginTop: space[3] },
});
