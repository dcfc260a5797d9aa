/*
 * Draws the list of keys from KEY_GROUPS and KEY_TABLE, and opens it as a bottom sheet. The groups
 * set the order of the sections, and the rows in each keep their table order, so a new row in a
 * listed group appears here without a change to the layout. The Close button and Enter both end in
 * the same `close`, which takes the sheet off the list of open overlays.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { useL10n } from '@core/l10n';
import { palette } from '@core/theme';

import { AppText } from '../app_text';
import { FilledButton } from '../buttons';
import type { Close } from '../overlays';
import { openSheet } from '../overlays';
import { KEY_GROUPS, KEY_TABLE } from './key_table';
import { useOverlayKeys } from './overlay_keys';

function KeysHelpSheet({ close }: { close: Close<boolean> }) {
  const { tr } = useL10n();
  // Only Enter is given an action. With no `cancel` here, Escape falls back to dismissing the
  // sheet with undefined.
  useOverlayKeys({ confirm: () => close(true) });
  return (
    <View style={styles.sheet} testID="keys-help">
      <AppText style={styles.title} accessibilityRole="header">
        {tr('keys_help_title')}
      </AppText>
      <AppText style={styles.note}>{tr('keys_not_while_typing')}</AppText>
      {/* A tab stop of its own, so the keyboard scrolls it on a short window. */}
      <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent} tabIndex={0}>
        {KEY_GROUPS.map(({ group, title }) => (
          <View key={group} style={styles.group}>
            <AppText style={styles.groupTitle} accessibilityRole="header" aria-level={3}>
              {tr(title)}
            </AppText>
            {KEY_TABLE.filter((row) => row.group === group).map((row) => (
              <View key={row.id} style={styles.row} testID={`keys-help-${row.id}`}>
                <View style={styles.caps}>
                  {row.caps.map((cap) => (
                    <AppText key={cap} isLtr style={styles.cap}>
                      {cap}
                    </AppText>
                  ))}
                </View>
                <AppText style={styles.label}>{tr(row.label)}</AppText>
              </View>
            ))}
          </View>
        ))}
      </ScrollView>
      <FilledButton label={tr('close')} onPress={() => close(true)} testID="keys-help-close" />
    </View>
  );
}

/** The "?" sheet: every key of the table, in the current language. */
export async function openKeysHelp(): Promise<void> {
  // The promise settles once the sheet is closed or dismissed. Its value is dropped, since closing
  // and dismissing mean the same here.
  await openSheet<boolean>((close) => <KeysHelpSheet close={close} />);
}

/**
 * The caps column has a fixed width so the labels line up across rows: two caps at their minimum
 * take 30 + 4 + 30 = 64 of the 104. The scroll height is capped, with the title and the Close
 * button outside it.
 */
const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingBottom: 16, gap: 8 },
  title: { fontSize: 18, fontWeight: '700' },
  note: { fontSize: 14, color: palette.textMuted },
  scroll: { maxHeight: 480 },
  scrollContent: { gap: 12, paddingVertical: 4 },
  group: { gap: 6 },
  groupTitle: { fontSize: 15, fontWeight: '700', color: palette.textStrong },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  caps: { flexDirection: 'row', gap: 4, width: 104, flexShrink: 0 },
  cap: {
    minWidth: 30,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderWidth: 1,
    borderColor: palette.outline,
    borderRadius: 6,
    backgroundColor: palette.stone,
    fontSize: 14,
    fontWeight: '700',
    textAlign: 'center',
  },
  label: { fontSize: 15, flex: 1 },
});
