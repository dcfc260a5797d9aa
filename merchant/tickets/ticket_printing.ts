import { L10n } from '@core/l10n';
import { getDeviceSettings, loadDeviceSettings } from '@merchant/device_settings';
import { services } from '@merchant/services';
import { showMessage } from '@merchant/ui/message_bar';
import { clockText } from '@merchant/ui/steady_clock';

import type { OrderRecord } from '@merchant/api/orders';

import { printHtml } from './print_ticket';
import type { TicketOptions, TicketPageSize } from './ticket';
import { ticketContent, ticketHtml, ticketPageSize } from './ticket';

/**
 * The store's name in the current language from the signed-in user record; no request for it. A
 * record that names no store heads the ticket with the app's name rather than an empty line.
 */
export function storeNameForTicket(): string {
  let user: Record<string, unknown> | null = null;
  try {
    user = services.session.user;
  } catch {
    user = null;
  }
  if (!user) return L10n.tr('merchant_app');
  const mine = L10n.locale === 'en' ? user.store_name_en : user.store_name_ar;
  const other = L10n.locale === 'en' ? user.store_name_ar : user.store_name_en;
  for (const v of [mine, user.store_name, other]) if (typeof v === 'string' && v.trim() !== '') return v;
  return L10n.tr('merchant_app');
}

/** When an order accepted here is due; the live orders' clock tells it once it runs. */
let dueTimeOf: (id: number | null) => number | null = () => null;

export function provideDueTimes(source: (id: number | null) => number | null): void {
  dueTimeOf = source;
}

function readyByOf(order: OrderRecord): string | null {
  const due = dueTimeOf(order.id);
  return due !== null ? clockText(due) : null;
}

/** The ticket as it would print now: current language, chosen width, this minute. */
export function currentTicket(
  order: OrderRecord,
  printedAt = new Date(),
  isReprint = false,
): { html: string; size: TicketPageSize } {
  const options: TicketOptions = {
    locale: L10n.locale,
    tr: L10n.tr,
    width: getDeviceSettings().ticketWidth,
    printedAt,
    storeName: storeNameForTicket(),
    isReprint,
    readyBy: readyByOf(order),
  };
  return {
    html: ticketHtml(order, options),
    size: ticketPageSize(ticketContent(order, options), options.width),
  };
}

/** Prints one order's ticket; a printer that fails says so in the message bar. */
export async function printOrderTicket(order: OrderRecord, isReprint = false): Promise<void> {
  try {
    await loadDeviceSettings();
    const ticket = currentTicket(order, new Date(), isReprint);
    await printHtml(ticket.html, ticket.size);
  } catch (e) {
    console.warn('the ticket could not be printed', e);
    showMessage(L10n.tr('ticket_print_failed'));
  }
}

// The orders whose ticket went out on accept: a second accept of the same order (a double tap, two
// sheets) must not print it again.
const printedOnAccept = new Set<number>();

/** After a successful accept, when the device prints on accept: that order's ticket, once. */
export async function printAfterAccept(id: number, order: OrderRecord | undefined): Promise<void> {
  await loadDeviceSettings();
  if (!getDeviceSettings().printOnAccept || order === undefined) return;
  if (printedOnAccept.has(id)) return;
  printedOnAccept.add(id);
  await printOrderTicket(order);
}

export function resetTicketPrintingForTests(): void {
  printedOnAccept.clear();
}
