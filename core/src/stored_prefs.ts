// What a stored token or language may be, checked before use: the value comes from a store that
// anything on the device may have written to. Read by the web entry before the rest has loaded, so
// this file imports nothing.

/** The languages the app speaks. */
export type Locale = 'ar' | 'en';

/**
 * A token as it can go into an Authorization header: visible ASCII only. Anything else could never
 * sign in (fetch refuses such a header before it is sent) and is taken as no token.
 */
export function readableToken(text: string | null): string | null {
  return text !== null && /^[\x21-\x7e]*$/.test(text) ? text : null;
}

/** A stored language the app speaks, else null. */
export function readableLocale(text: string | null): Locale | null {
  return text === 'ar' || text === 'en' ? text : null;
}
