import { NO_AMOUNT } from '@core/format';
import type { JsonObject } from '@core/json';
import {
  createOnceLogger,
  isJsonObject,
  readEach,
  readId,
  readNumber,
  readRecord,
  readText,
  typeOfJson,
} from '@core/json';
import type { ListedSettlement, ReadEarnings } from '@core/wire/earnings';
import { services } from '@merchant/services';

/** One settlement with the defaults of missing members applied. */
export type SettlementRecord = ListedSettlement;

/** The earnings object, read so that one broken member does not take the rest with it. */
export type Earnings = ReadEarnings;

const badRecords = createOnceLogger('earnings');

function readSettlement(s: JsonObject, name: string): SettlementRecord {
  const net = readNumber(s, 'net_payable');
  if (net === null) badRecords.warn(`${name} has no number in "net_payable"`);
  const figure = (key: 'orders_count' | 'gross_sales' | 'commission' | 'refunds'): number | null => {
    const v = s[key];
    if (v === null || v === undefined) return 0;
    const n = readNumber(s, key);
    if (n === null) badRecords.warn(`${name} has no number in "${key}"`);
    return n;
  };
  return {
    id: readId(s),
    period_start: readText(s, 'period_start'),
    period_end: readText(s, 'period_end'),
    status: readText(s, 'status'),
    orders_count: figure('orders_count'),
    gross_sales: figure('gross_sales'),
    commission: figure('commission'),
    refunds: figure('refunds'),
    net_payable: net,
  };
}

/**
 * The reply of "/partner/earnings". Problems with its members are logged once while they stay in
 * the replies; a reply that is not a record throws ReplyShapeError.
 */
export function readEarnings(reply: unknown): Earnings {
  const record = readRecord(reply, 'earnings');
  const today = isJsonObject(record.today) ? record.today : null;
  if (today === null) badRecords.warn('no record in "today"');
  const figure = (key: 'gross' | 'orders') => {
    if (today === null) return null;
    const n = readNumber(today, key);
    if (n === null) badRecords.warn(`"today" has no number in "${key}"`);
    return n;
  };
  const todayFigures = { gross: figure('gross'), orders: figure('orders') };

  let settlements: SettlementRecord[] | null = null;
  if (Array.isArray(record.settlements)) {
    settlements = readEach(record.settlements, 'settlement', badRecords, readSettlement);
  } else {
    badRecords.warn(`no list in "settlements" (${typeOfJson(record.settlements)})`);
  }
  badRecords.endPass();
  return { today: todayFigures, settlements };
}

export async function fetchEarnings(): Promise<Earnings> {
  return readEarnings(await services.api.get('/partner/earnings'));
}

/** A count truncated toward zero, or a dash when the backend sent no number. */
export function countText(v: number | null): string {
  return v === null ? NO_AMOUNT : String(Math.trunc(v) || 0);
}

export function isPaid(settlement: SettlementRecord): boolean {
  return settlement.status === 'paid';
}

/** "period_start ← period_end", each as the server sent it. */
export function periodText(settlement: SettlementRecord): string {
  return `${settlement.period_start} ← ${settlement.period_end}`;
}
