import type { ComponentProps } from 'react';
import type { TextStyle } from 'react-native';
import { ActivityIndicator, Platform, StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { filledButtonContentStyle, filledButtonLabelStyle, filledButtonStyle, palette } from '@core/theme';

type PaperButtonProps = ComponentProps<typeof Button>;

export type FilledButtonProps = Omit<PaperButtonProps, 'mode' | 'children'> & {
  label: string;
  /** Replaces the label by a small white progress ring and disables the button. */
  isBusy?: boolean;
  /** While busy: how much of an upload has gone, 0 to 1, shown as a percentage beside the ring. */
  progress?: number | null;
  color?: string;
};

/** The theme's filled button: brand background, white bold label, full width, at least 48 high. */
export function FilledButton({
  label,
  isBusy,
  progress,
  color,
  disabled,
  style,
  contentStyle,
  labelStyle,
  ...rest
}: FilledButtonProps) {
  return (
    <Button
      mode="contained"
      buttonColor={color ?? palette.brand}
      textColor={palette.white}
      disabled={disabled || isBusy}
      accessibilityLabel={label}
      accessibilityState={{ busy: !!isBusy, disabled: !!(disabled || isBusy) }}
      style={[filledButtonStyle, (disabled || isBusy) && styles.filledDisabled, style]}
      contentStyle={[filledButtonContentStyle, contentStyle]}
      labelStyle={[filledButtonLabelStyle, labelStyle]}
      {...rest}
    >
      {isBusy ? (
        <>
          <ActivityIndicator color={palette.white} size={20} testID="button-progress" />
          {progress !== null && progress !== undefined ? (
            <Text style={styles.percent} testID="upload-percent">{` ${Math.round(progress * 100)}%`}</Text>
          ) : null}
        </>
      ) : (
        label
      )}
    </Button>
  );
}

/**
 * Lets a label wrap where a narrow column leaves it too little room, instead of ending in "…".
 * Paper keeps a button's label on one line; a browser's style lifts that, Android keeps the line.
 */
export const wrappingLabelStyle: TextStyle =
  Platform.OS === 'web' ? ({ whiteSpace: 'normal', textAlign: 'center' } as TextStyle) : {};

/** Outlined buttons take the filled buttons' shape: full width, at least 48 high, radius 12. */
export const buttonStyles = { outlined: filledButtonStyle, outlinedContent: filledButtonContentStyle };

const styles = StyleSheet.create({
  filledDisabled: { opacity: 0.6 },
  percent: { ...filledButtonLabelStyle },
});
