import { NO_AMOUNT, sar, sarOrDash } from '@core/format';
import type { JsonObject } from '@core/json';
import { createOnceLogger, isJsonObject, readRecord, readText, typeOfJson } from '@core/json';
import { services } from '@merchant/services';

export type SettlementRecord = JsonObject;

/**
 * The earnings object, read so that one broken member does not take the rest with it: a missing
 * "today" leaves its figures undefined (drawn as dashes), a missing "settlements" list is null.
 */
export type Earnings = {
  today: { gross: unknown; orders: unknown };
  settlements: SettlementRecord[] | null;
};

/** The breakdown's optional amounts; a missing or null one counts as 0. */
export const BREAKDOWN_AMOUNTS = ['gross_sales', 'commission', 'refunds'] as const;

const badRecords = createOnceLogger('earnings');

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * The reply of "/partner/earnings". Problems with its members are logged once while they stay in
 * the replies; a reply that is not a record throws ReplyShapeError.
 */
export function readEarnings(reply: unknown): Earnings {
  const record = readRecord(reply, 'earnings');
  const today = isJsonObject(record.today) ? record.today : null;
  if (today === null) badRecords.warn('no record in "today"');
  else
    for (const key of ['gross', 'orders']) {
      if (!isNumber(today[key])) badRecords.warn(`"today" has no number in "${key}"`);
    }

  let settlements: SettlementRecord[] | null = null;
  if (!Array.isArray(record.settlements)) {
    badRecords.warn(`no list in "settlements" (${typeOfJson(record.settlements)})`);
  } else {
    const list: SettlementRecord[] = [];
    record.settlements.forEach((s, i) => {
      if (!isJsonObject(s)) {
        badRecords.warn(`settlement #${i} is not a record (${typeOfJson(s)})`);
        return;
      }
      if (!isNumber(s.net_payable)) badRecords.warn(`settlement #${i} has no number in "net_payable"`);
      for (const key of ['orders_count', ...BREAKDOWN_AMOUNTS]) {
        const v = s[key];
        if (v !== null && v !== undefined && !isNumber(v))
          badRecords.warn(`settlement #${i} has no number in "${key}"`);
      }
      list.push(s);
    });
    settlements = list;
  }
  badRecords.endPass();
  return { today: { gross: today?.gross, orders: today?.orders }, settlements };
}

export async function fetchEarnings(): Promise<Earnings> {
  return readEarnings(await services.api.get('/partner/earnings'));
}

/** A count truncated toward zero, or a dash when the backend sent no number. */
export function countText(v: unknown): string {
  return isNumber(v) ? String(Math.trunc(v) || 0) : NO_AMOUNT;
}

/** An amount that may be left out: missing or null is 0, any other non-number a dash. */
export function optionalAmount(v: unknown): string {
  return v === null || v === undefined ? sar(0) : sarOrDash(v);
}

/** An optional count: missing or null is 0, any other non-number a dash. */
export function optionalCount(v: unknown): string {
  return v === null || v === undefined ? '0' : countText(v);
}

export function isPaid(settlement: SettlementRecord): boolean {
  return settlement.status === 'paid';
}

/** "period_start ← period_end", each as the server sent it. */
export function periodText(settlement: SettlementRecord): string {
  return `${readText(settlement, 'period_start')} ← ${readText(settlement, 'period_end')}`;
}
