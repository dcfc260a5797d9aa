// Building blocks of the wire schemas, shared by the app and the demo server. Only relative
// imports here: the server compiles these files without the app's path aliases.
import type { Static, TObject, TProperties, TSchema } from '@sinclair/typebox';
import { Type } from '@sinclair/typebox';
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
  for (const [key, member] of Object.entries(schema.properties) as [string, TSchema][]) {
    const value = record[key];
    if (value !== undefined && Value.Check(member, value)) {
      out[key] = value;
      continue;
    }
    const text = member[AS_TEXT] === true ? textForm(value) : null;
    if (text !== null) {
      out[key] = text;
      continue;
    }
    const hasDefault = 'default' in member;
    if (hasDefault) out[key] = Value.Clone(member.default);
    else isWhole = false;
    onProblem?.(key, value, !hasDefault);
  }
  return isWhole ? (out as Static<TObject<P>>) : null;
}

/** A whole record of the schema with every member at its zero value, then `over`: for fixtures. */
export function sample<T extends TSchema>(schema: T, over: Partial<Static<T>> = {}): Static<T> {
  return { ...(Value.Create(schema) as object), ...over } as Static<T>;
}
