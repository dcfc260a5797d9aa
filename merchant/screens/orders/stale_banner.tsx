/*
 * Draws the alert strip that tells staff the order feed has gone stale. The parent owns the state:
 * it passes a StaleView in, staleLines turns that into three translated texts, and a press on
 * Silence goes back out through onSilence. While isSilenced is false the strip shows the alert
 * icon and the button; once it is true, a crossed-out bell and a note on the last line take their
 * place.
 */
import MaterialCommunityIcons from '@merchant/ui/icon_set';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useL10n } from '@core/l10n';
import { palette, space, textSize } from '@core/theme';
import type { StaleView } from '@merchant/alerts/stale_feed';
import { staleLines } from '@merchant/alerts/stale_text';
import { AppText } from '@merchant/ui/app_text';

export type StaleBannerProps = { stale: StaleView; onSilence: () => void };

/** No poll has succeeded for the set time: since when, why, and Silence while the alarm rings. */
export function StaleBanner({ stale, onSilence }: StaleBannerProps) {
  const { tr } = useL10n();
  // Worked out on every render from the view and the current tr, so a language switch rewords all
  // three lines without any state to update.
  const lines = staleLines(stale, tr);
  return (
    <View style={styles.banner} accessibilityRole="alert" testID="stale-banner">
      <View style={styles.row}>
        <MaterialCommunityIcons
          name={stale.isSilenced ? 'bell-off-outline' : 'alert'}
          size={28}
          color={palette.white}
          aria-hidden
        />
        <View style={styles.texts}>
          <AppText style={styles.headline} testID="stale-headline">
            {lines.headline}
          </AppText>
          <AppText style={styles.line} testID="stale-cause">
            {lines.cause}
          </AppText>
          <AppText style={styles.line} testID="stale-last-good">
            {stale.isSilenced ? `${lines.lastGood} · ${tr('stale_silenced')}` : lines.lastGood}
          </AppText>
        </View>
        {stale.isSilenced ? null : (
          <Button
            mode="contained"
            compact
            buttonColor={palette.white}
            textColor={palette.errorText}
            onPress={onSilence}
            accessibilityLabel={tr('silence')}
            testID="stale-silence"
          >
            {tr('silence')}
          </Button>
        )}
      </View>
    </View>
  );
}

/**
 * The button swaps the strip's two colours, white behind errorText, so that it stands out from the
 * strip.
 */
const styles = StyleSheet.create({
  banner: { backgroundColor: palette.errorText, paddingVertical: space[2.5], paddingHorizontal: space[4] },
  row: { flexDirection: 'row', alignItems: 'center', gap: space[3] },
  texts: { flex: 1, gap: space[0.5] },
  headline: { color: palette.white, fontSize: textSize.title, fontWeight: '700' },
  line: { color: palette.white, fontSize: textSize.body },
});
