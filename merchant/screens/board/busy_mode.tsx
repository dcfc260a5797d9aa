/*
 * Lets the merchant pause the branches for a chosen time or end a pause early. The sheet closes
 * with a number of minutes, 0 meaning the end; that number is sent to the backend, and the pause
 * is noted on this device once the sending has succeeded.
 */
import { StyleSheet, View } from 'react-native';

import { L10n, useL10n } from '@core/l10n';
import { palette, space, textSize } from '@core/theme';
import { setBusy } from '@merchant/api/busy';
import type { Close } from '@merchant/ui/overlays';
import { AppText } from '@merchant/ui/app_text';
import { openSheet } from '@merchant/ui/overlays';
import { SheetRow } from '@merchant/ui/rows';
import { runAction } from '@merchant/ui/use_save';

import { noteBusyPause } from './busy_pause';

/**
 * The rows appear in this order, and the same number is both the label and the value sent.
 */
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

/** Asks for a pause length and sends it; nothing is sent when the sheet is dismissed. */
export async function runBusyMode(isMounted: () => boolean): Promise<void> {
  const minutes = await openSheet<number>((close) => <BusySheet close={close} />);
  // Compared with undefined and not tested for truth, because 0 is a real answer: it ends the
  // pause.
  if (minutes === undefined) return;
  const isSent = await runAction(() => setBusy(minutes), {
    isLive: isMounted,
    // 30 gives the paused message, 0 the ended one.
    successMessage: () => L10n.tr(minutes !== 0 ? 'busy_done' : 'busy_ended'),
  });
  // A refused request leaves the noted pause as it was, so the board does not show a pause the
  // backend turned down.
  if (isSent) noteBusyPause(minutes);
}

const styles = StyleSheet.create({
  sheet: {},
  heading: { fontSize: textSize.title, fontWeight: '700', paddingHorizontal: space[5] },
  prompt: {
    fontSize: textSize.small,
    color: palette.grey,
    marginTop: space[1],
    marginBottom: space[2],
    paddingHorizontal: space[5],
  },
  bottomGap: { height: 12 },
});
