import { useEffect, useState } from 'react';
import { Keyboard, Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette, space, textSize } from '@core/theme';

import type { DestinationLook, DestinationsProps } from './navigation_rail';
import { DestinationTabs } from './navigation_rail';

/** Android lays the keyboard over the window: the bar steps aside rather than ride on top of it. */
function useKeyboardShown(): boolean {
  const [isShown, setIsShown] = useState(false);
  useEffect(() => {
    if (Platform.OS !== 'android') return;
    const show = Keyboard.addListener('keyboardDidShow', () => setIsShown(true));
    const hide = Keyboard.addListener('keyboardDidHide', () => setIsShown(false));
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);
  return isShown;
}

/**
 * The board's destinations on a phone: Material 3's navigation bar (80 high, a 64 × 32 indicator, the
 * label under the icon), above the system's gesture area.
 */
export function NavigationBar(props: DestinationsProps) {
  const insets = useSafeAreaInsets();
  if (useKeyboardShown()) return null;
  return (
    <View
      style={[
        styles.bar,
        { paddingBottom: insets.bottom, paddingStart: insets.left, paddingEnd: insets.right },
      ]}
      accessibilityRole="tablist"
      testID="bottom-navigation-bar"
    >
      <DestinationTabs {...props} look={BAR_LOOK} idPrefix="tab-" />
    </View>
  );
}

const BAR_LOOK: DestinationLook = {
  ...StyleSheet.create({
    item: { flex: 1, alignItems: 'center', paddingTop: space[3], paddingBottom: space[4] },
    indicator: { width: 64, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
    label: {
      fontSize: textSize.small,
      lineHeight: 16,
      letterSpacing: 0.5,
      marginTop: space[1],
      fontWeight: '500',
      color: palette.textMuted,
    },
    labelOn: { color: palette.brand },
  }),
  labelLines: 1,
};

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', backgroundColor: palette.white },
});
