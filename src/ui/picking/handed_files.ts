/** Where the service worker keeps files shared to the app until the page takes them. */
const sharedCache = 'quillbox-shared';
const sharedParameter = 'shared';

/** What the app was opened with: files, a share with nothing to convert, or nothing. */
export type HandedOver = { readonly files: File[] } | 'nothingToConvert' | undefined;

/**
 * Takes the share the page was opened for ("?shared=<id>"): the files the service worker kept,
 * which it then forgets, and the parameter leaves the address so a reload does not repeat it.
 */
export async function takeSharedFiles(): Promise<HandedOver> {
  const url = new URL(window.location.href);
  const id = url.searchParams.get(sharedParameter);
  if (id === null) return undefined;
  url.searchParams.delete(sharedParameter);
  window.history.replaceState(window.history.state, '', url);
  if (id === 'none') return 'nothingToConvert';
  if (!/^[0-9a-f-]{36}$/.test(id) || !('caches' in window)) return 'nothingToConvert';
  const cache = await caches.open(sharedCache);
  const prefix = `/shared/${id}/`;
  const requests = (await cache.keys()).filter((request) =>
    new URL(request.url).pathname.startsWith(prefix),
  );
  requests.sort((a, b) => Number(a.url.split('/').at(-1)) - Number(b.url.split('/').at(-1)));
  const files: File[] = [];
  for (const request of requests) {
    const response = await cache.match(request);
    if (!response) continue;
    const name = decodeURIComponent(response.headers.get('x-file-name') ?? 'file');
    const type = response.headers.get('content-type') ?? '';
    files.push(new File([await response.blob()], name, { type }));
    await cache.delete(request);
  }
  return files.length > 0 ? { files } : 'nothingToConvert';
}

interface LaunchParams {
  readonly files: readonly FileSystemFileHandle[];
}

interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

/** Files the system opened with the installed app ("Open with"), as they come. */
export function consumeLaunchedFiles(onFiles: (files: File[]) => void): void {
  const queue = (window as Window & { launchQueue?: LaunchQueue }).launchQueue;
  queue?.setConsumer((params) => {
    if (params.files.length === 0) return;
    void Promise.all(params.files.map((handle) => handle.getFile())).then(onFiles);
  });
}
