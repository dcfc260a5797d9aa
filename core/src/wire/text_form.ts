// The one rule for what a member reads as text, apart from the schemas: the app's plain readers
// (core/src/json.ts) use it too, and the sign-in page carries them without the schema library.

/** The text of a JSON value: a string as is, a number or boolean written out, a record or list as its JSON. */
export function textForm(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}
