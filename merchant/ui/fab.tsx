import { StyleSheet } from 'react-native';
import { FAB } from 'react-native-paper';

import { useL10n } from '@core/l10n';
import { palette } from '@core/theme';

import type { IconName } from './rows';

export type AppFabProps = { label: string; icon: IconName; onPress: () => void; testID?: string };

/** The extended floating button of a list, at the reading end of the bottom edge. */
export function AppFab({ label, icon, onPress, testID }: AppFabProps) {
  const { direction } = useL10n();
  return (
    <FAB
      icon={icon}
      label={label}
      onPress={onPress}
      color={palette.white}
      accessibilityLabel={label}
      style={[styles.fab, direction === 'rtl' ? styles.left : styles.right]}
      theme={LARGE_LABEL}
      testID={testID}
    />
  );
}

// White on the brand passes only as large text: bold from 18.7 px.
const LARGE_LABEL = { fonts: { labelLarge: { fontSize: 19, fontWeight: '700', lineHeight: 24 } } } as const;

/** Room under a list's last card, so the floating button never covers it. */
export const FAB_CLEARANCE = 88;

const styles = StyleSheet.create({
  fab: { position: 'absolute', bottom: 16, backgroundColor: palette.brand },
  left: { left: 16 },
  right: { right: 16 },
});
