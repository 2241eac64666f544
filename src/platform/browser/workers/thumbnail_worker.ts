/// <reference lib="webworker" />
import { drawablePicture } from '../media/heif_picture.ts';
import { thumbnailJpeg } from '../media/thumbnail_jpeg.ts';
import type { ThumbnailWorkerApi } from '../media/thumbnail_protocol.ts';
import { serveWorker } from '../worker_bridge.ts';
import { workerHeifEngines } from './heif_engines.ts';

const engines = workerHeifEngines();

const api: ThumbnailWorkerApi = {
  thumbnail: async (source, size) =>
    thumbnailJpeg(source instanceof Blob ? await drawablePicture(source, engines) : source, size),
};

serveWorker<ThumbnailWorkerApi>(api, (error) => ({
  code: 'THUMBNAIL_FAILED',
  message: String(error),
}));
