/// <reference lib="webworker" />
import { errorText } from '../../../models/app_exception.ts';
import { VideoTranscodeError } from '../../video_transcoder.ts';
import { OpfsFileSystem } from '../opfs_file_system.ts';
import { pickedFiles, type PickedFileEntry } from '../picked_files.ts';
import { transcodeFailedCode, type VideoWorkerApi } from '../video_worker_protocol.ts';
import { planTranscode, transcode } from '../webcodecs_video_transcoder.ts';
import { serveWorker, type ServedApi } from '../worker_bridge.ts';

const fileSystem = new OpfsFileSystem();

/**
 * What later calls need to reach a run already in progress: a way to abort it and a way to settle
 * its encodedAudio promise.
 */
interface Run {
  abort: AbortController;
  audioEncoded: () => void;
}

/** The runs in flight, by the ids their callers gave them. */
const runs = new Map<number, Run>();

function adopt(picked: PickedFileEntry[]): void {
  for (const entry of picked) pickedFiles.adopt(entry);
}

// Decodes, encodes and muxes off the page's thread, reading and writing the app's storage directly.
const api: ServedApi<VideoWorkerApi> = {
  plan(job, picked, tuning) {
    adopt(picked);
    return planTranscode(fileSystem, job, tuning);
  },
  async run(id, plan, picked, report) {
    adopt(picked);
    const abort = new AbortController();
    // The Promise executor runs synchronously, so the real resolver has replaced this no-op before
    // the run enters the map.
    let audioEncoded = (): void => {};
    const encodedAudio = new Promise<void>((resolve) => (audioEncoded = resolve));
    // Registered before the transcode starts, so a cancel or audioEncoded call that arrives while
    // it is awaited finds the run.
    runs.set(id, { abort, audioEncoded });
    try {
      await transcode(plan, { fileSystem, signal: abort.signal, encodedAudio, written: report });
    } finally {
      // Happens on failure too; afterwards audioEncoded and cancel for this id find no entry and
      // do nothing.
      runs.delete(id);
    }
  },
  audioEncoded(id) {
    runs.get(id)?.audioEncoded();
  },
  cancel(id, reason) {
    // The Error becomes the signal's abort reason, which carries the caller's text into the
    // transcode.
    runs.get(id)?.abort.abort(new Error(reason));
  },
};

serveWorker<VideoWorkerApi>(api, (error) => ({
  code: transcodeFailedCode,
  message: error instanceof VideoTranscodeError ? error.message : errorText(error),
}));
