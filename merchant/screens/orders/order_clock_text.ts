// What the order clock says: the text on the card, its colour, and the words a screen reader reads.
import type { TextKey } from '@core/l10n';
import { fillText } from '@core/l10n';
import { pluralForm } from '@core/plural';
import { clockText } from '@merchant/ui/steady_clock';

import type { ClockEntry } from './order_clock';
import { DUE_AMBER_MS, WAIT_AMBER_MS, WAIT_RED_MS } from './order_clock';
import type { OrderRecord } from './orders';
import { PENDING_STATUS, stageOf } from './orders';

export type ClockTone = 'calm' | 'amber' | 'red';

/** `text` is drawn, `words` read aloud ("waited 2 minutes", never "2:35" every second). */
export type ClockFace = { tone: ClockTone; text: string; words: string };

type Tr = (key: TextKey) => string;

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * To the nearest second: the clocks on screen move together on one tick a second, so a clock is
 * never more than half a second off.
 */
const wholeSeconds = (ms: number) => Math.round(Math.max(0, ms) / 1000);

/** "2:35", and "1:02:35" past an hour. */
export function elapsedText(ms: number): string {
  const s = wholeSeconds(ms);
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  return h > 0 ? `${h}:${pad2(m)}:${pad2(s % 60)}` : `${m}:${pad2(s % 60)}`;
}

/** "2 minutes" in the form the language asks for; under a minute, "less than a minute". */
export function minutesWords(n: number, locale: string, tr: Tr): string {
  // Asked for by every clock at every tick; the words change once a minute.
  const key = `${locale}:${n}:${tr('clock_minutes_other')}`;
  let words = wordsCache.get(key);
  if (words === undefined) {
    const form = n === 0 ? 'zero' : pluralForm(n, locale);
    words = fillText(tr(`clock_minutes_${form}`), { n });
    if (wordsCache.size >= 500) wordsCache.clear();
    wordsCache.set(key, words);
  }
  return words;
}

const wordsCache = new Map<string, string>();

export function waitFace(seen: number, now: number, locale: string, tr: Tr): ClockFace {
  const waited = wholeSeconds(now - seen) * 1000;
  const tone: ClockTone = waited >= WAIT_RED_MS ? 'red' : waited >= WAIT_AMBER_MS ? 'amber' : 'calm';
  return {
    tone,
    text: fillText(tr('clock_waiting'), { time: elapsedText(waited) }),
    words: fillText(tr('clock_waited_words'), {
      minutes: minutesWords(Math.floor(waited / 60_000), locale, tr),
    }),
  };
}

/** "Ready by 14:32 · 12 min left"; once the time has passed, "Ready by 14:32 · Late by 3 min". */
export function dueFace(
  due: number,
  now: number,
  locale: string,
  tr: Tr,
  timeOf: (steady: number) => string = clockText,
): ClockFace {
  const time = timeOf(due);
  const ready = fillText(tr('clock_ready_by'), { time });
  const left = due - now;
  if (left > 0) {
    const n = Math.ceil(left / 60_000);
    return {
      tone: left <= DUE_AMBER_MS ? 'amber' : 'calm',
      text: `${ready} · ${fillText(tr('clock_left'), { n })}`,
      words: fillText(tr('clock_left_words'), { time, minutes: minutesWords(n, locale, tr) }),
    };
  }
  const n = Math.max(1, Math.floor(-left / 60_000));
  return {
    tone: 'red',
    text: `${ready} · ${fillText(tr('clock_late'), { n })}`,
    words: fillText(tr('clock_late_words'), { time, minutes: minutesWords(n, locale, tr) }),
  };
}

/**
 * A waiting order's wait, an order being prepared its promised time when this device accepted it;
 * nothing for anything else, and nothing the device did not see or do itself.
 */
/** Whether the card shows a clock at all (see cardClockFace). */
export function hasCardClock(order: OrderRecord, entry: ClockEntry | undefined): boolean {
  if (entry === undefined) return false;
  if (order.status === PENDING_STATUS) return entry.seen !== undefined;
  return entry.due !== undefined && stageOf(order) === 'preparing';
}

export function cardClockFace(
  order: OrderRecord,
  entry: ClockEntry | undefined,
  now: number,
  locale: string,
  tr: Tr,
  timeOf?: (steady: number) => string,
): ClockFace | null {
  if (entry === undefined || !hasCardClock(order, entry)) return null;
  if (order.status === PENDING_STATUS && entry.seen !== undefined)
    return waitFace(entry.seen, now, locale, tr);
  return entry.due !== undefined ? dueFace(entry.due, now, locale, tr, timeOf) : null;
}

/** The repeat banner's longest wait among the orders waiting now, or null when none has a sighting. */
export function longestWaitFace(
  seenTimes: readonly number[],
  now: number,
  locale: string,
  tr: Tr,
): ClockFace | null {
  if (seenTimes.length === 0) return null;
  const waited = Math.max(0, now - Math.min(...seenTimes));
  const face = waitFace(now - waited, now, locale, tr);
  return {
    tone: face.tone,
    text: fillText(tr('clock_longest_wait'), { time: elapsedText(waited) }),
    words: fillText(tr('clock_longest_wait_words'), {
      minutes: minutesWords(Math.floor(waited / 60_000), locale, tr),
    }),
  };
}

/** "In preparation (4 · 1 late)"; without late orders, "In preparation (4)". */
export function preparingTitle(title: string, count: number, late: number, tr: Tr): string {
  return late > 0
    ? `${title} (${count} · ${fillText(tr('clock_late_count'), { n: late })})`
    : `${title} (${count})`;
}
