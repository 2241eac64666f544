import coreUrl from '@ffmpeg/core?url';
import wasmUrl from '@ffmpeg/core/wasm?url';
import coreMtUrl from '@ffmpeg/core-mt?url';
import wasmMtUrl from '@ffmpeg/core-mt/wasm?url';
// Inlined as a data URL the pthread worker never starts.
import workerMtUrl from '@ffmpeg/core-mt/worker?url&no-inline';

export interface FfmpegCoreUrls {
  coreURL: string;
  wasmURL: string;
  workerURL?: string;
}

/** The cores are served from the app's own origin; nothing is fetched from elsewhere. */
export const singleThreadCore: FfmpegCoreUrls = { coreURL: coreUrl, wasmURL: wasmUrl };
export const multiThreadCore: FfmpegCoreUrls = {
  coreURL: coreMtUrl,
  wasmURL: wasmMtUrl,
  workerURL: workerMtUrl,
};
