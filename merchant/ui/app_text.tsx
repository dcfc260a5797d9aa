import type { TextStyle } from 'react-native';
import type { TextProps } from 'react-native-paper';
import { Text } from 'react-native-paper';

import { useL10n } from '@core/l10n';

export type AppTextProps = TextProps<never> & {
  /** Lay the text out left to right whatever the language (codes, English fields). */
  isLtr?: boolean;
  /** 'start' follows the reading direction; 'center' and 'end' likewise. */
  align?: 'start' | 'center' | 'end';
};

/**
 * Paper's Text takes its alignment from the static I18nManager, which never
 * changes at run time; we switch direction without a restart, so align here.
 */
export function AppText({ isLtr, align = 'start', style, ...rest }: AppTextProps) {
  const { direction } = useL10n();
  const dir = isLtr ? 'ltr' : direction;
  return <Text {...rest} style={[directionStyle(dir, align), style]} />;
}

export function directionStyle(dir: 'rtl' | 'ltr', align: 'start' | 'center' | 'end' = 'start'): TextStyle {
  if (align === 'center') return { textAlign: 'center', writingDirection: dir };
  const left = (align === 'start') === (dir === 'ltr');
  return { textAlign: left ? 'left' : 'right', writingDirection: dir };
}
