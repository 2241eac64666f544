/// <reference lib="webworker" />
import { errorText } from '../../../models/app_exception.ts';
import { I420FrameScaler } from '../i420_picture.ts';
import type { ScalerWorkerApi } from '../i420_scaler_pool.ts';
import { serveWorker, transferring, type ServedApi } from '../worker_bridge.ts';

/** Kept between frames: its taps are computed once for a size. */
let scaler: { key: string; scaler: I420FrameScaler } | undefined;

const api: ServedApi<ScalerWorkerApi> = {
  scale(job) {
    // A 640x480 job with rotation 0 gives "640x480@0". Only one scaler is kept, so jobs
    // alternating between two keys rebuild it every time.
    const key = `${job.width}x${job.height}@${job.rotation}`;
    if (scaler?.key !== key) {
      scaler = { key, scaler: new I420FrameScaler(job.width, job.height, job.rotation) };
    }
    scaler.scaler.scale(job.frame, job.target);
    const buffers = { source: job.frame.buffer, target: job.target };
    // Both buffers go back to the caller, the source too although it was only input. They are
    // moved, so nothing here may keep using them.
    return Promise.resolve(transferring(buffers, [buffers.source, buffers.target]));
  },
};

serveWorker<ScalerWorkerApi>(api, (error) => ({ code: 'SCALE_FAILED', message: errorText(error) }));
