// The kitchen ticket of one order: an HTML page sized for a receipt printer. No React here.
import { sarOrDash } from '@core/format';
import { directionOf, fillText } from '@core/l10n';
import type { TextKey } from '@core/l10n';
import type { TicketWidth } from '@merchant/device_settings';

import type { OrderRecord } from '@merchant/api/orders';

import { lineQuantity } from './line_quantity';

export type TicketOptions = {
  /** "ar" or "en": the ticket's language and direction. */
  locale: string;
  tr: (key: TextKey) => string;
  width: TicketWidth;
  printedAt: Date;
  storeName: string | null;
  /** A ticket printed again from today's orders says so under its number. */
  isReprint?: boolean;
  /** "14:32": the time promised when this device accepted the order; none for any other. */
  readyBy?: string | null;
};

export type TicketLine = { quantity: string; name: string; notes: string | null };

/** What the ticket says, before it becomes HTML. */
export type TicketContent = {
  storeName: string | null;
  number: string;
  fulfillment: string;
  printedAt: string;
  reprint: string | null;
  /** "Ready by 14:32", or null. */
  readyBy: string | null;
  lines: TicketLine[];
  orderNotes: string | null;
  payment: string;
  total: string;
};

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Local date and time as the counter's clock shows it, e.g. "2026-12-20 15:08". */
export function ticketTime(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

const textOrNull = (v: unknown): string | null => {
  if (v === null || v === undefined) return null;
  const s = typeof v === 'string' ? v : String(v);
  return s.trim() === '' ? null : s;
};

/** The ticket prints a line's amount as the card shows it, weighed lines with fraction and unit. */
export const ticketQuantity = lineQuantity;

export function ticketContent(order: OrderRecord, o: TicketOptions): TicketContent {
  return {
    storeName: textOrNull(o.storeName),
    number: order.number,
    fulfillment: o.tr(order.fulfillment_type === 'pickup' ? 'ticket_pickup' : 'ticket_delivery'),
    printedAt: ticketTime(o.printedAt),
    reprint: o.isReprint ? o.tr('ticket_reprint') : null,
    readyBy: o.readyBy ? fillText(o.tr('clock_ready_by'), { time: o.readyBy }) : null,
    lines: order.items.map((item) => ({
      quantity: ticketQuantity(item),
      name: item.name,
      notes: textOrNull(item.notes),
    })),
    orderNotes: textOrNull(order.notes),
    payment: o.tr(order.payment_method === 'cash' ? 'ticket_cash' : 'ticket_paid'),
    total: sarOrDash(order.grand_total),
  };
}

const ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Every text from the server goes through this: names and notes are the customers' and the store's input. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);
}

// Receipt paper and its printable area: the printer's own margins take a few millimetres each side.
const PAGE = {
  '80mm': { margin: '3mm', font: '12pt', number: '26pt' },
  '58mm': { margin: '2mm', font: '10pt', number: '20pt' },
} as const;

/**
 * Black on white only (thermal printers drop colours and backgrounds), every text wraps where it must
 * (`overflow-wrap: anywhere`) and nothing is clipped, so a long name or note prints whole.
 */
function ticketStyle(width: TicketWidth): string {
  const p = PAGE[width];
  return `@page { size: ${width} auto; margin: ${p.margin}; }
* { box-sizing: border-box; }
html, body { margin: 0; padding: 0; background: #fff; color: #000; }
body { width: 100%; max-width: ${width}; font-family: system-ui, 'Noto Sans Arabic', 'Segoe UI', Tahoma, Arial, sans-serif; font-size: ${p.font}; line-height: 1.35; }
.ticket { overflow-wrap: anywhere; word-break: break-word; }
.store { text-align: center; font-weight: 700; }
.number { font-size: ${p.number}; font-weight: 800; text-align: center; margin: 1mm 0; }
.meta { display: flex; justify-content: space-between; gap: 2mm; flex-wrap: wrap; }
.kind { font-weight: 700; }
.reprint { text-align: center; font-weight: 800; border: 1px solid #000; margin: 1mm 0; }
.due { font-weight: 800; font-size: 1.2em; text-align: center; margin-top: 1mm; }
hr { border: 0; border-top: 1px dashed #000; margin: 2mm 0; }
ul { list-style: none; margin: 0; padding: 0; }
li { margin: 0 0 1.5mm; break-inside: avoid; }
.line { display: flex; gap: 2mm; font-weight: 700; }
.qty { flex: none; white-space: nowrap; }
.name { flex: 1; min-width: 0; }
.notes { padding-inline-start: 4mm; font-style: italic; }
.order-notes { font-style: italic; }
.total { display: flex; justify-content: space-between; gap: 2mm; flex-wrap: wrap; font-size: 1.2em; font-weight: 800; }
.total span { min-width: 0; }
`;
}

const POINTS_PER_MM = 72 / 25.4;
// Roughly what one printed row holds and takes, for the page length a device renders onto.
const ROW = { '80mm': { chars: 30, mm: 6 }, '58mm': { chars: 21, mm: 5.2 } } as const;
const FIXED_MM = 62;

export type TicketPageSize = { width: number; height: number };

/**
 * A device lays the page out before it prints (at 72 points per inch), on a letter-sized page unless
 * told otherwise: one receipt-wide page long enough for every row, so the ticket is never shrunk to
 * fit and rarely breaks onto a second page.
 */
export function ticketPageSize(content: TicketContent, width: TicketWidth): TicketPageSize {
  const row = ROW[width];
  const rows = (text: string | null) => (text === null ? 0 : Math.max(1, Math.ceil(text.length / row.chars)));
  let count = rows(content.storeName) + rows(content.orderNotes) + rows(content.readyBy);
  for (const l of content.lines) count += rows(`${l.quantity} × ${l.name}`) + rows(l.notes);
  const mm = Number.parseInt(width, 10);
  return {
    width: Math.round(mm * POINTS_PER_MM),
    height: Math.round((FIXED_MM + count * row.mm) * POINTS_PER_MM),
  };
}

export function ticketHtml(order: OrderRecord, o: TicketOptions): string {
  const c = ticketContent(order, o);
  const dir = directionOf(o.locale);
  const lang = o.locale === 'en' ? 'en' : 'ar';
  const e = escapeHtml;
  const lines = c.lines
    .map(
      (l) =>
        `<li><div class="line"><span class="qty">${e(l.quantity)} ×</span><span class="name">${e(l.name)}</span></div>` +
        (l.notes !== null ? `<div class="notes">${e(l.notes)}</div>` : '') +
        '</li>',
    )
    .join('\n');
  return `<!DOCTYPE html>
<html lang="${lang}" dir="${dir}">
<head>
<meta charset="utf-8">
<title>${e(o.tr('ticket_title'))} ${e(c.number)}</title>
<style>
${ticketStyle(o.width)}</style>
</head>
<body>
<main class="ticket">
${c.storeName !== null ? `<div class="store">${e(c.storeName)}</div>\n` : ''}<div class="number">${e(c.number)}</div>
${c.reprint !== null ? `<div class="reprint">${e(c.reprint)}</div>\n` : ''}<div class="meta"><span class="kind">${e(c.fulfillment)}</span><span class="time">${e(c.printedAt)}</span></div>
${c.readyBy !== null ? `<div class="due">${e(c.readyBy)}</div>\n` : ''}<hr>
<ul class="items">
${lines}
</ul>
${c.orderNotes !== null ? `<hr>\n<div class="order-notes">${e(o.tr('ticket_order_notes'))}: ${e(c.orderNotes)}</div>\n` : ''}<hr>
<div class="total"><span>${e(o.tr('ticket_total'))}</span><span>${e(c.total)}</span></div>
<div class="payment">${e(c.payment)}</div>
</main>
</body>
</html>
`;
}
