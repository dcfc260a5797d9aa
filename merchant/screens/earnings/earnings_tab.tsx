/*
 * Draws the earnings tab: today's sales and delivered orders, then the settlements as a chart, an
 * export button and one card each. EarningsTab owns the load; LoadView hands its result to
 * EarningsView, which gives the same load to the refresh control, so that a pull repeats the tab's
 * own request. The export works from the settlements already on screen and asks the server for
 * nothing.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { NO_AMOUNT, sarOrDash } from '@core/format';
import { useL10n } from '@core/l10n';
import type { TextKey } from '@core/l10n';
import { brandTextButtonLabelStyle, cardShadow, cardStyle, palette, space, textSize } from '@core/theme';
import type { Earnings, SettlementRecord } from '@merchant/api/earnings';
import { countText, fetchEarnings } from '@merchant/api/earnings';
import type { Load } from '@merchant/ui';
import { AppText, LoadView, RefreshFor, showMessage, useIsMounted, useLoad } from '@merchant/ui';

import { saveCsv } from './save_csv';
import { SettlementCard } from './settlement_card';
import { SettlementsChart } from './settlements_chart';
import { exportFileName, settlementsCsv } from './settlements_csv';

/**
 * Gross and count fall back to a dash independently. The number that picks the plural form is read
 * back from countText, so it agrees with the number shown; countText must therefore give bare
 * digits, as a grouping comma would turn into NaN.
 */
function TodayCard({ today }: { today: Earnings['today'] }) {
  const { tr } = useL10n();
  return (
    <View style={[cardStyle, styles.card, styles.todayCard]} testID="earnings-today">
      <AppText style={styles.todayLabel}>{tr('today_sales')}</AppText>
      <AppText style={styles.todayGross} testID="earnings-today-gross">
        {sarOrDash(today.gross)}
      </AppText>
      <AppText style={styles.todayOrders}>
        {/* The count in the plural form its language asks for ("6 طلبات مُسلَّمة"); none is a dash. */}
        {today.orders === null
          ? `${countText(today.orders)} ${tr('delivered_orders')}`
          : tr('delivered_count', { n: Number(countText(today.orders)) })}
      </AppText>
    </View>
  );
}

/**
 * Catches nothing itself, so that a failure in building, writing or sharing reaches ExportButton.
 */
async function exportSettlements(
  settlements: readonly SettlementRecord[],
  tr: (key: TextKey) => string,
): Promise<void> {
  const text = settlementsCsv(settlements, {
    periodStart: tr('csv_period_start'),
    periodEnd: tr('csv_period_end'),
    status: tr('csv_status'),
    orders: tr('csv_orders'),
    grossSales: tr('csv_gross_sales'),
    commission: tr('csv_commission'),
    refunds: tr('csv_refunds'),
    netPayable: tr('csv_net_payable'),
  });
  // The name goes by the device's day, so a second export on the same day reuses it; on a phone
  // saveCsv deletes the earlier file first.
  await saveCsv(exportFileName(new Date()), text, tr('export_settlements'));
}

/** Hands the settlements to a spreadsheet file; a failure to write or share says so. */
function ExportButton({ settlements }: { settlements: readonly SettlementRecord[] }) {
  const { tr } = useL10n();
  const isMounted = useIsMounted();
  // Disables the button while an export runs, so that a second press cannot replace the file while
  // it is being shared.
  const [isBusy, setBusy] = useState(false);
  // Handles its own failure, which is why onPress can drop the promise.
  const run = async () => {
    setBusy(true);
    try {
      await exportSettlements(settlements, tr);
    } catch (e) {
      console.warn('settlements export failed', e);
      showMessage(tr('export_failed'));
    } finally {
      // The share sheet may stay open for long, and the tab can be gone by the time it closes.
      if (isMounted()) setBusy(false);
    }
  };
  return (
    <Button
      mode="outlined"
      labelStyle={brandTextButtonLabelStyle}
      onPress={() => void run()}
      disabled={isBusy}
      style={styles.export}
      testID="earnings-export"
    >
      {tr('export_settlements')}
    </Button>
  );
}

/**
 * Settlements have three states: null shows a dash, an empty list says there are none, and only a
 * list with entries brings the chart, the export and the cards.
 */
function EarningsView({ load, earnings }: { load: Load<Earnings>; earnings: Earnings }) {
  const { tr } = useL10n();
  const { settlements } = earnings;
  return (
    <ScrollView
      contentContainerStyle={styles.content}
      refreshControl={<RefreshFor load={load} />}
      testID="earnings-list"
    >
      <TodayCard today={earnings.today} />
      <AppText style={styles.heading} accessibilityRole="header">
        {tr('settlements')}
      </AppText>
      {settlements === null ? (
        // The list did not come: a dash, not a claim that there are none.
        <AppText align="center" style={styles.empty}>
          {NO_AMOUNT}
        </AppText>
      ) : settlements.length === 0 ? (
        <AppText align="center" style={styles.empty}>
          {tr('no_settlements')}
        </AppText>
      ) : (
        <>
          <SettlementsChart settlements={settlements} />
          <ExportButton settlements={settlements} />
          {settlements.map((s, i) => {
            // The id keeps a card's open state with its settlement when a refresh moves it in the
            // list. Without an id the place stands in, and the "i" keeps the two apart: id 3 gives
            // "settlement-3", place 3 gives "settlement-i3".
            const key = s.id !== null ? `settlement-${s.id}` : `settlement-i${i}`;
            return <SettlementCard key={key} settlement={s} testID={key} />;
          })}
        </>
      )}
    </ScrollView>
  );
}

export function EarningsTab() {
  const load = useLoad(fetchEarnings);
  return (
    <View style={styles.fill} testID="earnings-tab">
      <LoadView load={load} testID="earnings">
        {(earnings) => <EarningsView load={load} earnings={earnings} />}
      </LoadView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: space[3], gap: space[3] },
  card: {
    ...cardShadow,
  },
  todayCard: { padding: space[4], gap: space[1] },
  todayLabel: { fontSize: textSize.bodyLarge, color: palette.textMuted },
  todayGross: { fontSize: textSize.display, lineHeight: 38, fontWeight: '800', color: palette.green },
  todayOrders: { fontSize: textSize.body },
  heading: { fontSize: textSize.title, fontWeight: '700', marginTop: space[1] },
  export: { alignSelf: 'flex-start' },
  empty: { fontSize: textSize.bodyLarge, color: palette.textMuted, paddingVertical: space[4] },
});
