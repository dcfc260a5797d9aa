// The end-of-day summary as a receipt-wide page and as a spreadsheet file of the day's orders. No React.
import { sar, sarOrDash } from '@core/format';
import type { TextKey } from '@core/l10n';
import { directionOf, fillText } from '@core/l10n';
import { dateTime, ltr } from '@merchant/day_log/business_day';
import type { LoggedOrder } from '@merchant/day_log/day_log';
import type { TicketWidth } from '@merchant/device_settings';
import { csvField, riyalsCell, textCell } from '@merchant/screens/earnings/settlements_csv';
import { escapeHtml, ticketTime } from '@merchant/tickets/ticket';

import type { DaySummary } from './summary';
import { durationText, quantityText } from './summary';

type Tr = (key: TextKey) => string;

/** The platform's own figures for today, from the earnings reply; null when it could not be had. */
export type PlatformToday = { gross: number | null; orders: number | null } | null;

/**
 * Label and value are already worded and formatted here, but not yet HTML-escaped: summaryHtml
 * does that as it draws each row.
 */
export type SummaryRow = { label: string; value: string };

/** The summary's rows, in the order both the page and the print show them. */
export function summaryRows(s: DaySummary, tr: Tr): SummaryRow[] {
  // The reasons are spread straight after the rejected count, so the breakdown reads as part of
  // it; a blank reason takes the not_available text. Only a null median shows a dash: a median of
  // 0 still goes through durationText.
  const rows: SummaryRow[] = [
    { label: tr('sum_seen'), value: String(s.seen) },
    { label: tr('sum_accepted'), value: String(s.accepted) },
    { label: tr('sum_rejected'), value: String(s.rejected) },
    ...s.reasons.map((r) => ({ label: `  · ${r.reason || tr('not_available')}`, value: String(r.count) })),
    { label: tr('sum_handed_over'), value: String(s.handedOver) },
    { label: tr('sum_late'), value: String(s.late) },
    { label: tr('sum_median'), value: s.medianToAccept === null ? '—' : durationText(s.medianToAccept) },
    { label: tr('sum_cash'), value: sar(s.cash) },
    { label: tr('sum_paid'), value: sar(s.paid) },
  ];
  // The count sits inside the label through {n} and the value stays empty, so the row reads as a
  // sentence. At 0 there is no such row.
  if (s.withoutTotal > 0)
    rows.push({ label: fillText(tr('sum_without_total'), { n: s.withoutTotal }), value: '' });
  return rows;
}

/**
 * A null reply gives no rows, and summaryHtml then drops the section's heading and note as well. A
 * reply with a null figure keeps its row and shows a dash: with no gross and 12 orders there are
 * still two rows, the second reading 12.
 */
export function platformRows(p: PlatformToday, tr: Tr): SummaryRow[] {
  if (p === null) return [];
  return [
    { label: tr('sum_platform_sales'), value: sarOrDash(p.gross) },
    { label: tr('sum_platform_orders'), value: p.orders === null ? '—' : String(Math.trunc(p.orders)) },
  ];
}

export type SummaryPrint = {
  locale: string;
  tr: Tr;
  width: TicketWidth;
  storeName: string;
  /** "YYYY-MM-DD" of the business day. */
  day: string;
  dayStart: string;
  printedAt: Date;
};

/**
 * summaryHtml looks the width up here with no fallback, so a new ticket width needs its own entry
 * before it can be printed.
 */
const PAGE = { '80mm': { margin: '3mm', font: '11pt' }, '58mm': { margin: '2mm', font: '9pt' } } as const;

/**
 * Builds a complete document with its styles inline, so it needs no other resource to print. Any
 * locale but 'en' is marked as Arabic, while the text direction comes from directionOf.
 */
export function summaryHtml(s: DaySummary, platform: PlatformToday, o: SummaryPrint): string {
  const e = escapeHtml;
  const p = PAGE[o.width];
  // Escapes both halves itself, so callers pass plain text; text escaped beforehand would print
  // its entities literally.
  const row = (r: SummaryRow) =>
    `<div class="row"><span>${e(r.label)}</span><span class="v">${e(r.value)}</span></div>`;
  const items = s.items.length
    ? s.items.map((i) => row({ label: i.name, value: quantityText(i) })).join('\n')
    : `<div>${e(o.tr('sum_no_items'))}</div>`;
  // Worked out before the template because its length decides whether the platform section appears
  // at all.
  const plat = platformRows(platform, o.tr);
  return `<!DOCTYPE html>
<html lang="${o.locale === 'en' ? 'en' : 'ar'}" dir="${directionOf(o.locale)}">
<head>
<meta charset="utf-8">
<title>${e(o.tr('day_summary'))} ${e(o.day)}</title>
<style>
@page { size: ${o.width} auto; margin: ${p.margin}; }
* { box-sizing: border-box; }
html, body { margin: 0; padding: 0; background: #fff; color: #000; }
body { width: 100%; max-width: ${o.width}; font-family: system-ui, 'Noto Sans Arabic', 'Segoe UI', Tahoma, Arial, sans-serif; font-size: ${p.font}; line-height: 1.35; }
main { overflow-wrap: anywhere; word-break: break-word; }
h1 { font-size: 1.3em; text-align: center; margin: 0 0 1mm; }
h2 { font-size: 1.05em; margin: 2mm 0 1mm; }
.center { text-align: center; }
.note { font-style: italic; }
hr { border: 0; border-top: 1px dashed #000; margin: 2mm 0; }
.row { display: flex; justify-content: space-between; gap: 2mm; break-inside: avoid; }
.row span { min-width: 0; }
.v { flex: none; font-weight: 700; white-space: nowrap; }
</style>
</head>
<body>
<main>
<div class="center">${e(o.storeName)}</div>
<h1>${e(o.tr('day_summary'))}</h1>
<div class="center">${e(fillText(o.tr('today_day'), { date: ltr(o.day), hour: ltr(o.dayStart) }))}</div>
<div class="center">${e(fillText(o.tr('sum_printed_at'), { time: ltr(ticketTime(o.printedAt)) }))}</div>
<hr>
<h2>${e(o.tr('sum_device_heading'))}</h2>
<div class="note">${e(o.tr('today_note'))}</div>
${summaryRows(s, o.tr).map(row).join('\n')}
<h2>${e(o.tr('sum_items'))}</h2>
${items}
${plat.length ? `<hr>\n<h2>${e(o.tr('sum_platform_heading'))}</h2>\n${plat.map(row).join('\n')}\n<div class="note">${e(o.tr('sum_platform_note'))}</div>` : ''}
</main>
</body>
</html>
`;
}

/**
 * A point is 1/72 inch and an inch is 25.4 mm, so one millimetre is about 2.83 points.
 */
const POINTS_PER_MM = 72 / 25.4;

/** A receipt-wide page long enough for every row, for the device's print service. */
export function summaryPageSize(s: DaySummary, width: TicketWidth): { width: number; height: number } {
  // Sixteen lines are allowed for the fixed parts, and at least one for the items, since an empty
  // day still prints its "no items" line. With 2 reasons and 5 items that is 23 rows: 50 + 23 × 6
  // = 188 mm, or 533 points high.
  const rows = 16 + s.reasons.length + Math.max(1, s.items.length);
  // parseInt stops at the unit, so '80mm' gives 80 and a page 227 points wide.
  const mm = Number.parseInt(width, 10);
  return { width: Math.round(mm * POINTS_PER_MM), height: Math.round((50 + rows * 6) * POINTS_PER_MM) };
}

/**
 * Spreadsheet programs such as Excel take this mark as the sign of UTF-8; without it Arabic text
 * can open garbled.
 */
const BOM = '\uFEFF';
const CRLF = '\r\n';

/**
 * The wording of these three columns is left to the caller, so the file can say the same as the
 * page does.
 */
export type OrderTexts = {
  status: (e: LoggedOrder) => string;
  payment: (e: LoggedOrder) => string;
  trail: (e: LoggedOrder) => string;
};

/** The day's orders, one row each, newest first, the header in the current language. */
export function dayOrdersCsv(orders: readonly LoggedOrder[], tr: Tr, texts: OrderTexts): string {
  // The header keys and the cells below are matched by position only: a column added to one must
  // go in the same place in the other.
  const head = [
    'csv_order_number',
    'csv_first_seen',
    'csv_last_status',
    'csv_payment',
    'csv_total',
    'csv_trail',
  ] as const;
  // Nothing is sorted here: the rows come out in the order the caller passes them.
  const rows = orders.map((e) => [
    textCell(e.order.number),
    textCell(dateTime(e.firstSeen)),
    textCell(texts.status(e)),
    textCell(texts.payment(e)),
    riyalsCell(e.order.grand_total),
    textCell(texts.trail(e)),
  ]);
  // The mark goes once, before the header, and each line ends in CRLF, the last included. A day
  // with no orders still gives a file with its header line.
  return BOM + [head.map((k) => csvField(tr(k))), ...rows].map((cells) => cells.join(',') + CRLF).join('');
}

export const summaryFileName = (day: string) => `orders-${day}.csv`;
