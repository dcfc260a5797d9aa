import { L10n } from '@core/l10n';
import type { OrderRecord } from '@merchant/api/orders';
import { printOrderTicket } from '@merchant/tickets/ticket_printing';

/** A sample order that no one can take for a real one: its number and its note say it is a test. */
export function testTicketOrder(tr = L10n.tr): OrderRecord {
  return {
    id: null,
    number: tr('test_ticket_number'),
    status: 'merchant_pending',
    fulfillment_type: 'delivery',
    is_ready: false,
    payment_method: 'cash',
    grand_total: 0,
    notes: tr('test_ticket_note'),
    items: [
      {
        id: null,
        name: tr('test_ticket_item'),
        quantity: 1,
        notes: tr('test_ticket_note'),
        is_weighted: false,
        unit: null,
      },
    ],
  };
}

/** Prints the sample as the board prints an order: this language, the chosen width, now. */
export const printTestTicket = (): Promise<void> => printOrderTicket(testTicketOrder());
