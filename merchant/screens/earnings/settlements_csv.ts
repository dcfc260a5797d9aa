// The settlements as a spreadsheet file: RFC 4180 quoting, CRLF lines, a UTF-8 byte-order mark so
// that spreadsheet programs read the Arabic headers, and no cell that a spreadsheet would run.
import type { SettlementRecord } from '@merchant/api/earnings';

const BOM = '\uFEFF';
const CRLF = '\r\n';

// A text cell starting with one of these is taken for a formula by spreadsheet programs.
const FORMULA_START = /^[=+\-@\t\r]/;

/** A field as written in the file: quoted when it holds a comma, a quote or a line break. */
export function csvField(text: string): string {
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** A cell of text that came from elsewhere: a leading quote keeps it from running as a formula. */
export function textCell(text: string): string {
  return csvField(FORMULA_START.test(text) ? `'${text}` : text);
}

/**
 * Integer halalas as riyals with two decimals and a "." point, by whole-number arithmetic; a
 * fraction of a halala is truncated as everywhere else. Not a number: an empty cell.
 */
export function riyalsCell(v: unknown): string {
  if (typeof v !== 'number' || !Number.isFinite(v)) return '';
  const halalas = Math.trunc(v);
  const whole = Math.abs(halalas);
  const sign = halalas < 0 ? '-' : '';
  return `${sign}${Math.floor(whole / 100)}.${String(whole % 100).padStart(2, '0')}`;
}

function countCell(v: unknown): string {
  return typeof v === 'number' && Number.isFinite(v) ? String(Math.trunc(v) || 0) : '';
}

export type CsvHeaders = {
  periodStart: string;
  periodEnd: string;
  status: string;
  orders: string;
  grossSales: string;
  commission: string;
  refunds: string;
  netPayable: string;
};

/** The whole file's text, a row per settlement in the reply's order. */
export function settlementsCsv(settlements: readonly SettlementRecord[], headers: CsvHeaders): string {
  const head = [
    headers.periodStart,
    headers.periodEnd,
    headers.status,
    headers.orders,
    headers.grossSales,
    headers.commission,
    headers.refunds,
    headers.netPayable,
  ].map(csvField);
  const rows = settlements.map((s) => [
    textCell(s.period_start),
    textCell(s.period_end),
    textCell(s.status),
    countCell(s.orders_count),
    riyalsCell(s.gross_sales),
    riyalsCell(s.commission),
    riyalsCell(s.refunds),
    riyalsCell(s.net_payable),
  ]);
  return BOM + [head, ...rows].map((cells) => cells.join(',') + CRLF).join('');
}

/** "settlements-YYYY-MM-DD.csv" on the phone's own calendar day. */
export function exportFileName(now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `settlements-${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}.csv`;
}
