/*
 * Asks how long an order will take to prepare and then accepts it with that time. The sheet
 * answers only whether it was confirmed; the minutes travel separately, through a callback into a
 * variable of the function that opened it. After a confirmation the accept is sent through the
 * tab's port, and the day log, the order clock and the ticket follow once it has succeeded.
 */
import { useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { Platform, StyleSheet, View } from 'react-native';

import { useL10n } from '@core/l10n';
import { palette, space, textSize } from '@core/theme';
import { acceptOrder } from '@merchant/api/orders';
import type { Close } from '@merchant/ui/overlays';
import { AppText } from '@merchant/ui/app_text';
import { FilledButton } from '@merchant/ui/buttons';
import { logAction } from '@merchant/day_log/today_log';
import { MinutesSlider } from '@merchant/ui/minutes_slider';
import { useOverlayKeys } from '@merchant/ui/keys/overlay_keys';
import { openSheet } from '@merchant/ui/overlays';

import type { TabPort } from './order_card';
import { noteAcceptedHere } from './order_clock';
import type { OrderRecord } from './orders';
import { PREP_MAX, PREP_MIN, PREP_STEP, roundPrepMinutes } from './orders';
import { defaultPrepMinutes } from '@merchant/auto_accept_settings';
import { printAfterAccept } from '@merchant/tickets/ticket_printing';

/**
 * Shared by the bubble's style and its centring, which takes off half of it.
 */
const BUBBLE_WIDTH = 48;
// The native slider keeps its thumb this far inside each end of its frame.
const THUMB_INSET = Platform.select({ web: 10, default: 16 });

type PrepTimeSheetProps = { onChange: (minutes: number) => void; close: Close<boolean> };

function PrepTimeSheet({ onChange, close }: PrepTimeSheetProps) {
  const { tr } = useL10n();
  // Passed as a function, so React calls it for the first render only.
  const [minutes, setMinutes] = useState(defaultPrepMinutes);
  const [dragging, setDragging] = useState(false);
  const [width, setWidth] = useState(0);
  const fraction = (minutes - PREP_MIN) / (PREP_MAX - PREP_MIN);
  // Centres the bubble over the thumb. For a width of 332 and an inset of 16 the thumb travels
  // 300, so halfway gives 16 + 150 - 24 = 142. The lower bound of 0 covers the time before layout,
  // when the width is still 0.
  const bubbleStart = THUMB_INSET + fraction * Math.max(0, width - 2 * THUMB_INSET) - BUBBLE_WIDTH / 2;
  useOverlayKeys({ confirm: () => close(true) });
  // Rounds first, so the number shown and the number reported to the caller are the same.
  const update = (value: number) => {
    const m = roundPrepMinutes(value);
    setMinutes(m);
    onChange(m);
  };
  return (
    <View style={styles.sheet}>
      <AppText style={[styles.bold, styles.sheetTitle]}>{tr('prep_time')}</AppText>
      <View
        style={styles.sliderBox}
        onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      >
        {dragging && width > 0 ? (
          <View style={[styles.bubble, { start: bubbleStart }]} pointerEvents="none" testID="prep-bubble">
            <AppText style={styles.bubbleText} align="center">
              {String(minutes)}
            </AppText>
          </View>
        ) : null}
        <MinutesSlider
          label={tr('prep_time')}
          value={minutes}
          shown={minutes}
          min={PREP_MIN}
          max={PREP_MAX}
          step={PREP_STEP}
          onValueChange={update}
          onSlidingStart={() => setDragging(true)}
          onSlidingComplete={(v) => {
            // The final value is taken over before the bubble goes, in case it differs from the
            // last one seen while dragging.
            update(v);
            setDragging(false);
          }}
          testID="prep-slider"
        />
      </View>
      <AppText style={styles.minutes} align="center" testID="prep-minutes">
        {`${minutes} ${tr('minutes')}`}
      </AppText>
      <FilledButton label={tr('accept_order')} onPress={() => close(true)} testID="accept-confirm" />
      <View style={styles.sheetBottom} />
    </View>
  );
}

/**
 * Asks for the preparation time on a slider, then accepts; dismissing the sheet sends nothing. A
 * successful accept prints the order's ticket when the device is set to.
 */
export async function runAccept(id: number, tab: TabPort, order?: OrderRecord): Promise<void> {
  // Starts from the same default as the sheet, because onChange is not called until the slider
  // moves: confirming untouched sends the minutes on display.
  let minutes = defaultPrepMinutes();
  const confirmed = await openSheet<boolean>((close) => (
    <PrepTimeSheet
      close={close}
      onChange={(m) => {
        minutes = m;
      }}
    />
  ));
  // Dismissing the sheet does not answer true and ends here, whatever the slider was set to.
  if (confirmed !== true) return;
  // The order of steps matters: if the accept is rejected, nothing is logged, no clock note is
  // made and no ticket is printed.
  await tab.do(async () => {
    await acceptOrder(id, minutes);
    logAction(id, { kind: 'accepted_here', minutes });
    noteAcceptedHere(id, minutes);
    // Not awaited: the board polls on while the print dialog is open.
    void printAfterAccept(id, order);
  });
}

/**
 * The slider box's top padding makes the room in which the absolutely placed bubble appears, so
 * showing it does not shift the slider.
 */
const styles = StyleSheet.create({
  bold: { fontWeight: '700' },
  sheet: { paddingHorizontal: space[5], paddingTop: space[1] },
  sheetTitle: { fontSize: textSize.title, marginBottom: space[2] },
  sliderBox: { paddingTop: space[9], marginHorizontal: -space[1] },
  bubble: {
    position: 'absolute',
    top: 0,
    width: BUBBLE_WIDTH,
    height: 30,
    borderRadius: 15,
    backgroundColor: palette.brand,
    justifyContent: 'center',
  },
  bubbleText: { color: palette.white, fontWeight: '700', fontSize: textSize.body },
  minutes: { fontSize: textSize.title, marginTop: space[1], marginBottom: space[4] },
  sheetBottom: { height: 16 },
});
