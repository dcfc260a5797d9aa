import AsyncStorage from '@react-native-async-storage/async-storage';
// Types only: the module itself is required where the device needs it.
import type * as SecureStoreModule from 'expo-secure-store';
import { Platform } from 'react-native';

import { clearDeviceSlot } from './device_scope';
import type { JsonObject } from './json_object';
import { isJsonObject } from './json_object';
import { readableLocale, readableToken } from './stored_prefs';
import { warnOnce } from './warn_once';

export type { JsonObject };

/** Where each preference lives on the device. */
export const PREF_KEYS = { token: 'token', user: 'user', locale: 'locale' } as const;

type PlainKey = typeof PREF_KEYS.user | typeof PREF_KEYS.locale;

/** The platform stores behind a session; tests pass their own to simulate failures and slow writes. */
export type PrefsBackend = {
  readToken(): Promise<string | null>;
  writeToken(token: string): Promise<void>;
  removeToken(): Promise<void>;
  read(key: PlainKey): Promise<string | null>;
  write(key: PlainKey, value: string): Promise<void>;
  remove(key: PlainKey): Promise<void>;
};

// The token is a credential: on Android it goes to the Keystore-backed secure store. expo-secure-store
// has no web implementation, so the web build keeps it in the browser's localStorage, the same place
// AsyncStorage uses for the other two preferences there.
const tokenStore =
  Platform.OS === 'web'
    ? {
        read: async () => globalThis.localStorage.getItem(PREF_KEYS.token),
        write: async (token: string) => globalThis.localStorage.setItem(PREF_KEYS.token, token),
        remove: async () => globalThis.localStorage.removeItem(PREF_KEYS.token),
      }
    : // Required in this branch only, so that the web bundle leaves the module out.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      secureTokenStore(require('expo-secure-store') as typeof SecureStoreModule);

function secureTokenStore(SecureStore: typeof SecureStoreModule) {
  return {
    read: () => SecureStore.getItemAsync(PREF_KEYS.token),
    write: (token: string) => SecureStore.setItemAsync(PREF_KEYS.token, token),
    remove: () => SecureStore.deleteItemAsync(PREF_KEYS.token),
  };
}

export const platformPrefs: PrefsBackend = {
  readToken: () => tokenStore.read(),
  writeToken: (token) => tokenStore.write(token),
  removeToken: () => tokenStore.remove(),
  read: (key) => AsyncStorage.getItem(key),
  write: (key, value) => AsyncStorage.setItem(key, value),
  remove: (key) => AsyncStorage.removeItem(key),
};

type Prefs = { token: string | null; user: string | null; locale: string | null };

/** A stored value, or null when the store fails; the failure's kind goes into `failures`. */
async function readOrNull(
  what: string,
  read: () => Promise<string | null>,
  failures: string[],
): Promise<string | null> {
  try {
    return await read();
  } catch (error) {
    // Only the kind of failure is logged: the value may be a credential.
    failures.push(`${what}: ${error instanceof Error ? error.name : typeof error}`);
    return null;
  }
}

/**
 * The persisted preferences: token, user record and language. Values are read once at load; reads are
 * answered from memory, and a write changes memory at once and resolves when the platform has saved it.
 */
export class Session {
  private readonly prefs: Prefs;

  private constructor(
    private readonly backend: PrefsBackend,
    prefs: Prefs,
  ) {
    this.prefs = prefs;
  }

  /**
   * Never rejects: an unreadable store gives a signed-out session in the default language, and a value
   * that does not read (garbled, of another shape) is taken as none, with one warning.
   */
  static async load(backend: PrefsBackend = platformPrefs): Promise<Session> {
    const failures: string[] = [];
    const [storedToken, user, storedLocale] = await Promise.all([
      readOrNull('token', () => backend.readToken(), failures),
      readOrNull('user', () => backend.read(PREF_KEYS.user), failures),
      readOrNull('locale', () => backend.read(PREF_KEYS.locale), failures),
    ]);
    if (failures.length > 0)
      console.warn(`Session: the store could not be read (${failures.join(', ')}); starting without it.`);
    const token = readableToken(storedToken);
    if (token !== storedToken) warnOnce('Session: the stored token does not read; starting signed out.');
    const locale = readableLocale(storedLocale);
    if (locale !== storedLocale) warnOnce('Session: the stored language does not read; using Arabic.');
    const session = new Session(backend, { token, user, locale });
    if (user !== null && session.user === null)
      warnOnce('Session: the stored user record does not read; going on without it.');
    return session;
  }

  get token(): string | null {
    return this.prefs.token;
  }

  get isSignedIn(): boolean {
    return this.prefs.token !== null;
  }

  /** The signed-in user's record as the sign-in reply gave it; null when none is stored or it does not read. */
  get user(): JsonObject | null {
    if (this.prefs.user === null) return null;
    try {
      const value: unknown = JSON.parse(this.prefs.user);
      return isJsonObject(value) ? value : null;
    } catch {
      return null;
    }
  }

  get locale(): string {
    return this.prefs.locale ?? 'ar';
  }

  /** Never rejects: a store that cannot keep it (full, failing) leaves it in memory for this run. */
  async setLocale(code: string): Promise<void> {
    this.prefs.locale = code;
    await this.keep(() => this.backend.write(PREF_KEYS.locale, code));
  }

  /** Never rejects: when the store cannot keep the sign-in, it holds for this run only. */
  async signIn(token: string, user: JsonObject): Promise<void> {
    this.prefs.token = token;
    await this.keep(() => this.backend.writeToken(token));
    const userJson = JSON.stringify(user);
    this.prefs.user = userJson;
    await this.keep(() => this.backend.write(PREF_KEYS.user, userJson));
  }

  /**
   * Local only: nothing is sent to the backend, and the language stays. The records kept for nobody
   * in particular go with the sign-in; a store's or a user's stay for their next sign-in.
   */
  async signOut(): Promise<void> {
    this.prefs.token = null;
    await this.keep(() => this.backend.removeToken());
    this.prefs.user = null;
    await this.keep(() => this.backend.remove(PREF_KEYS.user));
    await clearDeviceSlot().catch((e: unknown) => console.warn('the device slot could not be cleared', e));
  }

  private async keep(write: () => Promise<void>): Promise<void> {
    try {
      await write();
    } catch (error) {
      // a full or failing store: what changed holds in memory until the app closes
      warnOnce('Session: the device store cannot keep the sign-in or the language.', error);
    }
  }
}

/** Test seam: write preferences into the platform stores before `Session.load()`; null removes. */
export async function seedStoredPrefsForTests(prefs: Partial<Prefs>): Promise<void> {
  if (prefs.token !== undefined) {
    await (prefs.token === null ? platformPrefs.removeToken() : platformPrefs.writeToken(prefs.token));
  }
  for (const key of [PREF_KEYS.user, PREF_KEYS.locale] as const) {
    const value = prefs[key];
    if (value === undefined) continue;
    await (value === null ? platformPrefs.remove(key) : platformPrefs.write(key, value));
  }
}

/** Test seam: the stored values as the platform holds them (not the session's memory). */
export async function readStoredPrefsForTests(): Promise<Prefs> {
  return {
    token: await platformPrefs.readToken(),
    user: await platformPrefs.read(PREF_KEYS.user),
    locale: await platformPrefs.read(PREF_KEYS.locale),
  };
}
