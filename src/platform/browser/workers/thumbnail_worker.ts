/// <reference lib="webworker" />
import { thumbnailJpeg } from '../media/thumbnail_jpeg.ts';
import type { ThumbnailWorkerApi } from '../media/thumbnail_protocol.ts';
import { serveWorker } from '../worker_bridge.ts';

const api: ThumbnailWorkerApi = { thumbnail: thumbnailJpeg };

// Callers receive a failure as this fixed code plus the error's text; no further details are
// attached.
serveWorker<ThumbnailWorkerApi>(api, (error) => ({
  code: 'THUMBNAIL_FAILED',
  message: String(error),
}));
