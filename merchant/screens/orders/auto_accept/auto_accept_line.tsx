/*
 * Turns the auto-accept state of one order into the line on its card. The state comes from the
 * store behind useAutoAcceptLine, and each change there picks one of three forms: a countdown with
 * a Stop button, a notice while the accept is on its way, or the refusal message. Nothing is kept
 * here: Stop only hands the id to stopAutoAccept, and the line goes once the store has no entry
 * for the order.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { useL10n, fillText } from '@core/l10n';
import { palette, space, textSize } from '@core/theme';
import { AppText } from '@merchant/ui/app_text';
import { tintedWhilePressed } from '@merchant/ui/press_tint';

import { stopAutoAccept, useAutoAcceptLine } from './auto_accepter';

/** A new order's "Auto-accept in 25 s · Stop", what is under way, or why it was not accepted. */
export function AutoAcceptLineView({ id }: { id: number | null }) {
  const { tr } = useL10n();
  const line = useAutoAcceptLine(id);
  if (id === null || line === undefined) return null;
  // No Stop in this form: the order has already left the countdown, so stopAutoAccept would change
  // nothing.
  if (line.kind === 'accepting') {
    return (
      <AppText style={[styles.text, styles.alone]} testID={`auto-accept-${id}`}>
        {tr('auto_accepting')}
      </AppText>
    );
  }
  if (line.kind === 'refused') {
    return (
      <AppText style={[styles.text, styles.alone, styles.refused]} testID={`auto-accept-${id}`}>
        {fillText(tr('auto_accept_refused'), { message: line.message })}
      </AppText>
    );
  }
  // Only the countdown is left, so line.seconds can be read. It is rounded up: 24.2 s to go shows
  // as 25.
  return (
    <View style={styles.row} testID={`auto-accept-${id}`}>
      <AppText style={styles.text}>{fillText(tr('auto_accept_in'), { n: line.seconds })}</AppText>
      <AppText style={styles.text} aria-hidden>
        ·
      </AppText>
      <Pressable
        onPress={() => stopAutoAccept(id)}
        accessibilityRole="button"
        accessibilityLabel={tr('auto_accept_stop_label')}
        style={tintedWhilePressed(styles.stop)}
        testID={`auto-accept-stop-${id}`}
      >
        <AppText style={styles.stopText}>{tr('auto_accept_stop')}</AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    columnGap: space[1.5],
    marginTop: space[2],
  },
  text: { fontSize: textSize.bodyLarge, fontWeight: '700', color: palette.orangeText },
  alone: { marginTop: space[2] },
  refused: { color: palette.errorText },
  stop: { minHeight: 40, paddingHorizontal: space[2.5], borderRadius: 8, justifyContent: 'center' },
  stopText: {
    fontSize: textSize.bodyLarge,
    fontWeight: '700',
    color: palette.textStrong,
    textDecorationLine: 'underline',
  },
});
