import * as Print from 'expo-print';

import type { TicketPageSize } from './ticket';

/**
 * Hands the ticket to the system print service, where every installed service (a receipt printer's
 * app among them) offers its printers. The page is laid out at the receipt's width, in points; the
 * dialog's paper size then only places it.
 */
export async function printHtml(html: string, size: TicketPageSize): Promise<void> {
  await Print.printAsync({ html, width: size.width, height: size.height });
}
