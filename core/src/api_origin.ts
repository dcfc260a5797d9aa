/** The development backend's port on the machine that serves the bundle. */
export const DEV_API_PORT = 8080;

/** `EXPO_PUBLIC_API_ORIGIN`, fixed at build time, or null when it is not set. */
export function configuredApiOrigin(): string | null {
  // Written out in full so that the bundler inlines it.
  const configured = process.env.EXPO_PUBLIC_API_ORIGIN;
  if (configured && configured.trim() !== '') return configured.trim().replace(/\/+$/, '');
  return null;
}

/**
 * A web build's backend origin: the configured one, else port 8080 of the page's host in development
 * and the site that served the page in a release. Imports nothing, so the entry can ask before the
 * app's modules have loaded.
 */
export function webApiOrigin(): string {
  const configured = configuredApiOrigin();
  if (configured !== null) return configured;
  const { protocol, hostname, origin } = globalThis.location;
  return __DEV__ ? `${protocol}//${hostname}:${DEV_API_PORT}` : origin;
}
