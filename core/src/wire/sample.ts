// Whole wire records for tests: each member at its zero value, then what the test gives. Kept apart
// from the readers, so the app carries none of the library's value functions.
import type { Static, TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';

/** A whole record of the schema with every member at its zero value, then `over`: for fixtures. */
export function sample<T extends TSchema>(schema: T, over: Partial<Static<T>> = {}): Static<T> {
  return { ...(Value.Create(schema) as object), ...over } as Static<T>;
}
