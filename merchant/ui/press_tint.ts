import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet } from 'react-native';

import { palette } from '@core/theme';

/** What a Pressable's style and children are drawn with; `hovered` comes from the web only. */
export type PressState = { pressed: boolean; hovered?: boolean };

/** A Pressable's style that darkens its box while it is hovered or pressed. */
export function tintedWhilePressed(base: StyleProp<ViewStyle>) {
  return ({ pressed, hovered }: PressState): StyleProp<ViewStyle> => [
    base,
    pressed || hovered ? styles.tinted : null,
  ];
}

const styles = StyleSheet.create({ tinted: { backgroundColor: palette.pressedTint } });
