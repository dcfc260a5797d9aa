// Building blocks of the wire schemas, shared by the app and the demo server. Only relative
// imports here: the server compiles these files without the app's path aliases. TypeBox's 0.34
// line: it ships a CommonJS build that Jest and Metro load as they are (the 1.x line is ES modules
// only), Fastify's type provider 5 takes it, and its Value functions generate no code, so they run
// under Hermes; its TypeCompiler, which does, stays out of the app.
import type { Static, TObject, TProperties, TSchema } from '@sinclair/typebox';
import { Kind, Type } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';

export { Type };
export type { Static, TObject, TSchema };

/** The member or null. */
export const Nullable = <T extends TSchema>(schema: T) => Type.Union([Type.Null(), schema]);

/** An id: a whole number that survives the trip through a JSON number, as paths need. */
export const Id = () => Type.Integer({ minimum: Number.MIN_SAFE_INTEGER, maximum: Number.MAX_SAFE_INTEGER });

/** A success reply: its payload under "data". */
export const Envelope = <T extends TSchema>(schema: T) => Type.Object({ data: schema });

/** The text of a JSON value: a string as is, a number or boolean written out, a record or list as its JSON. */
export function textForm(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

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

/** A member that did not fit its schema; `isRefused` when it had no default to take its place. */
type Check = (value: unknown) => boolean;

// the keywords `fits` reads itself; a schema with any other goes to the library's own check
const PLAIN_KEYS = new Set(['type', 'minimum', 'maximum', 'anyOf', 'const', 'default', AS_TEXT]);
const fitsCache = new WeakMap<TSchema, Check>();

/**
 * `Value.Check` for one member, built once per schema from closures (no code is generated, so it
 * runs where eval cannot): the reader runs on every changed poll, and the plain kinds of a record's
 * members are checked here without the library's general walk.
 */
export function fits(schema: TSchema): Check {
  const cached = fitsCache.get(schema);
  if (cached) return cached;
  const check = plainCheck(schema) ?? ((value: unknown) => Value.Check(schema, value));
  fitsCache.set(schema, check);
  return check;
}

function plainCheck(schema: TSchema): Check | null {
  if (Object.keys(schema).some((key) => !PLAIN_KEYS.has(key))) return null;
  const min = typeof schema.minimum === 'number' ? schema.minimum : -Infinity;
  const max = typeof schema.maximum === 'number' ? schema.maximum : Infinity;
  switch (schema[Kind]) {
    case 'String':
      return (v) => typeof v === 'string';
    case 'Boolean':
      return (v) => typeof v === 'boolean';
    case 'Null':
      return (v) => v === null;
    case 'Number':
      return (v) => typeof v === 'number' && Number.isFinite(v) && v >= min && v <= max;
    case 'Integer':
      return (v) => typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max;
    case 'Literal':
      return (v) => v === schema.const;
    case 'Union': {
      const variants = (schema.anyOf as TSchema[]).map(fits);
      return (v) => variants.some((check) => check(v));
    }
    default:
      return null;
  }
}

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
    if (m.hasDefault) out[m.key] = typeof m.fallback === 'object' ? Value.Clone(m.fallback) : m.fallback;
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

/** A whole record of the schema with every member at its zero value, then `over`: for fixtures. */
export function sample<T extends TSchema>(schema: T, over: Partial<Static<T>> = {}): Static<T> {
  return { ...(Value.Create(schema) as object), ...over } as Static<T>;
}
