import { useWindowDimensions } from 'react-native';

/** Material 3 window size classes by width in dp. */
export type WindowClass = 'compact' | 'medium' | 'expanded';

export function windowClassOf(widthDp: number): WindowClass {
  if (widthDp < 600) return 'compact';
  if (widthDp < 840) return 'medium';
  return 'expanded';
}

/** Follows the window as it is resized or rotated. */
export function useWindowClass(): WindowClass {
  return windowClassOf(useWindowDimensions().width);
}

/** Medium and expanded windows get the wide layout. */
export function useIsWide(): boolean {
  return useWindowClass() !== 'compact';
}

/** The readable widths of the wide layout: lists and forms stay narrow and centred. */
export const READABLE_LIST_WIDTH = 720;
export const READABLE_FORM_WIDTH = 640;
