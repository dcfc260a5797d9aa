/*
 * Shows one settlement as a card: a header with the net amount, status and period, which opens and
 * closes a breakdown of the figures. The open state belongs to the card, so several cards can be
 * open at once. Figures are formatted as they stand in the record and never added up here, so the
 * net need not equal gross less the deductions shown.
 */
import MaterialCommunityIcons from '@merchant/ui/icon_set';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { sarOrDash } from '@core/format';
import { useL10n } from '@core/l10n';
import { cardShadow, cardStyle, palette, space, textSize } from '@core/theme';
import type { SettlementRecord } from '@merchant/api/earnings';
import { countText, isPaid, periodText } from '@merchant/api/earnings';
import { AppText } from '@merchant/ui';

// Deductions carry the minus sign on their label; the amounts stay as the server sent them.
const MINUS = '− ';

/**
 * isBold marks the closing total: it makes both label and value heavier and green.
 */
type SettlementRowProps = { label: string; value: string; isBold?: boolean; testID?: string };

/** One line of the breakdown: the label at the reading start, the value at the end. */
export function SettlementRow({ label, value, isBold = false, testID }: SettlementRowProps) {
  const look = isBold ? styles.boldText : styles.rowText;
  return (
    <View style={styles.row} testID={testID}>
      <AppText style={[look, styles.rowLabel]}>{label}</AppText>
      <AppText style={look} align="end">
        {value}
      </AppText>
    </View>
  );
}

/**
 * testID is the stem for the ids of the parts: "settlement-1" gives "settlement-1-toggle",
 * "settlement-1-status", "settlement-1-chevron" and "settlement-1-breakdown".
 */
export type SettlementCardProps = { settlement: SettlementRecord; testID: string };

/** Collapsed at first; the header opens and closes the breakdown. */
export function SettlementCard({ settlement, testID }: SettlementCardProps) {
  const { tr } = useL10n();
  // Lasts as long as the list gives the card the same key, so a language switch or a refresh does
  // not close it.
  const [isOpen, setOpen] = useState(false);
  // Picks both the status text and its colour, so the two cannot disagree. A status such as "held"
  // is not paid and shows as pending.
  const paid = isPaid(settlement);
  // Made once for the header and the last row of the breakdown, so both show the same text; a null
  // net is a dash in both.
  const net = sarOrDash(settlement.net_payable);
  // The open state is told twice, as accessibilityState and as aria-expanded, and both have to
  // follow isOpen. A closed breakdown is not rendered at all rather than hidden, so a screen
  // reader cannot land on its rows.
  return (
    <View style={[cardStyle, styles.card]} testID={testID}>
      <Pressable
        onPress={() => setOpen((o) => !o)}
        accessibilityRole="button"
        accessibilityState={{ expanded: isOpen }}
        aria-expanded={isOpen}
        style={({ pressed }) => [styles.header, pressed ? styles.pressed : null]}
        testID={`${testID}-toggle`}
      >
        <View style={styles.headerText}>
          <View style={styles.titleLine}>
            <AppText style={styles.title}>{net}</AppText>
            <AppText
              style={[styles.status, { color: paid ? palette.green : palette.orangeText }]}
              align="end"
              testID={`${testID}-status`}
            >
              {tr(paid ? 'settlement_paid' : 'settlement_pending')}
            </AppText>
          </View>
          <AppText style={styles.period}>{periodText(settlement)}</AppText>
        </View>
        <MaterialCommunityIcons
          name={isOpen ? 'chevron-up' : 'chevron-down'}
          size={24}
          color={palette.chevron}
          testID={`${testID}-chevron`}
        />
      </Pressable>
      {isOpen ? (
        <View style={styles.breakdown} testID={`${testID}-breakdown`}>
          <SettlementRow label={tr('orders_count')} value={countText(settlement.orders_count)} />
          <SettlementRow label={tr('gross_sales')} value={sarOrDash(settlement.gross_sales)} />
          <SettlementRow label={`${MINUS}${tr('commission')}`} value={sarOrDash(settlement.commission)} />
          <SettlementRow label={`${MINUS}${tr('refunds')}`} value={sarOrDash(settlement.refunds)} />
          <View style={styles.divider} />
          <SettlementRow label={tr('net_payable')} value={net} isBold />
        </View>
      ) : null}
    </View>
  );
}

/**
 * flexShrink on the status and the row labels lets a long translation wrap instead of pushing its
 * neighbour out of the line, as React Native does not shrink items by default. The header's
 * minHeight keeps it easy to press.
 */
const styles = StyleSheet.create({
  card: {
    ...cardShadow,
    overflow: 'hidden',
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: space[2], padding: space[3.5], minHeight: 56 },
  pressed: { backgroundColor: palette.pressedTint },
  headerText: { flex: 1, gap: space[0.5] },
  titleLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space[2] },
  title: { fontSize: textSize.title, fontWeight: '700' },
  status: { fontSize: textSize.body, fontWeight: '700', flexShrink: 1 },
  period: { fontSize: textSize.caption, color: palette.textMuted },
  breakdown: { paddingHorizontal: space[3.5], paddingBottom: space[3.5], gap: space[2] },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: space[3] },
  rowLabel: { flexShrink: 1 },
  rowText: { fontSize: textSize.body },
  boldText: { fontSize: textSize.body, fontWeight: '800', color: palette.green },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: palette.track, marginVertical: space[0.5] },
});
