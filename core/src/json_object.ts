// The one test for a JSON record, apart from the readers: the sign-in page needs only this.
import type { JsonObject } from './session';

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
