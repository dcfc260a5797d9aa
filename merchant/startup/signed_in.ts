// The board's chunk: the board, its live orders and what their cards and sheets need. The other
// destinations and the pushed pages come after it, in the later chunk (later_screens).
export { BoardScreen } from '@merchant/screens/board';
export { merchantTexts } from '@merchant/strings';
export { OverlayHost } from '@merchant/ui/overlay_host';
export { AppHeader } from '@merchant/ui/app_header';

/**
 * The later chunk is fetched from here, inside the board's chunk, so that it is built as a part of
 * it: the modules both use stay in this one rather than in a common chunk every page loads.
 */
export const importLaterScreens = () => import('./later_screens');
