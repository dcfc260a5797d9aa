// Reading request fields. JSON bodies are strict about types; multipart forms carry only text,
// so there a flag is "1"/"0" and an empty text means "no value".
import { invalid } from './i18n';

export type Fields = Record<string, unknown>;
export type Mode = 'json' | 'form';

export function bodyObject(body: unknown): Fields {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) throw invalid('body_object');
  return body as Fields;
}

const INT_TEXT = /^[+-]?\d{1,15}$/;

/** An integer, or null for a missing/empty value. */
export function intOrNull(value: unknown, field: string, mode: Mode): number | null {
  if (value === undefined || value === null) return null;
  if (mode === 'form' || typeof value === 'string') {
    if (mode === 'json') throw invalid('field_integer', { field });
    const text = String(value).trim();
    if (text === '') return null;
    if (!INT_TEXT.test(text)) throw invalid('field_integer', { field });
    return Number(text);
  }
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw invalid('field_integer', { field });
  return value;
}

export function requireInt(value: unknown, field: string, mode: Mode, min: number, max: number): number {
  const n = intOrNull(value, field, mode);
  if (n === null) throw invalid('field_required', { field });
  return inRange(n, field, min, max);
}

export function inRange(n: number, field: string, min: number, max: number): number {
  if (n < min || n > max) throw invalid('field_range', { field, min, max });
  return n;
}

export function numberOrNull(value: unknown, field: string): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw invalid('field_number', { field });
  return value;
}

export function boolOrNull(value: unknown, field: string, mode: Mode): boolean | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value;
  if (mode === 'form' && typeof value === 'string') {
    const text = value.trim().toLowerCase();
    if (text === '') return null;
    if (text === '1' || text === 'true') return true;
    if (text === '0' || text === 'false') return false;
  }
  throw invalid('field_boolean', { field });
}

// white space and invisible format characters (zero-width space and joiners, direction marks, BOM)
const INVISIBLE = /^[\s\p{Cf}]*$/u;
// C0 controls, DEL and C1 controls: a ticket printer takes ESC and its kin as commands
const CONTROL = /\p{Cc}/u;
// the same, but tab and line breaks are part of a paragraph
const CONTROL_BUT_LINES = /[^\P{Cc}\t\n\r]/u;

/** How a text field is bounded beyond its number of code points. */
export type TextRule = {
  /** also at most this many graphemes: what a reader sees as one character (an emoji of several code points) */
  graphemes?: number;
  /** a paragraph: tab and line breaks allowed */
  multiline?: boolean;
};

/**
 * A trimmed text, or null when missing. An empty text stays "" so callers can tell "sent empty";
 * text with nothing visible in it counts as empty. `max` bounds the code points, and so the UTF-8
 * bytes at four per code point, which are counted first: a huge value is refused before it is scanned.
 */
export function textOrNull(value: unknown, field: string, max: number, rule: TextRule = {}): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw invalid('field_string', { field });
  const tooMany = () =>
    rule.graphemes === undefined
      ? invalid('field_too_long', { field, max })
      : invalid('field_too_many_code_points', { field, max });
  if (Buffer.byteLength(value, 'utf8') > 4 * max) throw tooMany();
  // a lone surrogate has no UTF-8 form: SQLite would keep bytes that read back as replacement marks
  if (!value.isWellFormed()) throw invalid('field_not_text', { field });
  const text = value.trim();
  if ((rule.multiline ? CONTROL_BUT_LINES : CONTROL).test(text))
    throw invalid(rule.multiline ? 'field_control' : 'field_one_line', { field });
  if (INVISIBLE.test(text)) return '';
  if (rule.graphemes !== undefined && moreGraphemes(text, rule.graphemes))
    throw invalid('field_too_long', { field, max: rule.graphemes });
  if ([...text].length > max) throw tooMany();
  return text;
}

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

function moreGraphemes(text: string, max: number): boolean {
  const segments = graphemes.segment(text)[Symbol.iterator]();
  for (let n = 0; !segments.next().done;) if (++n > max) return true;
  return false;
}

export function requireText(value: unknown, field: string, max: number, rule: TextRule = {}): string {
  const text = textOrNull(value, field, max, rule);
  if (text === null) throw invalid('field_required', { field });
  if (text === '') throw invalid('field_empty', { field });
  return text;
}

/** Empty text and missing both become null. */
export function blankToNull(value: unknown, field: string, max: number, rule: TextRule = {}): string | null {
  const text = textOrNull(value, field, max, rule);
  return text === null || text === '' ? null : text;
}

export function oneOf<T extends string>(value: unknown, field: string, values: readonly T[]): T {
  if (typeof value !== 'string') {
    if (value === undefined || value === null) throw invalid('field_required', { field });
    throw invalid('field_string', { field });
  }
  if (!(values as readonly string[]).includes(value)) {
    throw invalid('field_one_of', { field, values: values.join(', ') });
  }
  return value as T;
}

const TIME = /^([01]\d|2[0-3]):([0-5]\d)(:[0-5]\d)?$/;

/** "HH:MM" (seconds accepted and dropped), or null. */
export function timeOrNull(value: unknown, field: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw invalid('field_time', { field });
  const m = TIME.exec(value.trim());
  if (!m) throw invalid('field_time', { field });
  return `${m[1]}:${m[2]}`;
}

/** Path ids: positive decimal integers only; anything else can only be "not found". */
export function pathId(raw: string | undefined): number | null {
  if (raw === undefined || !/^\d{1,15}$/.test(raw)) return null;
  const n = Number(raw);
  return n >= 1 && Number.isSafeInteger(n) ? n : null;
}
