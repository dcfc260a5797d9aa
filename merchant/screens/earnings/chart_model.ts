// What the settlements chart draws, worked out apart from drawing it: the bars' order and heights,
// the slots they take, and the sentence a screen reader says for each.
import { sar } from '@core/format';
import type { Direction } from '@core/l10n';
import { fillText } from '@core/l10n';
import type { SettlementRecord } from '@merchant/api/earnings';

/** Up to this many bars share a phone's width; more scroll sideways at the same slot width. */
export const FITTING_BARS = 12;
/** A lone bar or two stay slim rather than filling the width. */
export const MAX_SLOT = 64;

export type ChartBar = {
  /** The settlement's place in the reply. */
  index: number;
  start: string;
  end: string;
  /** The period under the bar. */
  label: string;
  /** Halalas truncated toward zero; null when the reply holds no number. */
  amount: number | null;
  isPaid: boolean;
  /** 0 to 1 of the tallest bar; null when no bar is drawn (missing or negative amount). */
  height: number | null;
};

export type ChartTexts = {
  paid: string;
  pending: string;
  /** "{period}: {amount}, {status}." */
  sentence: string;
  /** The same for an amount that draws no bar. */
  sentenceNoBar: string;
  noAmount: string;
};

/** "2026-12-13" → "12/13"; a period in any other form is shown as sent. */
export function shortPeriod(text: string): string {
  const m = /^\d{4}-(\d{2})-(\d{2})$/.exec(text.trim());
  return m ? `${m[1]}/${m[2]}` : text;
}

/** A period's time when it is sent as an ISO date (a time after it is fine); null for any other text. */
function periodTime(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d{4}-\d{2}-\d{2}/.test(trimmed)) return null;
  const time = Date.parse(trimmed);
  return Number.isNaN(time) ? null : time;
}

/**
 * The reply's places in reading order, oldest first, going by each settlement's period rather than by
 * where the platform put it in its list: some list the newest first, others the oldest. Settlements
 * whose period is not a date keep their place among the others; with fewer than two dates to tell the
 * way by, the newest is taken to come first.
 */
function periodOrder(settlements: readonly SettlementRecord[]): number[] {
  type Key = { index: number; start: number | null; end: number };
  const isDated = (k: Key): k is Key & { start: number } => k.start !== null;
  const places: Key[] = settlements.map((s, index) => ({
    index,
    start: periodTime(s.period_start),
    end: periodTime(s.period_end) ?? 0,
  }));
  const dated = places.filter(isDated);
  if (!(dated.length > 1 && dated[0].start < dated[dated.length - 1].start)) places.reverse();
  // Stable: two settlements of the same period keep the order they are read in.
  const byPeriod = places.filter(isDated).sort((a, b) => a.start - b.start || a.end - b.end);
  let next = 0;
  return places.map((k) => (isDated(k) ? byPeriod[next++].index : k.index));
}

/** The bars, oldest at the reading start and newest at the end, whichever way the reply lists them. */
export function chartBars(settlements: readonly SettlementRecord[]): ChartBar[] {
  const amounts = settlements.map((s) => (s.net_payable === null ? null : Math.trunc(s.net_payable) || 0));
  const tallest = amounts.reduce<number>((max, a) => (a !== null && a > max ? a : max), 0);
  return periodOrder(settlements).map((index): ChartBar => {
    const s = settlements[index];
    const amount = amounts[index];
    const start = s.period_start;
    const drawn = amount !== null && amount >= 0;
    return {
      index,
      start,
      end: s.period_end,
      label: shortPeriod(start),
      amount,
      isPaid: s.status === 'paid',
      height: drawn ? (tallest > 0 ? amount / tallest : 0) : null,
    };
  });
}

/** One sentence per bar, in the bars' order, for the chart's accessible description. */
export function chartDescription(bars: readonly ChartBar[], texts: ChartTexts, direction: Direction): string {
  const arrow = direction === 'rtl' ? '←' : '→';
  return bars
    .map((b) => {
      const template = b.height === null ? texts.sentenceNoBar : texts.sentence;
      return fillText(template, {
        period: `${b.start} ${arrow} ${b.end}`,
        amount: b.amount === null ? texts.noAmount : sar(b.amount),
        status: b.isPaid ? texts.paid : texts.pending,
      });
    })
    .join(' ');
}

export type ChartLayout = { slot: number; width: number; isScrolling: boolean };

/** Slots share the available width up to FITTING_BARS bars; beyond that the chart scrolls. */
export function chartLayout(count: number, available: number): ChartLayout {
  const slot = Math.min(MAX_SLOT, available / Math.max(1, Math.min(count, FITTING_BARS)));
  const width = slot * count;
  return { slot, width, isScrolling: width > available + 0.5 };
}

/** A bar's slot from the left edge: the oldest sits at the reading start. */
export function slotX(position: number, count: number, slot: number, direction: Direction): number {
  return (direction === 'rtl' ? count - 1 - position : position) * slot;
}
