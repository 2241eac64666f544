import { thumbnailSize, type MediaItemType } from '../../media_library.ts';
import { BatchQueue } from './batch_queue.ts';
import { thumbnailJpeg } from './thumbnail_jpeg.ts';
import { PlatformException } from '../../method_channel.ts';
import { WorkerClient, workerFailedCode } from '../worker_bridge.ts';
import type { ThumbnailWorkerApi } from './thumbnail_protocol.ts';

/** How long a video may take to show its first frame before it gets no thumbnail. */
const videoFrameTimeoutMs = 10_000;
/** Thumbnails kept for the page's life; a 200 × 200 JPEG is some 10 to 40 kB. */
const cachedThumbnails = 1500;

type Job = () => Promise<void>;

/**
 * Makes the grid's thumbnails: pictures are decoded, cropped and encoded in workers; a video's
 * frame is taken through a <video> element on the page and encoded in a worker. Requests wait
 * in batches, newest batch first (see BatchQueue).
 */
export class ThumbnailMaker {
  private readonly cache = new Map<string, Promise<Blob | undefined>>();
  private readonly waiting = new BatchQueue<Job>();
  private readonly idleWorkers: WorkerClient<ThumbnailWorkerApi>[] = [];
  private running = 0;
  private workersFailed = typeof Worker === 'undefined';

  constructor(
    private readonly drawablePicture: (source: Blob) => Promise<Blob | ImageBitmap> = async (
      source,
    ) => source,
    private readonly concurrency = Math.max(
      1,
      Math.min(3, (navigator.hardwareConcurrency || 2) - 1),
    ),
  ) {}

  /**
   * The thumbnail of one item, made once and then answered from the cache. Given up before its
   * turn (a tile scrolled away), it is dropped from the queue and not cached.
   */
  thumbnail(
    id: string,
    type: MediaItemType,
    source: () => Promise<Blob | undefined>,
    signal?: AbortSignal,
  ): Promise<Blob | undefined> {
    const cached = this.cache.get(id);
    if (cached) {
      this.cache.delete(id);
      this.cache.set(id, cached);
      return cached;
    }
    if (type !== 'image' && type !== 'video') return Promise.resolve(undefined);
    if (signal?.aborted) return Promise.resolve(undefined);
    const made = this.schedule(
      () => this.make(type, source),
      signal,
      () => this.forget(id),
    );
    this.cache.set(id, made);
    if (this.cache.size > cachedThumbnails) {
      this.cache.delete(this.cache.keys().next().value as string);
    }
    return made;
  }

  forget(id: string): void {
    this.cache.delete(id);
  }

  private async make(
    type: 'image' | 'video',
    source: () => Promise<Blob | undefined>,
  ): Promise<Blob | undefined> {
    try {
      const blob = await source();
      if (!blob) return undefined;
      return await this.encode(
        type === 'video' ? await videoFrame(blob) : await this.drawablePicture(blob),
      );
    } catch (error) {
      // A file the browser cannot decode keeps the grey square.
      console.debug(`[thumbnail] ${String(error)}`);
      return undefined;
    }
  }

  private schedule(
    task: () => Promise<Blob | undefined>,
    signal: AbortSignal | undefined,
    onDropped: () => void,
  ): Promise<Blob | undefined> {
    return new Promise((resolve, reject) => {
      const job: Job = () => {
        signal?.removeEventListener('abort', drop);
        return task().then(resolve, reject);
      };
      const drop = (): void => {
        if (!this.waiting.remove(job)) return;
        onDropped();
        resolve(undefined);
      };
      signal?.addEventListener('abort', drop, { once: true });
      this.waiting.add(job);
      this.pump();
    });
  }

  private pump(): void {
    while (this.running < this.concurrency) {
      const job = this.waiting.take();
      if (!job) return;
      this.running++;
      void job().finally(() => {
        this.running--;
        this.pump();
      });
    }
  }

  private async encode(source: Blob | ImageBitmap): Promise<Blob> {
    if (this.workersFailed) return thumbnailJpeg(source, thumbnailSize);
    const worker = this.idleWorkers.pop() ?? new WorkerClient(startThumbnailWorker);
    const transfer = source instanceof ImageBitmap ? [source] : [];
    try {
      const jpeg = await worker.call('thumbnail', [source, thumbnailSize], { transfer });
      this.idleWorkers.push(worker);
      return jpeg;
    } catch (error) {
      if (!(error instanceof PlatformException)) throw error;
      if (error.code !== workerFailedCode) {
        this.idleWorkers.push(worker);
        throw new Error(error.message);
      }
      // The worker itself could not run: make this and later thumbnails on the page.
      console.debug(`[thumbnail] worker failed: ${error.message}`);
      this.workersFailed = true;
      return thumbnailJpeg(source, thumbnailSize);
    }
  }
}

function startThumbnailWorker(): Worker {
  return new Worker(new URL('../workers/thumbnail_worker.ts', import.meta.url), {
    type: 'module',
  });
}

/** A frame from early in the video (at one second, or halfway through a shorter clip). */
async function videoFrame(blob: Blob): Promise<ImageBitmap> {
  const url = URL.createObjectURL(blob);
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.preload = 'auto';
  try {
    const loaded = mediaEvent(video, 'loadeddata');
    video.src = url;
    await loaded;
    const time = Number.isFinite(video.duration) ? Math.min(1, video.duration / 2) : 0;
    if (time > 0) {
      const seeked = mediaEvent(video, 'seeked');
      video.currentTime = time;
      await seeked;
    }
    return await createImageBitmap(video);
  } finally {
    video.removeAttribute('src');
    video.load();
    URL.revokeObjectURL(url);
  }
}

function mediaEvent(video: HTMLVideoElement, name: 'loadeddata' | 'seeked'): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const timer = setTimeout(
      () => finish(new Error(`video gave no ${name} in time`)),
      videoFrameTimeoutMs,
    );
    const onDone = () => finish();
    const onError = () =>
      finish(new Error(`video failed: ${video.error?.message ?? 'unreadable'}`));
    function finish(error?: Error): void {
      clearTimeout(timer);
      video.removeEventListener(name, onDone);
      video.removeEventListener('error', onError);
      if (error) reject(error);
      else resolve();
    }
    video.addEventListener(name, onDone);
    video.addEventListener('error', onError);
  });
}
