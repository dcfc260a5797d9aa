/** A device app has no service worker: its code is in the package. */
export function registerServiceWorker(): void {}
