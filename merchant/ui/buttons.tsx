import type { ReactNode } from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { ActivityIndicator, Platform, Pressable, StyleSheet, View } from 'react-native';

import { filledButtonContentStyle, filledButtonLabelStyle, filledButtonStyle, palette } from '@core/theme';

import { AppText } from './app_text';
import type { PressState } from './press_tint';

type ButtonBaseProps = {
  label: string;
  onPress?: () => void;
  disabled?: boolean;
  /** Outside spacing and size: the button's own box. */
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  testID?: string;
};

export type FilledButtonProps = ButtonBaseProps & {
  /** Replaces the label by a small white progress ring and disables the button. */
  isBusy?: boolean;
  /** While busy: how much of an upload has gone, 0 to 1, shown as a percentage beside the ring. */
  progress?: number | null;
  color?: string;
  textColor?: string;
};

/**
 * The box every button shares: a pressable with the filled buttons' shape, a state layer in the
 * label's colour while hovered or pressed, and its content centred on one row.
 */
function ButtonBox({
  label,
  onPress,
  isOff,
  isBusy,
  tint,
  boxStyle,
  style,
  testID,
  children,
}: {
  label: string;
  onPress?: () => void;
  isOff: boolean;
  isBusy: boolean;
  tint: string;
  boxStyle: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={isOff}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy: isBusy, disabled: isOff }}
      style={[filledButtonStyle, styles.box, boxStyle, isOff && styles.off, style]}
      testID={testID}
    >
      {({ pressed, hovered }: PressState) => (
        <>
          {(pressed || hovered) && !isOff ? (
            <View
              pointerEvents="none"
              style={[
                StyleSheet.absoluteFill,
                { backgroundColor: tint },
                pressed ? styles.pressed : styles.hovered,
              ]}
            />
          ) : null}
          <View style={styles.content}>{children}</View>
        </>
      )}
    </Pressable>
  );
}

/** A button's label: bold, centred, one line, in the given colour. */
function ButtonLabel({
  label,
  color,
  style,
}: {
  label: string;
  color: string;
  style?: StyleProp<TextStyle>;
}) {
  return (
    <AppText align="center" numberOfLines={1} style={[styles.label, { color }, style]}>
      {label}
    </AppText>
  );
}

/** The theme's filled button: brand background, white bold label, full width, at least 48 high. */
export function FilledButton({
  label,
  isBusy = false,
  progress,
  color,
  textColor = palette.white,
  disabled,
  style,
  labelStyle,
  onPress,
  testID,
}: FilledButtonProps) {
  const isOff = !!(disabled || isBusy);
  return (
    <ButtonBox
      label={label}
      onPress={onPress}
      isOff={isOff}
      isBusy={isBusy}
      tint={textColor}
      boxStyle={{ backgroundColor: color ?? palette.brand }}
      style={style}
      testID={testID}
    >
      {isBusy ? (
        <>
          <ActivityIndicator color={textColor} size={20} testID="button-progress" />
          {progress !== null && progress !== undefined ? (
            <AppText style={[styles.percent, { color: textColor }]} testID="upload-percent">
              {` ${Math.round(progress * 100)}%`}
            </AppText>
          ) : null}
        </>
      ) : (
        <ButtonLabel label={label} color={textColor} style={labelStyle} />
      )}
    </ButtonBox>
  );
}

export type OutlinedButtonProps = ButtonBaseProps & { textColor?: string; borderColor?: string };

/** The outlined button: the filled one's shape, a thin border and the label in its colour. */
export function OutlinedButton({
  label,
  textColor = palette.brand,
  borderColor = palette.outline,
  disabled,
  style,
  labelStyle,
  onPress,
  testID,
}: OutlinedButtonProps) {
  return (
    <ButtonBox
      label={label}
      onPress={onPress}
      isOff={!!disabled}
      isBusy={false}
      tint={textColor}
      boxStyle={[styles.outlined, { borderColor }]}
      style={style}
      testID={testID}
    >
      <ButtonLabel label={label} color={textColor} style={labelStyle} />
    </ButtonBox>
  );
}

/**
 * Lets a label wrap where a narrow column leaves it too little room, instead of ending in "…".
 * A label keeps to one line; a browser's style lifts that, Android keeps the line.
 */
export const wrappingLabelStyle: TextStyle =
  Platform.OS === 'web' ? ({ whiteSpace: 'normal', textAlign: 'center' } as TextStyle) : {};

/** Outlined buttons take the filled buttons' shape: full width, at least 48 high, radius 12. */
export const buttonStyles = { outlined: filledButtonStyle, outlinedContent: filledButtonContentStyle };

const styles = StyleSheet.create({
  box: { ...filledButtonContentStyle, overflow: 'hidden', justifyContent: 'center' },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingVertical: 10,
  },
  label: { ...filledButtonLabelStyle, flexShrink: 1 },
  outlined: { borderWidth: 1, backgroundColor: 'transparent' },
  off: { opacity: 0.5 },
  hovered: { opacity: 0.08 },
  pressed: { opacity: 0.12 },
  percent: { ...filledButtonLabelStyle },
});
