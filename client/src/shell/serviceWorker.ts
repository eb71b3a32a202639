/**
 * Registers the service worker of the build (it keeps the program for offline starts and the public
 * market answers for an offline start's prices). Nothing happens in development, where there is
 * none, or in a browser without service workers. A new version installs in the background and takes
 * over on the next start.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  import('workbox-window')
    .then(({ Workbox }) => new Workbox(`${import.meta.env.BASE_URL}sw.js`).register())
    .catch(() => undefined); // no offline copy this time; the page itself is unaffected
}
