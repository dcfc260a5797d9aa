/*
 * Shows the current business day's logged orders as a list that can be searched by number, each
 * row opening that order's trail and a button leading to the day's summary. useDayOrders cuts the
 * log down to the day set by the clock and the device's start hour, and the screen then narrows
 * that result by the typed number. Null orders mean the log is not there yet, and this passes
 * through both steps so that loading is never mistaken for an empty day.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import type { ListRenderItem } from 'react-native';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';

import { sarOrDash } from '@core/format';
import { fillText, useL10n } from '@core/l10n';
import { cardStyle, palette, space, textSize } from '@core/theme';
import { businessDayOf, clockTime, hourText, ltr } from '@merchant/day_log/business_day';
import type { LoggedOrder } from '@merchant/day_log/day_log';
import { todayLogNow, useTodayLog } from '@merchant/day_log/today_log';
import { useDeviceSettings } from '@merchant/device_settings';
import type { RootStackParamList } from '@merchant/navigation';
import { paymentLabel } from '@merchant/screens/orders/orders';
import { AppText } from '@merchant/ui/app_text';
import { OutlinedButton } from '@merchant/ui/buttons';
import { TextField } from '@merchant/ui/text_field';

import { dayOrders, searchByNumber } from './day_orders';
import { openOrderTrail } from './order_trail_sheet';
import { lastStatusText } from './trail_text';

/** The current business day's logged orders, newest first, as a list and a summary read them. */
export function useDayOrders(): { orders: LoggedOrder[] | null; day: ReturnType<typeof businessDayOf> } {
  const { log, changes } = useTodayLog();
  const { dayStartHour } = useDeviceSettings();
  // a page left open over the day's start turns to the new day within the minute
  const [now, setNow] = useState(todayLogNow);
  // The clock is read again every minute even if the log stays quiet, and the timer ends with the
  // component that uses the hook.
  useEffect(() => {
    const timer = setInterval(() => setNow(todayLogNow()), 60_000);
    return () => clearInterval(timer);
  }, []);
  // A changed start hour takes effect at once, without waiting for the timer. With a start of
  // 04:00, a `now` of 03:59 on 3 January still gives the day of 2 January.
  const day = useMemo(() => businessDayOf(now, dayStartHour), [now, dayStartHour]);
  const orders = useMemo(
    () => (log === null ? null : dayOrders(log.entries(), day)),
    // the log changes in place: its count of changes says when to read the entries again
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [log, changes, day],
  );
  return { orders, day };
}

/**
 * memo compares `entry` by reference, so typing in the search does not redraw rows that are handed
 * the same entry object.
 */
const TodayRow = memo(function TodayRow({ entry }: { entry: LoggedOrder }) {
  const { tr } = useL10n();
  const { order } = entry;
  // The trail is searched back from its newest event, so a rejection or hand-over made on this
  // device wins over the status last seen. The off-board note below is added to whichever text
  // results.
  const status = lastStatusText(entry, tr);
  return (
    <Pressable
      onPress={() => void openOrderTrail(entry)}
      accessibilityRole="button"
      style={({ pressed }) => [styles.row, pressed ? styles.rowPressed : null]}
      testID={`today-row-${order.id}`}
    >
      <View style={styles.rowTop}>
        <AppText style={styles.number} numberOfLines={1}>
          {order.number}
        </AppText>
        <AppText style={styles.time} isLtr>
          {clockTime(entry.firstSeen)}
        </AppText>
      </View>
      <View style={styles.rowTop}>
        <AppText style={styles.status} numberOfLines={2}>
          {entry.onBoard ? status : `${status} · ${tr('today_off_board')}`}
        </AppText>
        <AppText
          style={styles.total}
        >{`${sarOrDash(order.grand_total)} · ${paymentLabel(order, tr)}`}</AppText>
      </View>
    </Pressable>
  );
});

/**
 * This and renderRow live outside the screen so that they stay the same functions on every render
 * and give the list no reason to redraw its rows.
 */
const keyOf = (e: LoggedOrder) => String(e.order.id);
const renderRow: ListRenderItem<LoggedOrder> = ({ item }) => <TodayRow entry={item} />;

export function TodayOrdersScreen() {
  const { tr } = useL10n();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { dayStartHour } = useDeviceSettings();
  const { orders, day } = useDayOrders();
  const [query, setQuery] = useState('');
  // Searches within the day's orders only, so a number from another business day finds nothing.
  const shown = useMemo(() => (orders === null ? null : searchByNumber(orders, query)), [orders, query]);
  const openSummary = useCallback(() => navigation.push('TodaySummary'), [navigation]);

  // Passed to the list as an element. A component defined in here would be a new type on each
  // render, and the search field would be mounted afresh and lose focus with every letter typed.
  const header = (
    <View style={styles.head}>
      <AppText style={styles.note}>{tr('today_note')}</AppText>
      <AppText style={styles.day} testID="today-day">
        {fillText(tr('today_day'), { date: ltr(day.date), hour: ltr(hourText(dayStartHour)) })}
      </AppText>
      <TextField
        value={query}
        onChangeText={setQuery}
        accessibilityLabel={tr('today_search')}
        placeholder={tr('today_search')}
        dense
        autoCorrect={false}
        testID="today-search"
      />
      <OutlinedButton
        label={tr('day_summary')}
        textColor={palette.brand}
        borderColor={palette.brand}
        onPress={openSummary}
        testID="today-summary"
      />
    </View>
  );

  // This return has to stay below all the hooks, which React needs to run in the same order on
  // every render. The header is left out too, so there is no search box until the log is there.
  if (shown === null) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={palette.brand} testID="today-loading" />
      </View>
    );
  }
  // Looks at the day's orders, not the shown ones: three orders with none matching says "no
  // match", while a day without orders says it is empty.
  const empty = (
    <AppText style={styles.empty} align="center" testID="today-empty">
      {tr(orders?.length ? 'today_no_match' : 'today_empty')}
    </AppText>
  );
  // "handled" lets a tap on a row open its trail while the keyboard is up, instead of only closing
  // the keyboard. A window of 7 keeps about three screens of rows drawn on either side of the
  // visible one.
  return (
    <FlatList
      data={shown}
      keyExtractor={keyOf}
      renderItem={renderRow}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      ItemSeparatorComponent={Separator}
      initialNumToRender={12}
      windowSize={7}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.list}
      testID="today-list"
    />
  );
}

/**
 * The list puts this between rows only, not before the first or after the last.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * The number and the status may shrink, so a long one gives way to the time or total beside it. In
 * `row` the card style is spread first, so the paddings given after it win.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: space[3] },
  head: { gap: space[2.5], marginBottom: space[3] },
  note: { fontSize: textSize.body, color: palette.textMuted },
  day: { fontSize: textSize.bodyLarge, fontWeight: '700' },
  empty: { fontSize: textSize.bodyLarge, color: palette.textMuted, padding: space[6] },
  separator: { height: 8 },
  row: { ...cardStyle, paddingHorizontal: space[3.5], paddingVertical: space[2.5], gap: space[1] },
  rowPressed: { backgroundColor: palette.pressedTint },
  rowTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space[3] },
  number: { fontSize: textSize.title, fontWeight: '700', flexShrink: 1 },
  time: { fontSize: textSize.body, color: palette.textMuted, fontVariant: ['tabular-nums'] },
  status: { fontSize: textSize.body, color: palette.brand, fontWeight: '700', flexShrink: 1 },
  total: { fontSize: textSize.body, fontWeight: '700' },
});
