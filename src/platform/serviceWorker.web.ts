/**
 * Registers the build's service worker (scripts/serviceWorker.mjs), which lets a reload with no
 * network start the app. When a new build's worker takes over a page the old one served, the
 * page reloads once, so no screen of the old build stays.
 */
export function registerServiceWorker() {
  const workers = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
  // The development server has no worker; only an exported build does.
  if (!workers || process.env.NODE_ENV !== 'production') return;
  const updating = workers.controller !== null;
  let reloaded = false;
  workers.addEventListener('controllerchange', () => {
    if (!updating || reloaded) return;
    reloaded = true;
    window.location.reload();
  });
  const register = () =>
    workers.register('/sw.js').catch(() => {
      // No worker (a private window, a browser without them): the app works online as before.
    });
  // Registered once the page has loaded, so its own first requests come first.
  if (document.readyState === 'complete') void register();
  else window.addEventListener('load', () => void register(), { once: true });
}
