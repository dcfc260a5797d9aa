// Reading request fields. JSON bodies are strict about types; multipart forms carry only text,
// so there a flag is "1"/"0" and an empty text means "no value".
import type { Static, TObject, TSchema } from '@sinclair/typebox';
import { Kind } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import type { FastifyRouteSchemaDef, FastifyValidationResult } from 'fastify/types/schema';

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

type Member = TSchema & {
  minimum?: number;
  maximum?: number;
  minLength?: number;
  maxLength?: number;
  anyOf?: Member[];
  const?: unknown;
  'x-multiline'?: boolean;
  'x-graphemes'?: number;
  'x-verbatim'?: boolean;
};

const isNull = (m: Member) => m[Kind] === 'Null';

/** One member of a JSON body by its schema, with the checks above; undefined when left out. */
function fieldOf(member: Member, value: unknown, field: string, isRequired: boolean): unknown {
  if (value === undefined && !isRequired) return undefined;
  const min = member.minimum ?? -Number.MAX_SAFE_INTEGER;
  const max = member.maximum ?? Number.MAX_SAFE_INTEGER;
  switch (member[Kind]) {
    case 'Integer':
      if (isRequired) return requireInt(value, field, 'json', min, max);
      return nullOrRange(intOrNull(value, field, 'json'), field, min, max);
    case 'Number': {
      const n = numberOrNull(value, field);
      if (n === null && isRequired) throw invalid('field_required', { field });
      return nullOrRange(n, field, min, max);
    }
    case 'Boolean': {
      const b = boolOrNull(value, field, 'json');
      if (b === null && isRequired) throw invalid('field_required', { field });
      return b;
    }
    case 'String': {
      if (member['x-verbatim']) return verbatim(value, field, member.maxLength ?? 10_000, isRequired);
      const rule: TextRule = { multiline: member['x-multiline'], graphemes: member['x-graphemes'] };
      const bound = member.maxLength ?? 10_000;
      if (isRequired && (member.minLength ?? 0) > 0) return requireText(value, field, bound, rule);
      const text = textOrNull(value, field, bound, rule);
      if (text === null && isRequired) throw invalid('field_required', { field });
      return text;
    }
    case 'Union': {
      const variants = member.anyOf ?? [];
      const rest = variants.filter((v) => !isNull(v));
      if (rest.length < variants.length) {
        // a nullable member: null, a blank text and a missing one are all "none"
        if (value === null || value === undefined) return null;
        if (rest.length !== 1) return value;
        const v = fieldOf(rest[0], value, field, false);
        return v === '' && rest[0][Kind] === 'String' ? null : v;
      }
      return oneOf(
        value,
        field,
        variants.map((v) => String(v.const)),
      );
    }
    case 'Literal':
      return oneOf(value, field, [String(member.const)]);
    default:
      return value;
  }
}

/** A text taken exactly as sent (a password): not trimmed, bounded in UTF-16 units. */
function verbatim(value: unknown, field: string, max: number, isRequired: boolean): string | null {
  if (value === undefined || value === null) {
    if (isRequired) throw invalid('field_required', { field });
    return null;
  }
  if (typeof value !== 'string') throw invalid('field_string', { field });
  if (value.length > max) throw invalid('field_too_long', { field, max });
  return value;
}

const nullOrRange = (n: number | null, field: string, min: number, max: number) =>
  n === null ? null : inRange(n, field, min, max);

/** A JSON body read member by member against its schema; members the schema does not name are dropped. */
export function fieldsOf<T extends TObject>(schema: T, body: unknown): Static<T> {
  const fields = bodyObject(body);
  const required = new Set(schema.required ?? []);
  const out: Fields = {};
  for (const [key, member] of Object.entries(schema.properties)) {
    const value = fieldOf(member as Member, fields[key], key, required.has(key));
    if (value !== undefined) out[key] = value;
  }
  return out as Static<T>;
}

/**
 * The checked body of a route whose schema attaches its refusal (`attachValidation`), so the row
 * behind the path is looked up first: an unknown id is "not found" whatever the body holds.
 */
export function bodyOf<B>(req: { body: B; validationError?: Error }): B {
  if (req.validationError) throw req.validationError;
  return req.body;
}

/**
 * Route schemas' validator: a body is read by `fieldsOf`, so a refusal is the service's own
 * message in the caller's language; params and the rest are checked as their schema says.
 */
export function fieldChecks<S>({ schema, httpPart }: FastifyRouteSchemaDef<S>): FastifyValidationResult {
  const typed = schema as unknown as TObject;
  if (httpPart !== 'body') return (data: unknown) => Value.Check(typed, data);
  return (data: unknown) => {
    try {
      return { value: fieldsOf(typed, data) };
    } catch (error) {
      return { error: error as Error };
    }
  };
}
