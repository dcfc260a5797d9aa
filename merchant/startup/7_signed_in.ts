// The board's chunk: the board, its live orders and what their cards and sheets need. The other
// destinations and the pushed pages come after it, in the later chunk (8_later_screens).
export { BoardScreen } from '@merchant/screens/board';
export { merchantTexts } from '@merchant/strings';
export { OverlayHost } from '@merchant/ui/overlay_host';
export { AppHeader } from '@merchant/ui/app_header';
