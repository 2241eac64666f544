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

/**
 * Caches the on-demand files not cached yet, one after another, into the cache the service
 * worker serves them from, so that every tool works offline.
 */
export async function downloadInBackground(): Promise<void> {
  const connection = (navigator as Navigator & { connection?: ConnectionFacts }).connection;
  if (!backgroundDownloadAllowed(connection)) return;
  const listed = (await (await fetch(`/${onDemandListName}`)).json()) as string[];
  const cache = await caches.open(onDemandCacheName);
  for (const file of filesForThisDevice(listed, globalThis.crossOriginIsolated)) {
    const url = new URL(`/${file}`, location.href).href;
    if (await cache.match(url)) continue;
    const response = await fetch(url, { priority: 'low' });
    if (response.ok) await cache.put(url, response);
  }
}
