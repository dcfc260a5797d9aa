/*
 * Draws the strip that counts orders waiting for an answer. The parent passes in an AlertView and
 * handles Silence, so silencing shows here only once a new view with isSilenced set arrives. The
 * count goes through waitingText for the right plural form, while LongestWait takes no props from
 * here.
 */
import MaterialCommunityIcons from '@merchant/ui/icon_set';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useL10n } from '@core/l10n';
import { palette, space, textSize } from '@core/theme';
import { AppText } from '@merchant/ui/app_text';

import type { AlertView } from '@merchant/alerts/alert_schedule';
import { LongestWait } from './order_clock_view';
import { waitingText } from './waiting_text';

export type WaitingBannerProps = { alert: AlertView; onSilence: () => void };

/** Repeat mode: how many orders wait for an answer, and Silence while the chime repeats. */
export function WaitingBanner({ alert, onSilence }: WaitingBannerProps) {
  const { tr, locale } = useL10n();
  // With nobody waiting the strip takes no space at all. This return must stay below useL10n,
  // because React needs the same hooks to run in the same order on every render.
  if (alert.waiting === 0) return null;
  return (
    <View style={styles.banner} testID="waiting-banner">
      <View style={styles.row}>
        <MaterialCommunityIcons
          name={alert.isSilenced ? 'bell-off-outline' : 'bell-ring'}
          size={22}
          color={palette.topBarText}
          aria-hidden
        />
        <View style={styles.texts}>
          <AppText style={styles.text} accessibilityLiveRegion="polite" testID="waiting-text">
            {waitingText(alert.waiting, locale, tr)}
          </AppText>
          <LongestWait />
        </View>
        {alert.isSilenced ? null : (
          <Button
            mode="contained"
            compact
            buttonColor={palette.topBarText}
            textColor={palette.white}
            onPress={onSilence}
            accessibilityLabel={tr('silence')}
            testID="waiting-silence"
          >
            {tr('silence')}
          </Button>
        )}
      </View>
    </View>
  );
}

/**
 * The texts column aligns its children to the start, so LongestWait keeps its own width, while the
 * count line stretches across. The row's minHeight holds it at 40 or more after the Silence button
 * goes.
 */
const styles = StyleSheet.create({
  banner: {
    backgroundColor: palette.pendingCard,
    borderBottomWidth: 1,
    borderBottomColor: palette.orange,
    paddingVertical: space[2],
    paddingHorizontal: space[4],
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: space[3], minHeight: 40 },
  texts: { flex: 1, gap: space[1], alignItems: 'flex-start' },
  text: { alignSelf: 'stretch', fontSize: textSize.bodyLarge, fontWeight: '700', color: palette.topBarText },
});
