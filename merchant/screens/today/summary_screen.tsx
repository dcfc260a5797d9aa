/*
 * Shows one business day's counts, money and sold items, worked out from the logged orders, beside
 * the earnings figure fetched from the platform. The two sources load apart: the page waits for
 * the orders, while a slow or failed fetch affects the platform card and leaves the rest usable.
 * The print and export buttons pass on the values of the current render. Both actions catch their
 * own failures and show a message, which is why the buttons can start them without awaiting them.
 */
import { useMemo } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { L10n, fillText, useL10n } from '@core/l10n';
import { brandTextButtonLabelStyle, cardStyle, palette, space, textSize } from '@core/theme';
import type { Earnings } from '@merchant/api/earnings';
import { fetchEarnings } from '@merchant/api/earnings';
import type { BusinessDay } from '@merchant/day_log/business_day';
import type { LoggedOrder } from '@merchant/day_log/day_log';
import { getDeviceSettings, loadDeviceSettings, useDeviceSettings } from '@merchant/device_settings';
import { saveCsv } from '@merchant/screens/earnings/save_csv';
import { paymentLabel } from '@merchant/screens/orders/orders';
import { printHtml } from '@merchant/tickets/print_ticket';
import { storeNameForTicket } from '@merchant/tickets/ticket_printing';
import { AppText } from '@merchant/ui/app_text';
import { FilledButton, OutlinedButton } from '@merchant/ui/buttons';
import { showMessage } from '@merchant/ui/message_bar';
import { useLoad } from '@merchant/ui/use_load';

import type { PlatformToday, SummaryRow } from './summary_sheet';
import {
  dayOrdersCsv,
  platformRows,
  summaryFileName,
  summaryHtml,
  summaryPageSize,
  summaryRows,
} from './summary_sheet';
import type { DaySummary } from './summary';
import { quantityText, summarise } from './summary';
import { hourText, ltr } from '@merchant/day_log/business_day';
import { useDayOrders } from './today_screen';
import { lastStatusText, trailLine } from './trail_text';

/**
 * Runs outside rendering, where hooks cannot be called, so texts and locale come from L10n
 * directly. A null platform is a valid argument and stands for a figure that is not there.
 */
async function printSummary(s: DaySummary, platform: PlatformToday, day: BusinessDay): Promise<void> {
  try {
    // The settings are read synchronously on the next line, so their load is awaited first.
    await loadDeviceSettings();
    const { ticketWidth, dayStartHour } = getDeviceSettings();
    const html = summaryHtml(s, platform, {
      locale: L10n.locale,
      tr: L10n.tr,
      width: ticketWidth,
      storeName: storeNameForTicket(),
      day: day.date,
      dayStart: hourText(dayStartHour),
      printedAt: new Date(),
    });
    // The page size is worked out from the same summary and ticket width as the HTML. Change one
    // call's inputs without the other's and the page no longer fits its content.
    await printHtml(html, summaryPageSize(s, ticketWidth));
  } catch (e) {
    console.warn('the summary could not be printed', e);
    // The error ends here and is not thrown again: the caller discards the promise, so a rethrow
    // would surface as an unhandled rejection.
    showMessage(L10n.tr('ticket_print_failed'));
  }
}

async function exportOrders(orders: readonly LoggedOrder[], day: BusinessDay): Promise<void> {
  const tr = L10n.tr;
  try {
    // The per-order texts go in as functions, so the CSV builder does not depend on how they are
    // worded, and its test can put fixed strings in their place.
    const text = dayOrdersCsv(orders, tr, {
      status: (e) => lastStatusText(e, tr),
      payment: (e) => paymentLabel(e.order, tr),
      trail: (e) => trailLine(e, tr),
    });
    // The file is named after the business day shown, not the moment of export, which can fall on
    // the next calendar date when the day starts later than midnight.
    await saveCsv(summaryFileName(day.date), text, tr('sum_export'));
  } catch (e) {
    console.warn('the day export failed', e);
    showMessage(tr('export_failed'));
  }
}

/**
 * Keys and test ids use the index because labels can repeat: an item sold both by weight and by
 * the piece gives two rows with the same name.
 */
function Rows({ rows, testID }: { rows: SummaryRow[]; testID: string }) {
  return rows.map((r, i) => (
    <View key={`${testID}-${i}`} style={styles.row} testID={`${testID}-${i}`}>
      <AppText style={styles.label}>{r.label}</AppText>
      <AppText style={styles.value}>{r.value}</AppText>
    </View>
  ));
}

/**
 * Picks one of three states, and the order of the checks matters: data comes before the error, so
 * if both are set the figure stays on screen and the error is not shown.
 */
function PlatformFigure({ earnings }: { earnings: ReturnType<typeof useLoad<Earnings>> }) {
  const { tr } = useL10n();
  if (earnings.data) {
    return <Rows rows={platformRows(earnings.data.today, tr)} testID="summary-platform" />;
  }
  if (earnings.error !== null) {
    return (
      <View style={styles.failed}>
        <AppText style={styles.failedText} accessibilityRole="alert">
          {earnings.error}
        </AppText>
        <Button
          mode="outlined"
          labelStyle={brandTextButtonLabelStyle}
          onPress={() => void earnings.reload('indicator')}
          testID="summary-platform-retry"
        >
          {tr('retry')}
        </Button>
      </View>
    );
  }
  // Neither data nor an error yet, so the fetch is taken to be still running.
  return <ActivityIndicator color={palette.brand} testID="summary-platform-loading" />;
}

/** The day's counts, money and sold items from this device's log, beside the platform's own figure. */
export function TodaySummaryScreen() {
  const { tr } = useL10n();
  const { orders, day } = useDayOrders();
  const { dayStartHour } = useDeviceSettings();
  // Recomputed when the orders array changes identity, so a render caused by the earnings fetch
  // alone does not walk the log again. Null passes through as "not loaded yet", which differs from
  // an empty array: that gives a summary of zeros.
  const summary = useMemo(() => (orders === null ? null : summarise(orders)), [orders]);
  const earnings = useLoad(fetchEarnings);
  // This early return must stay below the hooks, since React needs the same hooks in the same
  // order on each render. The summary is null exactly when the orders are; testing both lets
  // TypeScript narrow both.
  if (summary === null || orders === null) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={palette.brand} testID="summary-loading" />
      </View>
    );
  }
  // Null covers loading, a failed fetch and an absent figure alike. Printing does not wait for the
  // platform: pressed early, it passes null on.
  const platform: PlatformToday = earnings.data ? earnings.data.today : null;
  return (
    <ScrollView contentContainerStyle={styles.page} testID="today-summary-page">
      <AppText style={styles.day} testID="summary-day">
        {fillText(tr('today_day'), { date: ltr(day.date), hour: ltr(hourText(dayStartHour)) })}
      </AppText>
      <View style={[cardStyle, styles.card]}>
        <AppText style={styles.heading} accessibilityRole="header">
          {tr('sum_device_heading')}
        </AppText>
        <AppText style={styles.note}>{tr('today_note')}</AppText>
        <Rows rows={summaryRows(summary, tr)} testID="summary-row" />
        <AppText style={styles.heading} accessibilityRole="header">
          {tr('sum_items')}
        </AppText>
        {summary.items.length ? (
          <Rows
            rows={summary.items.map((i) => ({ label: i.name, value: quantityText(i) }))}
            testID="summary-item"
          />
        ) : (
          <AppText style={styles.note}>{tr('sum_no_items')}</AppText>
        )}
      </View>
      <View style={[cardStyle, styles.card]} testID="summary-platform">
        <AppText style={styles.heading} accessibilityRole="header">
          {tr('sum_platform_heading')}
        </AppText>
        <PlatformFigure earnings={earnings} />
        <AppText style={styles.note}>{tr('sum_platform_note')}</AppText>
      </View>
      <FilledButton
        label={tr('sum_print')}
        onPress={() => void printSummary(summary, platform, day)}
        testID="summary-print"
      />
      <OutlinedButton
        label={tr('sum_export')}
        textColor={palette.brand}
        borderColor={palette.brand}
        onPress={() => void exportOrders(orders, day)}
        testID="summary-export"
      />
    </ScrollView>
  );
}

/**
 * The label takes the free width and the value keeps its own, so a long item name wraps and the
 * amount stays at the end of the row.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  page: { padding: space[3], gap: space[3] },
  day: { fontSize: textSize.bodyLarge, fontWeight: '700' },
  card: { padding: space[4], gap: space[2] },
  heading: { fontSize: textSize.title, fontWeight: '700', marginTop: space[1] },
  note: { fontSize: textSize.caption, color: palette.textMuted },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: space[3] },
  label: { flex: 1, fontSize: textSize.bodyLarge },
  value: { fontSize: textSize.bodyLarge, fontWeight: '700' },
  failed: { gap: space[2], alignItems: 'flex-start' },
  failedText: { fontSize: textSize.body, color: palette.textMuted },
});
