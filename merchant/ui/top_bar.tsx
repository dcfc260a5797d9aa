import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette, topBarStyle, topBarTitleStyle } from '@core/theme';

import { AppText } from './app_text';
import { DirectionalIcon } from './directional_icon';
import MaterialCommunityIcons from './icon_set';
import { tintedWhilePressed } from './press_tint';
import type { IconName } from './rows';

export type TopBarActionProps = {
  icon: IconName;
  label: string;
  onPress: () => void;
  /** Arrows and the sign-out door point the other way in a right-to-left language. */
  isDirectional?: boolean;
  testID?: string;
};

/** An icon button of the top bar: 40 across in a 52-wide slot, tinted while hovered or pressed. */
export function TopBarAction({ icon, label, onPress, isDirectional, testID, ...rest }: TopBarActionProps) {
  const Icon = isDirectional ? DirectionalIcon : MaterialCommunityIcons;
  return (
    <Pressable
      // a Tooltip around it passes its hover and press handlers through
      {...rest}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={tintedWhilePressed(styles.action)}
      testID={testID}
    >
      <Icon name={icon} size={24} color={palette.topBarText} />
    </Pressable>
  );
}

/** Keeps the title centred on the page when only one side has a button. */
export function TopBarSpace() {
  return <View style={styles.space} />;
}

export type TopBarProps = { title: string; start?: ReactNode; end?: ReactNode };

/**
 * The top bar: white, no shadow, 64 high below the status bar, the title centred between the buttons
 * at the reading start and those at its end.
 */
export function TopBar({ title, start, end }: TopBarProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[topBarStyle, { paddingTop: insets.top }]} testID="top-bar">
      <View style={styles.bar}>
        {start}
        <View style={styles.title}>
          <AppText align="center" numberOfLines={1} accessibilityRole="header" style={topBarTitleStyle}>
            {title}
          </AppText>
        </View>
        {end}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', height: 64, paddingHorizontal: 4 },
  title: { flex: 1, alignItems: 'center', paddingHorizontal: 12 },
  action: {
    width: 40,
    height: 40,
    margin: 6,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  space: { width: 52 },
});
