import type { ComponentProps } from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { palette } from '@core/theme';

type PaperButtonProps = ComponentProps<typeof Button>;

export type FilledButtonProps = Omit<PaperButtonProps, 'mode' | 'children'> & {
  label: string;
  /** Replaces the label by a small white progress ring and disables the button. */
  isBusy?: boolean;
  color?: string;
};

/** The theme's filled button: brand background, white bold label, full width, at least 48 high. */
export function FilledButton({
  label,
  isBusy,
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
      style={[styles.filled, (disabled || isBusy) && styles.filledDisabled, style]}
      contentStyle={[styles.content, contentStyle]}
      labelStyle={[styles.label, labelStyle]}
      {...rest}
    >
      {isBusy ? <ActivityIndicator color={palette.white} size={20} testID="button-progress" /> : label}
    </Button>
  );
}

export const buttonStyles = StyleSheet.create({
  outlined: { borderRadius: 12, alignSelf: 'stretch' },
  outlinedContent: { minHeight: 48 },
});

const styles = StyleSheet.create({
  filled: { borderRadius: 12, alignSelf: 'stretch' },
  filledDisabled: { opacity: 0.6 },
  content: { minHeight: 48 },
  label: { fontSize: 16, fontWeight: '700', color: palette.white },
});
