// The board's chunk: the board, its live orders and what their cards and sheets need. The other
// destinations and the pushed pages come after it, in the later chunk (later_screens).
import { handFirstOrders } from '@merchant/api/first_orders';
import { fetchOrders } from '@merchant/api/orders';
import { loadAutoAcceptSettings } from '@merchant/auto_accept_settings';

export { BoardScreen } from '@merchant/screens/board';
export { merchantTexts } from '@merchant/strings';
export { OverlayHost } from '@merchant/ui/overlay_host';
export { AppHeader } from '@merchant/ui/app_header';

/**
 * The later chunk is fetched from here, inside the board's chunk, so that it is built as a part of
 * it: the modules both use stay in this one rather than in a common chunk every page loads (the
 * export's chunking, patched in patches/, leaves them to the chunk that imports the other).
 */
export const importLaterScreens = () => import('./later_screens');

/**
 * Reads the first poll the entry sent, through the client, for the live tab to take: the readers
 * and their schemas come with this chunk, not with the sign-in page.
 */
export const readFirstOrders = (): Promise<void> => handFirstOrders(fetchOrders());

/**
 * What the board's first frame reads from the device (the auto-accept choices), read before it
 * draws: a value that arrived while that frame was being drawn would have it drawn again from the
 * start, and the first poll's orders with it.
 */
export const readBoardChoices = async (): Promise<void> => {
  await loadAutoAcceptSettings();
};
