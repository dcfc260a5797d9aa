// The store's business day: it starts at a set hour, so a late-night order at 02:30 belongs to the
// day before. Local time, as the counter's clock shows it.

export const DEFAULT_DAY_START_HOUR = 4;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD" of a local date. */
export function dateKey(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

export type BusinessDay = {
  /** "YYYY-MM-DD": the calendar date on which the day started. */
  date: string;
  /** First millisecond of the day, and the first of the next one. */
  start: number;
  end: number;
};

/** The business day that holds the moment `t` (ms), for a day that starts at `startHour`:00. */
export function businessDayOf(t: number, startHour: number): BusinessDay {
  const at = new Date(t);
  let start = new Date(at.getFullYear(), at.getMonth(), at.getDate(), startHour);
  if (start.getTime() > t) {
    start = new Date(at.getFullYear(), at.getMonth(), at.getDate() - 1, startHour);
  }
  const end = new Date(start.getFullYear(), start.getMonth(), start.getDate() + 1, startHour);
  return { date: dateKey(start), start: start.getTime(), end: end.getTime() };
}

/** "HH:MM" of a moment, local. */
export function clockTime(t: number): string {
  const d = new Date(t);
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/** "YYYY-MM-DD HH:MM" of a moment, local. */
export function dateTime(t: number): string {
  return `${dateKey(new Date(t))} ${clockTime(t)}`;
}

/** A date or time kept left to right inside an Arabic sentence (a "2027-01-03" would read backwards). */
export const ltr = (text: string): string => `\u2066${text}\u2069`;

/** "04:00": the hour a business day starts at. */
export const hourText = (hour: number): string => `${pad2(hour)}:00`;
