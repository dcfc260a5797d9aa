import type { TextProps, TextStyle } from 'react-native';
import { Platform, StyleSheet, Text } from 'react-native';

import { useL10n } from '@core/l10n';
import { bodyTextStyle } from '@core/theme';

export type AppTextProps = TextProps & {
  /** Lay the text out left to right whatever the language (codes, English fields). */
  isLtr?: boolean;
  /** 'start' follows the reading direction; 'center' and 'end' likewise. */
  align?: 'start' | 'center' | 'end';
  /** Text people wrote, in either language: it takes its direction from its letters. */
  isOwnDirection?: boolean;
};

/**
 * Paper's Text takes its alignment from the static I18nManager, which never
 * changes at run time; we switch direction without a restart, so align here.
 */
export function AppText({ isLtr, align = 'start', isOwnDirection, style, ...rest }: AppTextProps) {
  const { direction } = useL10n();
  const dir = isLtr ? 'ltr' : direction;
  const alignment = directionStyle(dir, align);
  if (isOwnDirection) {
    return (
      <Text
        {...rest}
        style={[styles.body, { textAlign: alignment.textAlign, writingDirection: 'auto' }, style]}
      />
    );
  }
  // The web's own default is dir="auto", which would lay a riyal amount out right to left in English.
  return <Text {...rest} {...webDir(dir)} style={[styles.body, alignment, style]} />;
}

// The face and colour of Paper's Text, without its theme look-up on each of the page's many texts.
const styles = StyleSheet.create({ body: bodyTextStyle });

function webDir(dir: 'rtl' | 'ltr'): { dir?: 'rtl' | 'ltr' } {
  return Platform.OS === 'web' ? { dir } : {};
}

export function directionStyle(dir: 'rtl' | 'ltr', align: 'start' | 'center' | 'end' = 'start'): TextStyle {
  if (align === 'center') return { textAlign: 'center', writingDirection: dir };
  const left = (align === 'start') === (dir === 'ltr');
  return { textAlign: left ? 'left' : 'right', writingDirection: dir };
}
