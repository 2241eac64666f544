/// <reference types="vite-plugin-pwa/client" />
import { registerSW } from 'virtual:pwa-register';

/**
 * Installs the service worker that keeps the app usable offline. Test builds register it only
 * when asked (?sw), so ordinary browser tests do not precache the FFmpeg cores.
 */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  if (import.meta.env.MODE === 'test' && !new URLSearchParams(location.search).has('sw')) return;
  // Precaching downloads the FFmpeg cores: it waits until the page has loaded and drawn.
  const register = () =>
    requestAnimationFrame(() => setTimeout(() => void registerSW({ immediate: true })));
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
