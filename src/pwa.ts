/// <reference types="vite-plugin-pwa/client" />
import { registerSW } from 'virtual:pwa-register';

/**
 * Installs the service worker that keeps the app usable offline. Test builds register it only
 * when asked (?sw), so ordinary browser tests do not precache the FFmpeg cores.
 */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  if (import.meta.env.MODE === 'test' && !new URLSearchParams(location.search).has('sw')) return;
  void registerSW({ immediate: true });
}
