// The branch screens' forms: what they derive from a branch record, hold and send, apart from the drawing.
import type { TextKey } from '@core/l10n';
import { parseWholeNumber, toLatinDigits } from '@core/numbers';
import { BRANCH_PREP } from '@core/wire/branches';
import type {
  BranchRecord,
  BranchUpdateBody,
  GeoPoint,
  HoursRow,
  NewBranchBody,
} from '@merchant/api/branches';
import type { DayKey } from '@merchant/strings';

type Tr = (key: TextKey) => string;

// the ranges the platform takes, so the sliders never offer what it refuses
export const PREP_STEP: number = BRANCH_PREP.step;
export const PREP_MIN_RANGE = { min: BRANCH_PREP.min.min, max: BRANCH_PREP.min.max } as const;
export const PREP_MAX_RANGE = { min: BRANCH_PREP.max.min, max: BRANCH_PREP.max.max } as const;

export const isPaused = (branch: BranchRecord) => branch.status === 'paused';

// Written as received; a missing end of the range is marked rather than guessed.
const plain = (minutes: number | null) => (minutes === null ? '?' : String(minutes));

/** "branch_paused", or "branch_active · 15–30 min" with the values as the backend sent them. */
export function branchSubtitle(branch: BranchRecord, tr: Tr): string {
  if (isPaused(branch)) return tr('branch_paused');
  return `${tr('branch_active')} · ${plain(branch.prep_min)}–${plain(branch.prep_max)} ${tr('minutes')}`;
}

/** Halves go away from zero (12.5 → 13, -12.5 → -13), as the backend expects whole minutes. */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value)) || 0;
}

/** What the editor holds while it is open. */
export type BranchSettings = {
  status: string;
  isPickupEnabled: boolean;
  prepMin: number;
  prepMax: number;
  hours: readonly HoursRow[];
};

/** The update body of the settings; each hours row sends its four members. */
export function branchUpdateBody(s: BranchSettings): BranchUpdateBody {
  return {
    status: s.status,
    is_pickup_enabled: s.isPickupEnabled,
    preparation_time_min: roundHalfAway(s.prepMin),
    preparation_time_max: roundHalfAway(s.prepMax),
    hours: s.hours.map((row) => ({
      day_of_week: row.day_of_week,
      is_open: row.is_open,
      open_time: row.open_time,
      close_time: row.close_time,
    })),
  };
}

/** What the creator holds while it is open. */
export type NewBranch = {
  nameAr: string;
  nameEn: string;
  phone: string;
  isPickupEnabled: boolean;
  center: GeoPoint;
};

/**
 * The create body: names and phone trimmed (the phone's Arabic-Indic digits read as 0–9), the point
 * at full precision, "phone" only when given.
 */
export function newBranchBody(b: NewBranch): NewBranchBody {
  const phone = toLatinDigits(b.phone).trim();
  return {
    name_ar: b.nameAr.trim(),
    name_en: b.nameEn.trim(),
    latitude: b.center.latitude,
    longitude: b.center.longitude,
    ...(phone ? { phone } : null),
    is_pickup_enabled: b.isPickupEnabled,
  };
}

const clamp = (v: number, range: { min: number; max: number }) => Math.min(range.max, Math.max(range.min, v));

/** Where the editor starts: the record's values with their defaults, clamped to the sliders. */
export function initialSettings(branch: BranchRecord): BranchSettings {
  return {
    status: branch.status,
    isPickupEnabled: branch.is_pickup_enabled,
    prepMin: clamp(branch.prep_min ?? BRANCH_PREP.min.initial, PREP_MIN_RANGE),
    prepMax: clamp(branch.prep_max ?? BRANCH_PREP.max.initial, PREP_MAX_RANGE),
    // Copies: editing a day never touches the record the list holds.
    hours: branch.hours.map((row) => ({ ...row })),
  };
}

/** A slider movement lands on the 5-minute grid, inside the slider's range. */
export function snapPrep(value: number, range: { min: number; max: number }): number {
  return clamp(Math.round(value / PREP_STEP) * PREP_STEP, range);
}

/** The minutes as the label shows them and the body sends them. */
export const wholeMinutes = roundHalfAway;

/** A range the backend would quote backwards ("30–15 min"). */
export function isPrepRangeInvalid(s: BranchSettings): boolean {
  return roundHalfAway(s.prepMin) > roundHalfAway(s.prepMax);
}

export type TimeKey = 'open_time' | 'close_time';

/** The time of a row as shown; a missing one shows midnight without being written into the row. */
export function timeText(row: HoursRow, key: TimeKey): string {
  const v = row[key];
  return typeof v === 'string' && v !== '' ? v : '00:00';
}

function piece(text: string | undefined, limit: number): number {
  const n = text === undefined ? null : parseWholeNumber(text);
  return n !== null && n >= 0 && n < limit ? n : 0;
}

/** Hour and minute of "HH:MM" (seconds ignored); a piece that does not read as a time gives 0. */
export function parseTime(text: string): { hours: number; minutes: number } {
  const [h, m] = text.split(':');
  return { hours: piece(h, 24), minutes: piece(m, 60) };
}

/** 24-hour "HH:MM". */
export function formatTime(hours: number, minutes: number): string {
  return `${String(hours).padStart(2, '0')}:${String(minutes).padStart(2, '0')}`;
}

const WEEK = [0, 1, 2, 3, 4, 5, 6] as const;
type Weekday = (typeof WEEK)[number];
const isWeekday = (d: unknown): d is Weekday => WEEK.includes(d as Weekday);

/** The weekday's name; a day outside 0–6 builds a key the tables lack, which then shows itself. */
export function dayName(row: HoursRow, tr: Tr, trAny: (key: string) => string): string {
  const d = row.day_of_week;
  if (isWeekday(d)) return tr(`day_${d}` satisfies DayKey);
  return trAny(`day_${String(d ?? null)}`);
}

export const isRowOpen = (row: HoursRow) => row.is_open === true;
