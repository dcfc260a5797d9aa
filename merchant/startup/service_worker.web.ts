/**
 * A production web build registers the service worker that lets the counter app open without a
 * network; development never does, so the dev server's code is never cached. It registers after
 * the page's load, so it takes nothing from the first draw.
 */
export function registerServiceWorker(): void {
  if (process.env.NODE_ENV !== 'production' || !('serviceWorker' in navigator)) return;
  const container = navigator.serviceWorker;
  // A worker taking over a page that already had one is a new build: reload into it at once, while
  // the page is still starting, rather than run old code against a server that has the new files.
  const hadWorker = container.controller !== null;
  let isReloading = false;
  container.addEventListener('controllerchange', () => {
    if (!hadWorker || isReloading) return;
    isReloading = true;
    window.location.reload();
  });
  const register = () => {
    container.register('/sw.js', { scope: '/', updateViaCache: 'none' }).catch((e: unknown) => {
      console.warn('the offline app could not be set up', e);
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
