/**
 * Installs the service worker that keeps the app usable offline. Test builds register it only
 * when asked (?sw), so ordinary browser tests do not cache the app.
 */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  if (import.meta.env.MODE === 'test' && !new URLSearchParams(location.search).has('sw')) return;
  // Installing downloads the first screens: it waits until the page has loaded and drawn. The
  // rest follows once the worker is active, where the connection allows.
  const register = () =>
    requestAnimationFrame(() =>
      setTimeout(() => {
        // The browser's update check on every visit may use the HTTP cache, which keeps the
        // worker's script for a short while (server/app.ts): a visit soon after another sends
        // nothing, and a new version still arrives on the first visit after that. It takes over
        // once the app has been closed, never in the middle of a conversion.
        navigator.serviceWorker
          .register(`${import.meta.env.BASE_URL}sw.js`, {
            scope: import.meta.env.BASE_URL,
            updateViaCache: 'all',
          })
          .catch((error: unknown) => console.error('[pwa] service worker not registered', error));
        navigator.serviceWorker.ready
          .then(async () => {
            const { downloadInBackground } = await import('./background_downloads.ts');
            await downloadInBackground();
          })
          // Offline, or the server gone: the next visit tries again.
          .catch((error: unknown) => console.warn('[pwa] background download stopped', error));
      }),
    );
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
