// The device's own store under faults: a value garbled or of another shape, a store that throws on
// read, a store that is full. Each leaves the app working, says so once, and keeps what was typed.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type * as SecureStore from 'expo-secure-store';

import { Session, seedStoredPrefsForTests } from '@core/session';
import {
  DEFAULT_DEVICE_SETTINGS,
  DEVICE_SETTINGS_KEY,
  getDeviceSettings,
  loadDeviceSettings,
  resetDeviceSettingsForTests,
  updateDeviceSettings,
  type DeviceSettings,
} from '@merchant/device_settings';
import { pressTab, renderApp } from '@merchant/test_utils/app';
import { TestBackend } from '@merchant/test_utils/backend';

type Storage = typeof AsyncStorage & { __INTERNAL_MOCK_STORAGE__: Record<string, string> };
/**
 * The mock's backing object, read directly so that a check of what was kept does not pass through
 * a getItem that a case has made to fail.
 */
const stored = (AsyncStorage as Storage).__INTERNAL_MOCK_STORAGE__;
// The official mock's own functions: changed for a case and put back after it.
const multiSet = AsyncStorage.multiSet as jest.MockedFunction<typeof AsyncStorage.multiSet>;
const getItem = AsyncStorage.getItem as jest.MockedFunction<typeof AsyncStorage.getItem>;
/**
 * Taken while the file loads, before a case swaps the implementation. The fakes below call through
 * to it and afterEach puts it back, so taking it later could capture a fake that calls itself.
 */
const realMultiSet = multiSet.getMockImplementation()!;
const realGetItem = getItem.getMockImplementation()!;
// The module as the session requires it (not this file's namespace copy of it).
const secureStoreModule = jest.requireMock<typeof SecureStore & { __store: Map<string, string> }>(
  'expo-secure-store',
);
const secureStore = secureStoreModule.__store;

/** What a browser throws from localStorage.setItem once the origin's quota is spent. */
const quotaError = () =>
  Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });

/**
 * A store of `budget` characters (keys and values, as a browser counts them): a write that would go
 * over it fails whole, as localStorage's does. The Keystore refuses the token too.
 */
function simulateQuota(budget: number) {
  // The mock's setItem goes through multiSet, so this one replacement limits single writes as well
  // as batches.
  multiSet.mockImplementation(async (pairs) => {
    // The pairs are laid over what is stored, so a rewritten key counts once, with its new value.
    // With a: 'xx' stored and a budget of 4, writing a: 'yyy' comes to 1 + 3 = 4 and fits; adding
    // old and new together would give 7.
    const after = { ...stored, ...Object.fromEntries(pairs) };
    const used = Object.entries(after).reduce((n, [k, v]) => n + k.length + (v?.length ?? 0), 0);
    // Exactly on budget still fits. The throw comes before the real write, so a refused batch
    // leaves none of its pairs behind.
    if (used > budget) throw quotaError();
    return realMultiSet(pairs);
  });
  // This is a spy on the required module, so restoreAllMocks in afterEach takes it off again.
  jest
    .spyOn(secureStoreModule, 'setItemAsync')
    .mockRejectedValue(Object.assign(new Error('Keystore full'), { name: 'KeystoreError' }));
}

/** Reads of the given keys fail as a locked or broken store's do. */
function failReads(keys: (key: string) => boolean) {
  // Keys the predicate does not pick are still read for real, so a case can break one value and
  // let the rest of the app start normally.
  getItem.mockImplementation(async (key) => {
    if (keys(key)) throw Object.assign(new Error('the store is locked'), { name: 'SecurityError' });
    return realGetItem(key);
  });
}

let warn: jest.SpiedFunction<typeof console.warn>;
/**
 * Filters on the first argument of console.warn, so a warning about another subject does not upset
 * a count of exactly one.
 */
const warnings = (about: RegExp) => warn.mock.calls.filter(([text]) => about.test(String(text)));

beforeEach(() => {
  // Tokens live in this map, outside AsyncStorage; one left over would sign the next case in.
  secureStore.clear();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  multiSet.mockImplementation(realMultiSet);
  getItem.mockImplementation(realGetItem);
  jest.restoreAllMocks();
});

describe('the session', () => {
  type SessionCase = {
    /**
     * The type is taken from the seeding helper's own parameter, so a case cannot seed a value the
     * helper does not accept.
     */
    stored: Parameters<typeof seedStoredPrefsForTests>[0];
    readsFail?: boolean;
    signedIn: boolean;
    user: unknown;
    locale: string;
  };
  it.each<[string, SessionCase]>([
    [
      'a token that cannot go into a header',
      { stored: { token: 'secret\nen', user: '{"id":1}' }, signedIn: false, user: { id: 1 }, locale: 'ar' },
    ],
    [
      'a garbled user record',
      {
        stored: { token: 'secret', user: '{"id":1,"sto', locale: 'en' },
        signedIn: true,
        user: null,
        locale: 'en',
      },
    ],
    [
      'a user record of another shape',
      { stored: { token: 'secret', user: '[1,2,3]' }, signedIn: true, user: null, locale: 'ar' },
    ],
    [
      'a language of another shape',
      { stored: { token: 'secret', locale: '{"lang":"en"}' }, signedIn: true, user: null, locale: 'ar' },
    ],
    [
      'a language the app does not speak',
      { stored: { locale: 'fr' }, signedIn: false, user: null, locale: 'ar' },
    ],
    [
      'a store that throws on read',
      {
        stored: { token: 'secret', user: '{"id":1}', locale: 'en' },
        readsFail: true,
        signedIn: true,
        user: null,
        locale: 'ar',
      },
    ],
  ])('%s: starts, as far as it reads, with one warning', async (_what, c) => {
    await seedStoredPrefsForTests(c.stored);
    // Runs after the seeding, so the values exist but cannot be read. The case still expects to be
    // signed in, because the token does not come through getItem; the user and the language do,
    // and fall back to null and 'ar'.
    if (c.readsFail) failReads(() => true);
    const session = await Session.load();
    expect([session.isSignedIn, session.user, session.locale]).toEqual([c.signedIn, c.user, c.locale]);
    // One warning for the whole load, even where both the user and the language fail to read.
    expect(warnings(/^Session/)).toHaveLength(1);
    // a stored value may be a credential
    expect(JSON.stringify(warn.mock.calls)).not.toContain('secret');
  });

  it('signs in, changes language and signs out on a full store, held in memory, with one warning', async () => {
    // With a budget of 0 even an empty value under a short key is too much, and the token's own
    // store refuses as well, so what follows can be held in memory alone.
    simulateQuota(0);
    const session = await Session.load();
    await session.signIn('fresh-token', { id: 5, store_id: 3 });
    await session.setLocale('en');
    expect([session.isSignedIn, session.token, session.user, session.locale]).toEqual([
      true,
      'fresh-token',
      { id: 5, store_id: 3 },
      'en',
    ]);
    // Signing out and in again meets the same refusals a second time; the count below shows that
    // the repeat adds no warning.
    await session.signOut();
    await session.signIn('second-token', { id: 5 });
    expect(session.token).toBe('second-token');
    expect(warnings(/^Session/)).toHaveLength(1);
    // nothing was kept: the next start is signed out
    multiSet.mockImplementation(realMultiSet);
    expect((await Session.load()).isSignedIn).toBe(false);
  });
});

describe('the device settings', () => {
  // Drops the remembered load, so each row reads the text it stored itself.
  beforeEach(() => resetDeviceSettingsForTests());

  // The columns are the name, the stored text, the choices expected to differ from the defaults,
  // and the number of warnings.
  it.each<[string, string | null, Partial<DeviceSettings>, number]>([
    ['garbled', '{"alertMode":"rep', {}, 1],
    ['a list', '[1,2]', {}, 1],
    ['a text', '"repeat"', {}, 1],
    [
      'a choice out of range beside a good one',
      '{"alertMode":"repeat","volume":7}',
      { alertMode: 'repeat' },
      1,
    ],
    ['a choice of another type', '{"printOnAccept":"yes","ticketWidth":"58mm"}', { ticketWidth: '58mm' }, 1],
    ["an older build's fewer choices", '{"alertMode":"repeat"}', { alertMode: 'repeat' }, 0],
    ['nothing stored yet', null, {}, 0],
  ])('%s: keeps what reads, the rest from the defaults', async (_what, text, kept, warned) => {
    if (text !== null) await AsyncStorage.setItem(DEVICE_SETTINGS_KEY, text);
    await loadDeviceSettings();
    expect(getDeviceSettings()).toEqual({ ...DEFAULT_DEVICE_SETTINGS, ...kept });
    // A warning is due when a stored choice came back changed: volume 7 is read as the default 1,
    // and 7 !== 1. A choice missing from the text is skipped by that comparison, so the older
    // build's text gives 0.
    expect(warnings(/device settings/)).toHaveLength(warned);
  });

  it('a store that throws on read: the defaults, one warning, and a choice made still counts', async () => {
    failReads((key) => key === DEVICE_SETTINGS_KEY);
    await loadDeviceSettings();
    // The failed load has already settled to the defaults and is not run again, so this update
    // reads nothing and adds no second warning; the patch goes on top of the defaults.
    await updateDeviceSettings({ volume: 0.5 });
    expect(getDeviceSettings()).toEqual({ ...DEFAULT_DEVICE_SETTINGS, volume: 0.5 });
    expect(warnings(/device settings/)).toHaveLength(1);
  });

  it('a full store: each choice holds until the app closes, with one warning', async () => {
    simulateQuota(0);
    await loadDeviceSettings();
    // Awaited one by one, so three separate writes fail. The store is set before each write is
    // tried, which is why the last volume, 0.6, stands although none was saved.
    for (const volume of [0.2, 0.4, 0.6]) await updateDeviceSettings({ volume, alertMode: 'repeat' });
    expect(getDeviceSettings()).toEqual({ ...DEFAULT_DEVICE_SETTINGS, volume: 0.6, alertMode: 'repeat' });
    expect(warnings(/device settings/)).toHaveLength(1);
    expect(stored[DEVICE_SETTINGS_KEY]).toBeUndefined();
  });
});

describe('a draft of the open form', () => {
  const STORE_ID = 3;
  // Must match the store and product the editor opens, here 'draft:3:product:7'; with another id
  // the prepared draft would not be found and the cases would test nothing.
  const KEY = `draft:${STORE_ID}:product:7`;
  const PRODUCT = {
    id: 7,
    name: 'Cheese',
    name_ar: 'جبن',
    name_en: 'Cheese',
    description_en: 'Aged',
    price: 2300,
  };
  let backend: TestBackend;

  beforeEach(async () => {
    backend = await TestBackend.start();
    backend.on('GET', '/partner/orders', { body: { data: [] } });
    backend.on('GET', '/partner/products', { body: { data: [PRODUCT] } });
    backend.on('GET', '/partner/categories', { body: { data: [] } });
  });
  afterEach(async () => {
    // The app is unmounted before its backend closes, so no mounted screen is left to send
    // requests to a closed server.
    await act(async () => cleanup());
    await backend.close();
  });

  async function openEditor() {
    await renderApp({ backend, user: { id: 1, name: 'Test merchant', store_id: STORE_ID } });
    pressTab('Products');
    fireEvent.press(await screen.findByTestId('product-open-7'));
    return screen.findByTestId('desc-en');
  }

  /** Types each text after the last one's write was due: every one is a write of its own. */
  async function typeEach(texts: string[]) {
    for (const text of texts) {
      fireEvent.changeText(screen.getByTestId('desc-en'), text);
      // Real time, inside act so that the state updates it triggers are flushed. The wait has to
      // stay longer than the form's delay before it writes a draft, or several texts would merge
      // into one write.
      await act(() => new Promise((resolve) => setTimeout(resolve, 450)));
    }
  }

  // The second column is a function, so the bad draft or the failing read is set up inside the
  // test and not while the table is built.
  it.each<[string, () => Promise<void>]>([
    ['garbled', () => AsyncStorage.setItem(KEY, '{"descEn":"Aged twel')],
    ['of another shape', () => AsyncStorage.setItem(KEY, '["Aged twelve months"]')],
    ['with a member of another type', () => AsyncStorage.setItem(KEY, '{"descEn":12}')],
    ['behind a store that throws on read', async () => failReads((key) => key.startsWith('draft:'))],
  ])('%s: the form opens with the record, takes typing, and warns once', async (_what, setUp) => {
    // Has to come before the editor opens, since the draft is looked up for the opening form.
    await setUp();
    // 'Aged' is the record's description_en, so nothing from the unreadable draft reached the
    // field.
    expect(await openEditor()).toHaveProp('value', 'Aged');
    await typeEach(['Aged twelve months', 'Aged twelve months in our cellar']);
    expect(screen.getByTestId('desc-en')).toHaveProp('value', 'Aged twelve months in our cellar');
    expect(screen.queryByTestId('draft-banner')).toBeNull();
    expect(warnings(/draft/)).toHaveLength(1);
  });

  it('on a full store: nothing typed is lost from the form, and it warns once', async () => {
    // Opened before the limit is set, so that start-up writes go through and the drafts are what
    // meets the full store.
    await openEditor();
    // The budget is exactly what is in use now. A new draft needs at least its 17-character key on
    // top, so it is refused, while rewriting a value at the same length would still fit.
    simulateQuota(Object.entries(stored).reduce((n, [k, v]) => n + k.length + v.length, 0));
    await typeEach(['Aged twelve', 'Aged twelve months', 'Aged twelve months in our cellar']);
    expect(screen.getByTestId('desc-en')).toHaveProp('value', 'Aged twelve months in our cellar');
    expect(warnings(/draft/)).toHaveLength(1);
    expect(stored[KEY]).toBeUndefined();
    // the save still goes out with what was typed
    backend.on('POST', '/partner/products/7', { body: { data: PRODUCT } });
    fireEvent.press(screen.getByTestId('product-save'));
    // The request leaves some time after the press, so the count is polled until it is one.
    await waitFor(() => expect(backend.requestsTo('POST', '/partner/products/7')).toHaveLength(1));
  });
});
