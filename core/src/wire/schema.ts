// Building blocks of the wire schemas, shared by the app and the demo server. Only relative
// imports here: the server compiles these files without the app's path aliases. TypeBox's 0.34
// line: it ships a CommonJS build, which Jest loads and Metro is pointed at (the 1.x line is ES modules
// only) and Fastify's type provider 5 takes it. The app uses only its type builders: the readers'
// checks below generate no code (its TypeCompiler does, and so cannot run under Hermes).
import type { Static, TObject, TProperties, TSchema } from '@sinclair/typebox';
import { Kind, Type } from '@sinclair/typebox';

import { textForm } from './text_form';

export { Type, textForm };
export type { Static, TObject, TSchema };

/** The member or null. */
export const Nullable = <T extends TSchema>(schema: T) => Type.Union([Type.Null(), schema]);

/** An id: a whole number that survives the trip through a JSON number, as paths need. */
export const Id = () => Type.Integer({ minimum: Number.MIN_SAFE_INTEGER, maximum: Number.MAX_SAFE_INTEGER });

/** A success reply: its payload under "data". */
export const Envelope = <T extends TSchema>(schema: T) => Type.Object({ data: schema });

/** Marks a member that is shown as text whatever its JSON type (an order number sent as a number). */
const AS_TEXT = 'x-as-text';

/** A member shown as text: a string on the wire, but any value is read in its text form. */
export const AsText = <T extends TSchema>(schema: T): T => ({ ...schema, [AS_TEXT]: true });

/**
 * What the app keeps of a member that does not fit its schema: the schema's default. A member
 * without one has no default and makes `readMembers` report it.
 */
export const WithDefault = <T extends TSchema>(schema: T, fallback: Static<T>): T => ({
  ...schema,
  default: fallback,
});

type Check = (value: unknown) => boolean;

// keywords that say nothing about the value: defaults, and how the server bounds a text it takes
const NO_CHECK = new Set([
  'type',
  'default',
  'additionalItems',
  AS_TEXT,
  'x-multiline',
  'x-graphemes',
  'x-verbatim',
]);
const fitsCache = new WeakMap<TSchema, Check>();

/**
 * Whether a value fits a schema, as the library's `Value.Check` tells, from closures built once per
 * schema: no code is generated (so it runs where eval cannot), and the app carries none of the
 * library's value functions. A schema with a keyword this does not know throws here, when its
 * check is first built.
 */
export function fits(schema: TSchema): Check {
  let check = fitsCache.get(schema);
  if (!check) {
    check = checkOf(schema);
    fitsCache.set(schema, check);
  }
  return check;
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function checkOf(schema: TSchema): Check {
  const unknown = Object.keys(schema).filter((key) => !NO_CHECK.has(key) && !(key in KEYWORDS));
  if (unknown.length > 0) throw new Error(`no check for ${unknown.join(', ')} (${schema[Kind]})`);
  const base = kindCheck(schema);
  const more = Object.keys(schema).flatMap((key) => (key in KEYWORDS ? [KEYWORDS[key](schema)] : []));
  return more.length === 0 ? base : (v) => base(v) && more.every((check) => check(v));
}

function kindCheck(schema: TSchema): Check {
  switch (schema[Kind]) {
    case 'String':
      return (v) => typeof v === 'string';
    case 'Boolean':
      return (v) => typeof v === 'boolean';
    case 'Null':
      return (v) => v === null;
    case 'Number':
      return (v) => typeof v === 'number' && Number.isFinite(v);
    case 'Integer':
      return (v) => typeof v === 'number' && Number.isInteger(v);
    case 'Literal': // "const" says it
    case 'Union': // "anyOf" says it
      return () => true;
    case 'Object':
      return isRecord;
    case 'Array':
    case 'Tuple':
      return Array.isArray;
    default:
      throw new Error(`no check for the kind ${String(schema[Kind])}`);
  }
}

const KEYWORDS: Record<string, (schema: TSchema) => Check> = {
  minimum: (s) => (v) => (v as number) >= s.minimum,
  maximum: (s) => (v) => (v as number) <= s.maximum,
  minLength: (s) => (v) => (v as string).length >= s.minLength,
  maxLength: (s) => (v) => (v as string).length <= s.maxLength,
  pattern: (s) => {
    const re = new RegExp(s.pattern);
    return (v) => re.test(v as string);
  },
  const: (s) => (v) => v === s.const,
  anyOf: (s) => {
    const variants = (s.anyOf as TSchema[]).map(fits);
    return (v) => variants.some((check) => check(v));
  },
  required: () => () => true,
  properties: (s) => {
    const required = new Set<string>(s.required ?? []);
    const members = Object.entries(s.properties as Record<string, TSchema>).map(
      ([key, member]) => [key, fits(member), required.has(key)] as const,
    );
    return (v) =>
      members.every(([key, check, isRequired]) => {
        const m = (v as Record<string, unknown>)[key];
        return m === undefined ? !isRequired : check(m);
      });
  },
  items: (s) => {
    if (Array.isArray(s.items)) {
      const checks = (s.items as TSchema[]).map(fits);
      return (v) => (v as unknown[]).every((x, i) => i < checks.length && checks[i](x));
    }
    const check = fits(s.items as TSchema);
    return (v) => (v as unknown[]).every(check);
  },
  minItems: (s) => (v) => (v as unknown[]).length >= s.minItems,
  maxItems: (s) => (v) => (v as unknown[]).length <= s.maxItems,
};

/** A member that did not fit its schema; `isRefused` when it had no default to take its place. */
export type MemberProblem = (key: string, value: unknown, isRefused: boolean) => void;

/**
 * Reads `record` member by member: a member that fits its schema is kept as sent, one marked
 * `AsText` becomes its text form, any other takes the member's default; each of those is told to
 * `onProblem`. A member with no default that does not fit refuses the whole record (null).
 */
export function readMembers<P extends TProperties>(
  schema: TObject<P>,
  record: Readonly<Record<string, unknown>>,
  onProblem?: MemberProblem,
): Static<TObject<P>> | null {
  const out: Record<string, unknown> = {};
  let isWhole = true;
  for (const m of planOf(schema as unknown as TObject)) {
    const value = record[m.key];
    if (value !== undefined && m.fits(value)) {
      out[m.key] = value;
      continue;
    }
    const text = m.isAsText ? textForm(value) : null;
    if (text !== null) {
      out[m.key] = text;
      continue;
    }
    // a default that is a list or a record is the reader's own copy
    if (m.hasDefault)
      out[m.key] = typeof m.fallback === 'object' ? JSON.parse(JSON.stringify(m.fallback)) : m.fallback;
    else isWhole = false;
    onProblem?.(m.key, value, !m.hasDefault);
  }
  return isWhole ? (out as Static<TObject<P>>) : null;
}

type MemberPlan = { key: string; fits: Check; isAsText: boolean; hasDefault: boolean; fallback: unknown };
const plans = new WeakMap<TObject, MemberPlan[]>();

// each record schema is taken apart once, not on every record of every poll
function planOf(schema: TObject): MemberPlan[] {
  let plan = plans.get(schema);
  if (!plan) {
    plan = Object.entries(schema.properties).map(([key, member]: [string, TSchema]) => ({
      key,
      fits: fits(member),
      isAsText: member[AS_TEXT] === true,
      hasDefault: 'default' in member,
      fallback: member.default,
    }));
    plans.set(schema, plan);
  }
  return plan;
}
