/*
 * Shows a strip with a message and a discard button, driven wholly by the draft it is given. It
 * keeps no state: the button calls the draft's own discard, and the strip goes once a later render
 * brings a draft that is no longer marked as restored.
 */
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useL10n } from '@core/l10n';
import { palette } from '@core/theme';

import { AppText } from './app_text';
import type { Draft } from './use_draft';

/** Says that a form opened with restored inputs, and offers to put the record's values back. */
export function DraftBanner({ draft, style }: { draft: Draft; style?: StyleProp<ViewStyle> }) {
  // Must stay above the early return, since hooks have to run in the same order on every render.
  const { tr } = useL10n();
  if (!draft.isRestored) return null;
  return (
    <View style={[styles.banner, style]} testID="draft-banner">
      <AppText style={styles.text} accessibilityLiveRegion="polite" accessibilityRole="alert">
        {tr('draft_restored')}
      </AppText>
      <Button
        mode="text"
        textColor={palette.textStrong}
        labelStyle={styles.discard}
        onPress={draft.discard}
        testID="draft-discard"
      >
        {tr('draft_discard')}
      </Button>
    </View>
  );
}

/**
 * Start and end paddings follow the layout direction, so the wider 14 stays on the text's side in
 * right-to-left layout too.
 */
const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingStart: 14,
    paddingEnd: 4,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: palette.pendingCard,
  },
  text: { flex: 1, fontSize: 14, color: palette.textStrong },
  discard: { fontSize: 14, fontWeight: '700' },
});
