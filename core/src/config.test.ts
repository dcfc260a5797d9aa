/*
 * Checks how build settings and the dev server's address become the backend origin, the maker site
 * and time-outs. The cases share `process.env` and one mocked Constants object, so each sets or
 * deletes what it depends on before calling the code.
 */
import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { makerSite, resolveApiOrigin, timeoutSetting } from './config';

jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: {} } }));

const saved = { ...process.env };

afterEach(() => {
  // A fresh copy each time keeps one test's edits out of `saved`.
  process.env = { ...saved };
  jest.restoreAllMocks();
});

function withHostUri(hostUri: string | undefined) {
  // Resolving requires the same mocked module at call time, so it sees this value; afterEach does
  // not reset it.
  (Constants as unknown as { expoConfig: { hostUri?: string } }).expoConfig = { hostUri };
}

describe('resolveApiOrigin', () => {
  it('takes the configured origin without trailing slashes', () => {
    process.env.EXPO_PUBLIC_API_ORIGIN = 'https://api.example.com//';
    expect(resolveApiOrigin()).toBe('https://api.example.com');
  });

  // The host's own port gives way to 8080, and a bracketed IPv6 host is cut at "]", since its
  // colons are not port separators.
  it.each([
    ['192.168.1.20:8081', 'http://192.168.1.20:8080'],
    ['[fd00::5]:8081', 'http://[fd00::5]:8080'],
    ['devbox.local:8081/some/path', 'http://devbox.local:8080'],
  ])('in development, uses the dev server host %s', (hostUri, origin) => {
    delete process.env.EXPO_PUBLIC_API_ORIGIN;
    withHostUri(hostUri);
    expect(resolveApiOrigin()).toBe(origin);
  });

  it('in development without a dev server host, falls back to the loopback address', () => {
    delete process.env.EXPO_PUBLIC_API_ORIGIN;
    withHostUri(undefined);
    expect(resolveApiOrigin()).toBe(
      Platform.OS === 'android' ? 'http://10.0.2.2:8080' : 'http://127.0.0.1:8080',
    );
  });
});

it('has a default maker site', () => {
  delete process.env.EXPO_PUBLIC_MAKER_SITE;
  expect(makerSite()).toBe('https://kavro.example');
});

describe('time-out settings', () => {
  // "0" passes the digits-only pattern but fails the above-zero check; "-5" and "8s" already fail
  // the pattern.
  it.each<[string | undefined, number]>([
    [undefined, 30000],
    ['', 30000],
    ['8000', 8000],
    [' 8000 ', 8000],
    ['0', 30000],
    ['-5', 30000],
    ['8s', 30000],
  ])('%p → %p', (value, ms) => expect(timeoutSetting(value, 30000)).toBe(ms));
});
