import { Dimensions, ScrollView, StyleSheet, View } from 'react-native';

import { sarOrDash } from '@core/format';
import { useL10n } from '@core/l10n';
import { palette } from '@core/theme';
import { paymentLabel } from '@merchant/screens/orders/orders';
import { ticketQuantity } from '@merchant/screens/orders/ticket';
import { printOrderTicket } from '@merchant/screens/orders/ticket_printing';
import { AppText } from '@merchant/ui/app_text';
import { OutlinedButton } from '@merchant/ui/buttons';
import { openSheet } from '@merchant/ui/overlays';

import { clockTime } from './business_day';
import type { LoggedOrder } from './day_log';
import { lastStatusText, trailEventText } from './trail_text';

function OrderTrail({ entry }: { entry: LoggedOrder }) {
  const { tr } = useL10n();
  const { order } = entry;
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
          <AppText style={styles.lineText}>{`${ticketQuantity(item)} × ${item.name}`}</AppText>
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
  return openSheet<never>(() => <OrderTrail entry={entry} />);
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingBottom: 24, gap: 6 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  number: { fontSize: 18, fontWeight: '700' },
  status: { flexShrink: 1, fontSize: 15, fontWeight: '700', color: palette.brand },
  heading: { fontSize: 15, fontWeight: '700', marginTop: 12, color: palette.textStrong },
  event: { flexDirection: 'row', gap: 12, paddingVertical: 2 },
  time: { fontSize: 14, color: palette.textMuted, fontVariant: ['tabular-nums'] },
  eventText: { flex: 1, fontSize: 14 },
  line: { paddingVertical: 2 },
  lineText: { fontSize: 15 },
  notes: { fontSize: 13, fontStyle: 'italic', color: palette.textMuted, paddingStart: 12 },
  total: { fontSize: 15, fontWeight: '700', marginTop: 8 },
  print: { marginTop: 12 },
});
