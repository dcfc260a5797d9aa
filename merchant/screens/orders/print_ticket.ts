import * as Print from 'expo-print';

/**
 * Hands the ticket to the system print service, where every installed service (a receipt printer's
 * app among them) offers its printers. Resolves when the dialog is done with it.
 */
export async function printHtml(html: string): Promise<void> {
  await Print.printAsync({ html });
}
