import type { ReactNode } from 'react';
import { useEffect, useRef, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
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
        <FittedTitle title={title} />
        {end}
      </View>
    </View>
  );
}

const TITLE_SIZE = topBarTitleStyle.fontSize ?? 18;
/** Below this a title is no easier to read than cut short, so it ends in an ellipsis instead. */
export const TITLE_MIN_SIZE = 14;
const TITLE_STEP = 0.5;
const TITLE_PADDING = 12;

/**
 * The title steps down to a smaller size while the actions leave it too little room (a phone with
 * four buttons in English), rather than being cut. A one-line text is as wide as its box when it
 * does not fit, so "as wide as the room" means "try a size smaller". A new title or room starts over
 * from the full size.
 */
function FittedTitle({ title }: { title: string }) {
  const [room, setRoom] = useState(0);
  const [fit, setFit] = useState({ key: '', size: TITLE_SIZE });
  const [seen, setSeen] = useState({ title: '', size: 0, width: 0 });
  const keyOf = (r: number) => `${r}|${title}`;
  const size = fit.key === keyOf(room) ? fit.size : TITLE_SIZE;
  // Called with what each layout just learnt: the room, or the text's width at the size it had.
  const stepIfCut = (r: number, at: number, width: number) => {
    if (r > 0 && width >= r - 1 && at > TITLE_MIN_SIZE)
      setFit({ key: keyOf(r), size: Math.max(TITLE_MIN_SIZE, at - TITLE_STEP) });
  };
  return (
    <View
      style={styles.title}
      testID="top-bar-title-box"
      onLayout={(e: LayoutChangeEvent) => {
        const r = Math.round(e.nativeEvent.layout.width - 2 * TITLE_PADDING);
        setRoom(r);
        // A new room starts at the full size; a width seen at that size already tells.
        if (seen.title === title && seen.size === TITLE_SIZE) stepIfCut(r, TITLE_SIZE, seen.width);
      }}
    >
      <AppText
        // drawn anew at each size, so that its layout is reported even when neither side changed
        key={size}
        align="center"
        numberOfLines={1}
        accessibilityRole="header"
        style={[topBarTitleStyle, { fontSize: size }]}
        onLayout={(e: LayoutChangeEvent) => {
          const { width } = e.nativeEvent.layout;
          setSeen({ title, size, width });
          stepIfCut(room, size, width);
        }}
        testID="top-bar-title"
      >
        {title}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', height: 64, paddingHorizontal: 4 },
  title: { flex: 1, alignItems: 'center', paddingHorizontal: TITLE_PADDING },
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
