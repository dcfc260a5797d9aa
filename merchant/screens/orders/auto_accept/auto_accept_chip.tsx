/*
 * Draws a pill-shaped button that exists only while the settings hook reports auto-accept on, and
 * whose press goes to the AlertSettings screen. It keeps no state of its own, and it navigates
 * through the shared navigator key, so it needs no navigation prop.
 */
import MaterialCommunityIcons from '@merchant/ui/icon_set';
import { Pressable, StyleSheet } from 'react-native';

import { useL10n } from '@core/l10n';
import { palette, space, textSize } from '@core/theme';
import { navigatorKey } from '@merchant/navigation';
import { AppText } from '@merchant/ui/app_text';
import { tintedWhilePressed } from '@merchant/ui/press_tint';

import { useAutoAcceptSettings } from '@merchant/auto_accept_settings';

/** On the live board while auto-accept is on; opens the page where it is set. */
export function AutoAcceptChip() {
  const { tr } = useL10n();
  const { isOn } = useAutoAcceptSettings();
  // Comes after both hooks, because React needs the same hooks called in the same order on each
  // render.
  if (!isOn) return null;
  return (
    <Pressable
      onPress={() => {
        // A press before the navigator is mounted is dropped, as there is nothing yet to navigate.
        if (navigatorKey.isReady()) navigatorKey.navigate('AlertSettings');
      }}
      accessibilityRole="button"
      accessibilityLabel={tr('auto_accept_on')}
      style={tintedWhilePressed(styles.chip)}
      testID="auto-accept-chip"
    >
      <MaterialCommunityIcons name="timer-outline" size={18} color={palette.green} />
      <AppText style={styles.label}>{tr('auto_accept_on')}</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[1.5],
    marginHorizontal: space[3],
    marginTop: space[2],
    paddingHorizontal: space[3],
    minHeight: 36,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: palette.green,
    backgroundColor: palette.white,
  },
  label: { fontSize: textSize.body, fontWeight: '700', color: palette.green },
});
