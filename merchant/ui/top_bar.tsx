import type { ReactNode } from 'react';
import { useEffect, useRef, useState } from 'react';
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
  /** Shown while the button is hovered, focused or long-pressed. */
  tooltip?: string;
  onPress: () => void;
  /** Arrows and the sign-out door point the other way in a right-to-left language. */
  isDirectional?: boolean;
  testID?: string;
};

const TOOLTIP_AFTER_LONG_PRESS_MS = 1500;

/**
 * An icon button of the top bar: 40 across in a 44-wide slot (four leave a phone's title room),
 * tinted while hovered or pressed. Its tooltip is its own, so the button is one tab stop (a wrapping
 * tooltip adds a focusable box of its own without a name); the label alone names it, the tooltip is
 * only seen.
 */
export function TopBarAction({ icon, label, tooltip, onPress, isDirectional, testID }: TopBarActionProps) {
  const Icon = isDirectional ? DirectionalIcon : MaterialCommunityIcons;
  const [isTipShown, setTipShown] = useState(false);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (hideTimer.current !== null) clearTimeout(hideTimer.current);
    },
    [],
  );
  const show = tooltip ? () => setTipShown(true) : undefined;
  const hide = tooltip ? () => setTipShown(false) : undefined;
  return (
    <View style={styles.slot}>
      <Pressable
        onPress={onPress}
        onHoverIn={show}
        onHoverOut={hide}
        onFocus={show}
        onBlur={hide}
        onLongPress={
          tooltip
            ? () => {
                setTipShown(true);
                if (hideTimer.current !== null) clearTimeout(hideTimer.current);
                hideTimer.current = setTimeout(() => setTipShown(false), TOOLTIP_AFTER_LONG_PRESS_MS);
              }
            : undefined
        }
        accessibilityRole="button"
        accessibilityLabel={label}
        style={tintedWhilePressed(styles.action)}
        testID={testID}
      >
        <Icon name={icon} size={24} color={palette.topBarText} />
      </Pressable>
      {tooltip && isTipShown ? (
        <View
          style={styles.tooltip}
          pointerEvents="none"
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
          testID={testID ? `${testID}-tooltip` : undefined}
        >
          <AppText style={styles.tooltipText} numberOfLines={1}>
            {tooltip}
          </AppText>
        </View>
      ) : null}
    </View>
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
    margin: 2,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  space: { width: 44 },
  slot: { position: 'relative' },
  tooltip: {
    position: 'absolute',
    top: 46,
    alignSelf: 'center',
    zIndex: 10,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 4,
    backgroundColor: palette.topBarText,
  },
  tooltipText: { color: palette.white, fontSize: 13, fontWeight: '600' },
});
