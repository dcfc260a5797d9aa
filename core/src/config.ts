// Types only: the module itself is required in development.
import type ConstantsModule from 'expo-constants';
import { Platform } from 'react-native';

import { DEV_API_PORT, configuredApiOrigin, webApiOrigin } from './api_origin';

/** hostUri is "host:port" (or "[v6]:port", possibly with a path) of the dev server that served the bundle. */
function devServerHost(hostUri: string | undefined): string | null {
  if (!hostUri) return null;
  const authority = hostUri.split('/')[0];
  if (authority.startsWith('[')) {
    const end = authority.indexOf(']');
    return end > 0 ? authority.slice(0, end + 1) : null;
  }
  return authority.split(':')[0] || null;
}

/**
 * The backend's origin (scheme, host and port), fixed at build time. `EXPO_PUBLIC_API_ORIGIN` wins; without
 * it a development build talks to port 8080 on the dev machine and a web build to the site that served it.
 */
export function resolveApiOrigin(): string {
  const configured = configuredApiOrigin();
  if (configured !== null) return configured;

  if (Platform.OS === 'web') return webApiOrigin();
  if (__DEV__) {
    // Required under __DEV__ only, so that a release bundle leaves the module out.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const Constants = (require('expo-constants') as { default: typeof ConstantsModule }).default;
    const fallback = Platform.OS === 'android' ? '10.0.2.2' : '127.0.0.1';
    return `http://${devServerHost(Constants.expoConfig?.hostUri) ?? fallback}:${DEV_API_PORT}`;
  }
  throw new Error(
    'EXPO_PUBLIC_API_ORIGIN must be set to the backend origin (for example https://api.example.com) ' +
      'when building a release for a device.',
  );
}

/** The maker's web site behind the credit line. */
export function makerSite(): string {
  return process.env.EXPO_PUBLIC_MAKER_SITE || 'https://kavro.example';
}

/**
 * A whole number of milliseconds from a build setting, or the default when it is unset or not a
 * positive whole number. The browser tests build with shorter time-outs to see them end.
 */
export function timeoutSetting(value: string | undefined, fallback: number): number {
  if (value === undefined || !/^\d+$/.test(value.trim())) return fallback;
  const n = Number(value.trim());
  return n > 0 ? n : fallback;
}

/** Time-outs of an ordinary request and of a photo upload. */
export function requestTimeouts(): { requestMs: number; uploadMs: number } {
  return {
    // Written out in full so that the bundler inlines them.
    requestMs: timeoutSetting(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS, 30_000),
    uploadMs: timeoutSetting(process.env.EXPO_PUBLIC_UPLOAD_TIMEOUT_MS, 120_000),
  };
}
