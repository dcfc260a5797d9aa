/*
 * Follows a session through loading, signing in and out, and changing language. The first groups
 * run on in-memory stores, where a second `Session.load` stands for a restart of the app. The last
 * group uses a backend whose writes finish on command, which shows that memory changes at once
 * while the stored values follow one after another, the token before the user.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import {
  Session,
  platformPrefs,
  readStoredPrefsForTests,
  seedStoredPrefsForTests,
  type PrefsBackend,
} from './session';

// The in-memory stand-in for the Keystore (jest/setup.ts).
const secureStore = (SecureStore as unknown as { __store: Map<string, string> }).__store;

beforeEach(async () => {
  // Both stores outlive a session object, so a token left by one test would make the next one
  // start signed in.
  await AsyncStorage.clear();
  secureStore.clear();
});

afterEach(() => {
  // Brings back the real console.warn, which some tests silence.
  jest.restoreAllMocks();
});

describe('load', () => {
  it('starts a fresh install signed out, in Arabic', async () => {
    const session = await Session.load();
    expect([session.isSignedIn, session.token, session.locale]).toEqual([false, null, 'ar']);
  });

  it('reads what an earlier run stored', async () => {
    // Seeding has to come before the load, which is when the stored values are read.
    await seedStoredPrefsForTests({ token: 'tok-9', user: '{"id":9}', locale: 'en' });
    const session = await Session.load();
    expect([session.isSignedIn, session.token, session.locale]).toEqual([true, 'tok-9', 'en']);
  });

  it('counts a stored empty token as signed in', async () => {
    await seedStoredPrefsForTests({ token: '' });
    const session = await Session.load();
    expect([session.isSignedIn, session.token]).toEqual([true, '']);
  });

  it('keeps the token in the secure store and the rest in the plain store', async () => {
    const session = await Session.load();
    await session.signIn('secret-token', { id: 1 });
    expect(secureStore.get('token')).toBe('secret-token');
    expect(await AsyncStorage.getItem('token')).toBeNull();
    expect(await AsyncStorage.getItem('user')).toBe('{"id":1}');
  });

  it('starts signed out, without failing or logging secrets, when the store cannot be read', async () => {
    await seedStoredPrefsForTests({ token: 'secret-token', locale: 'en' });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Only the token read fails; the other calls still reach the seeded store, which is why the
    // language comes back as "en" although the session is signed out.
    const broken: PrefsBackend = {
      ...platformPrefs,
      readToken: () => Promise.reject(new Error('Keystore unavailable: secret-token')),
    };
    const session = await Session.load(broken);
    expect([session.isSignedIn, session.locale]).toEqual([false, 'en']);
    expect(warn).toHaveBeenCalledTimes(1);
    // The rejection's own message contains the token, so a warning that copied this message into
    // its text would fail here.
    expect(JSON.stringify(warn.mock.calls)).not.toContain('secret-token');
  });

  it('falls back to Arabic when the language cannot be read', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // No token is stored and the language read is rejected, so both values come from the defaults.
    const session = await Session.load({ ...platformPrefs, read: () => Promise.reject(new Error('io')) });
    expect([session.isSignedIn, session.locale]).toEqual([false, 'ar']);
  });
});

describe('sign-in, sign-out and language', () => {
  it('stores the token as given and the user record as JSON text', async () => {
    const session = await Session.load();
    const user = { id: 3, name: 'مطعم', roles: ['partner'] };
    await session.signIn('  tok with spaces ', user);
    // The surrounding spaces must survive, as the token is not trimmed. The language stays null
    // because signing in does not store one.
    expect(await readStoredPrefsForTests()).toEqual({
      token: '  tok with spaces ',
      user: JSON.stringify(user),
      locale: null,
    });
    expect(session.token).toBe('  tok with spaces ');
  });

  it('keeps the language over a sign-out and across a restart', async () => {
    const session = await Session.load();
    await session.setLocale('en');
    await session.signIn('tok', { id: 1 });
    await session.signOut();
    expect([session.isSignedIn, session.token, session.locale]).toEqual([false, null, 'en']);
    expect(await readStoredPrefsForTests()).toEqual({ token: null, user: null, locale: 'en' });

    // A new session sees just what was stored, so this tells a saved language from one merely held
    // in memory.
    const restarted = await Session.load();
    expect([restarted.isSignedIn, restarted.locale]).toEqual([false, 'en']);
  });
});

describe('the user record', () => {
  it.each<[string, string | null, unknown]>([
    ['a stored record', JSON.stringify({ id: 1, store_id: 3 }), { id: 1, store_id: 3 }],
    ['nothing stored', null, null],
    ['text that is not JSON', '{id:', null],
    ['JSON that is not a record', '[1]', null],
  ])('reads %s after a restart', async (_what, stored, user) => {
    // A token is seeded in each case, so a null user comes from the user text itself. Broken JSON
    // and a JSON list both give null instead of making the load fail.
    await seedStoredPrefsForTests({ token: 'tok', user: stored });
    expect((await Session.load()).user).toEqual(user);
  });

  it('is gone after a sign-out', async () => {
    const session = await Session.load();
    await session.signIn('tok', { id: 1, store_id: 3 });
    expect(session.user).toEqual({ id: 1, store_id: 3 });
    await session.signOut();
    expect(session.user).toBeNull();
  });
});

describe('timing of writes', () => {
  /** A backend whose writes wait until `release()`; records the order of platform writes. */
  function slowBackend() {
    // An entry is added when its write is released, not when it is requested, so the log shows the
    // order of completion.
    const log: string[] = [];
    const waiting: (() => void)[] = [];
    const later = (entry: string) =>
      new Promise<void>((resolve) =>
        waiting.push(() => {
          log.push(entry);
          resolve();
        }),
      );
    const backend: PrefsBackend = {
      // The reads answer at once with null; only writes are held back, so `Session.load` can
      // finish without a release.
      readToken: async () => null,
      read: async () => null,
      writeToken: (t) => later(`token=${t}`),
      removeToken: () => later('token removed'),
      write: (k, v) => later(`${k}=${v}`),
      remove: (k) => later(`${k} removed`),
    };
    const releaseOne = async () => {
      // Lets the oldest waiting write finish, and does nothing when none is waiting.
      waiting.shift()?.();
      // Let the session go on to its next write.
      await new Promise((resolve) => setTimeout(resolve, 0));
    };
    const release = async () => {
      // The queue is checked anew after each release because a sign-in requests its user write
      // only once the token write has finished. It holds one entry, then one again, then none.
      while (waiting.length > 0) await releaseOne();
    };
    return { backend, log, release, releaseOne, pending: () => waiting.length };
  }

  it('answers with the new token at once, writes the token before the user, and waits for both', async () => {
    const { backend, log, releaseOne, pending } = slowBackend();
    const session = await Session.load(backend);
    let done = false;
    const signingIn = session.signIn('fresh', { id: 5 }).then(() => {
      done = true;
    });
    // Nothing has been awaited since the call to `signIn`, so the token is already in memory while
    // its write is the single one pending.
    expect([session.isSignedIn, session.token, pending()]).toEqual([true, 'fresh', 1]);
    await releaseOne();
    // With the token stored, the user write has taken its place in the queue and the sign-in is
    // still not done.
    expect([log, pending(), done]).toEqual([['token=fresh'], 1, false]);
    await releaseOne();
    await signingIn;
    expect([log, done]).toEqual([['token=fresh', 'user={"id":5}'], true]);
  });

  it('forgets the token at once on sign-out, then removes the user', async () => {
    const { backend, log, release } = slowBackend();
    const session = await Session.load(backend);
    const signingIn = session.signIn('t', {});
    // The release has to come before awaiting the sign-in, whose promise cannot settle while its
    // writes are held.
    await release();
    await signingIn;
    // Emptied in place because the backend keeps adding to this same array; the sign-in's two
    // entries are dropped so that the final check sees the sign-out alone.
    log.length = 0;
    const signingOut = session.signOut();
    expect([session.isSignedIn, session.token]).toEqual([false, null]);
    await release();
    await signingOut;
    expect(log).toEqual(['token removed', 'user removed']);
  });

  it('changes the language in memory before the platform has saved it', async () => {
    const { backend, release } = slowBackend();
    const session = await Session.load(backend);
    // The promise is kept rather than awaited, so the next line looks at the language while its
    // write is still held.
    const saving = session.setLocale('en');
    expect(session.locale).toBe('en');
    await release();
    await saving;
  });
});
