// Calendar arithmetic in the store's time zone (Asia/Riyadh, UTC+3 all year, no daylight saving).
const RIYADH_OFFSET_MS = 3 * 3600_000;
export const DAY_MS = 86_400_000;

/** Start of the calendar day in Riyadh that holds `ms`. */
export function riyadhDayStart(ms: number): number {
  return Math.floor((ms + RIYADH_OFFSET_MS) / DAY_MS) * DAY_MS - RIYADH_OFFSET_MS;
}

/** The next 03:00 in Riyadh after `ms`. */
export function nextRiyadhThreeAm(ms: number): number {
  const at = riyadhDayStart(ms) + 3 * 3600_000;
  return at > ms ? at : at + DAY_MS;
}

/** The date in Riyadh, as YYYY-MM-DD. */
export const riyadhDate = (ms: number) => new Date(ms + RIYADH_OFFSET_MS).toISOString().slice(0, 10);
