import { onDemandCacheName, onDemandListName } from './build/offline_assets.ts';
import { multiThreadCore } from './platform/browser/ffmpeg_core_urls.ts';

/** What the page knows of its connection (`navigator.connection`, where the browser has it). */
export interface ConnectionFacts {
  saveData?: boolean;
  type?: string;
}

/** Connection types that are paid for by the byte. */
const meteredTypes = new Set(['cellular', 'wimax']);

/**
 * Whether the heavy files may come in the background. Only on a connection known not to be
 * metered and without Save-Data; a browser that tells nothing of its connection (a phone on
 * mobile data, perhaps) waits until a tool needs them.
 */
export function backgroundDownloadAllowed(connection: ConnectionFacts | undefined): boolean {
  if (!connection || connection.saveData) return false;
  return !meteredTypes.has(connection.type ?? '');
}

/** The on-demand files this device will use: the multi-threaded core needs cross-origin isolation. */
export function filesForThisDevice(files: readonly string[], isolated: boolean): string[] {
  if (isolated) return [...files];
  const multiThreadFiles = new Set(
    Object.values(multiThreadCore).map((url) => new URL(url, 'http://app/').pathname.slice(1)),
  );
  return files.filter((file) => !multiThreadFiles.has(file));
}

/** Resolves once the service worker serves this page, so its requests go through the worker. */
function controlled(): Promise<void> {
  if (navigator.serviceWorker.controller) return Promise.resolve();
  return new Promise((resolve) =>
    navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }),
  );
}

/** Every address this page has loaded so far. */
function loadedByThisPage(): Set<string> {
  return new Set(performance.getEntriesByType('resource').map((entry) => entry.name));
}

/**
 * Keeps the on-demand cache in step with this version: drops what an earlier version left,
 * adds the on-demand files this page loaded before the worker served it (from the HTTP cache,
 * so that a screen opened in the first seconds works offline too), then, where the connection
 * allows, caches the rest one after another, so that every screen and tool works offline.
 */
export async function downloadInBackground(): Promise<void> {
  await controlled();
  const connection = (navigator as Navigator & { connection?: ConnectionFacts }).connection;
  const listed = (await (await fetch(`/${onDemandListName}`)).json()) as string[];
  const urlOf = (file: string) => new URL(`/${file}`, location.href).href;
  const current = new Set(listed.map(urlOf));
  const cache = await caches.open(onDemandCacheName);
  const cached = await cache.keys();
  await Promise.all(
    cached.filter((request) => !current.has(request.url)).map((request) => cache.delete(request)),
  );
  const kept = new Set(cached.map((request) => request.url));
  for (const url of loadedByThisPage()) {
    if (current.has(url) && !kept.has(url)) await cache.add(url);
  }
  if (!backgroundDownloadAllowed(connection)) return;
  for (const file of filesForThisDevice(listed, globalThis.crossOriginIsolated)) {
    const url = urlOf(file);
    if (await cache.match(url)) continue;
    const response = await fetch(url, { priority: 'low' });
    if (response.ok) await cache.put(url, response);
  }
}
