import { webApiOrigin } from '@core/api_origin';
import { readableLocale, readableToken } from '@core/stored_prefs';

import { sendFirstPoll } from './first_poll';

// The session's keys (PREF_KEYS in core/src/session.ts): read here before its modules have loaded.
const TOKEN_KEY = 'token';
const LOCALE_KEY = 'locale';

/** Metro's prefetch of a dynamic import: the chunk is fetched and run, its module is not required. */
declare function __prefetchImport(path: string): void;

/**
 * With a stored sign-in, the board's code and its first poll are fetched at once, while the sign-in
 * page's modules run; the session is read as usual afterwards. Sends nothing without a token.
 */
export function startEarly(): void {
  let token: string | null;
  let locale: string | null;
  try {
    // read as the session reads them: a garbled value is none
    token = readableToken(globalThis.localStorage.getItem(TOKEN_KEY));
    locale = readableLocale(globalThis.localStorage.getItem(LOCALE_KEY));
  } catch {
    return; // storage the session cannot read either: it starts signed out
  }
  if (!token) return;
  // Expo's chunk loader, which expo's entry installs only once its start-up step has run.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('expo/src/async-require');
  // The chunk loader asks for it again and gets this very fetch; a failure is its to report.
  // Not import(): on the web it first requires the module at once and catches the throw, and that
  // throw's stack, taken under the entry's top level, has the whole entry parsed again.
  __prefetchImport('./signed_in');
  sendFirstPoll({ baseUrl: `${webApiOrigin()}/api/v1`, token, locale: locale ?? 'ar' });
}
