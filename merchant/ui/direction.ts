import { Platform } from 'react-native';
import type { ViewStyle } from 'react-native';

import type { Direction } from '@core/l10n';

/**
 * Flips layout for a subtree. Native layout takes the `direction` style; on
 * the web that style is not supported and the `dir` attribute does the job.
 */
export function directionViewStyle(dir: Direction): Pick<ViewStyle, 'direction'> | null {
  return Platform.OS === 'web' ? null : { direction: dir };
}

export function directionAttr(dir: Direction): { dir?: Direction } {
  return Platform.OS === 'web' ? { dir } : {};
}
