/// <reference types="vite-plugin-pwa/client" />
import { registerSW } from 'virtual:pwa-register';

/**
 * Installs the service worker that keeps the app usable offline. Test builds register it only
 * when asked (?sw), so ordinary browser tests do not cache the app.
 */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  if (import.meta.env.MODE === 'test' && !new URLSearchParams(location.search).has('sw')) return;
  // Installing downloads the screens: it waits until the page has loaded and drawn. The heavy
  // files follow once the worker is active, where the connection allows.
  const register = () =>
    requestAnimationFrame(() =>
      setTimeout(() => {
        void registerSW({ immediate: true });
        void navigator.serviceWorker.ready.then(async () => {
          const { downloadInBackground } = await import('./background_downloads.ts');
          await downloadInBackground();
        });
      }),
    );
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
