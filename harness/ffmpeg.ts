import { BrowserHeifDecoder } from '../src/codecs/browser/browser_heif_decoder.ts';
import { messagesFor } from '../src/l10n/app_localizations.ts';
import { GlobalL10n } from '../src/l10n/global_l10n.ts';
import { errorText } from '../src/models/app_exception.ts';
import { singleThreadCore } from '../src/platform/browser/ffmpeg_core_urls.ts';
import {
  BrowserVideoPlan,
  BrowserVideoTranscoder,
} from '../src/platform/browser/browser_video_transcoder.ts';
import { OpfsFileSystem } from '../src/platform/browser/opfs_file_system.ts';
import { WasmFfmpegRunner, type CoreChoice } from '../src/platform/browser/wasm_ffmpeg_runner.ts';
import type { VideoTranscoder } from '../src/platform/video_transcoder.ts';
import type { RateSearchResult } from '../src/platform/browser/webcodecs_rate_search.ts';
import { installPlatform, platform } from '../src/platform/platform.ts';
import { ConverterService, type ConvertOptions } from '../src/services/converter_service.ts';
import { fromBase64, toBase64 } from './base64.ts';

export type HarnessCall =
  | { op: 'convert'; type: string; input: string; format: string; options?: ConvertOptions }
  | { op: 'extract'; input: string; format: string; bitrate: string };

export interface HarnessOutcome {
  output?: string;
  error?: string;
  progress: number[];
  milliseconds: number;
  /** Which engine wrote the output: the browser's codecs, or FFmpeg (also after a failed fast run). */
  engine: 'webcodecs' | 'ffmpeg';
  /** How the fast path's samples chose the rate, when it planned the job. */
  rateSearch?: RateSearchResult;
  /** The output's bytes, base64, when asked for. */
  base64?: string;
  size?: number;
}

export interface FfmpegHarness {
  crossOriginIsolated: boolean;
  writeFile(path: string, base64: string): Promise<void>;
  /** Copies a file of this origin into the file system, streamed. */
  fetchToFile(url: string, path: string): Promise<void>;
  run(call: HarnessCall, keepBytes: boolean): Promise<HarnessOutcome>;
  /** A file's bytes, base64. */
  read(path: string): Promise<string>;
  probe(path: string): Promise<string>;
}

declare global {
  interface Window {
    ffmpegHarness: FfmpegHarness;
  }
}

// ?core=single|multi forces a core (the default picks per command like the app does);
// ?threads=N sets the multi-threaded core's thread count, ?stall=ms the watchdog's patience,
// ?copyLimit=bytes the size above which inputs are mounted instead of copied, ?brokenMulti=1
// points the multi-threaded core at files that do not exist, ?engine=ffmpeg leaves the browser's
// video codecs out, ?transcoderStall=ms sets their watchdog's patience alone, ?bpp=, ?vp8Bitrate=
// and ?bitrateMode= give their encoders other rates, ?targetScore= another score for their
// samples, ?sampling=0 leaves the samples out, ?quickJobSeconds=0 keeps small jobs on them.
const query = new URLSearchParams(location.search);
const core = (query.get('core') ?? 'auto') as CoreChoice;
const numberParam = (name: string): number | undefined =>
  query.has(name) ? Number(query.get(name)) : undefined;
const runner = new WasmFfmpegRunner({
  core,
  threads: numberParam('threads'),
  stallMs: numberParam('stall'),
  copyLimitBytes: numberParam('copyLimit'),
  cores: query.has('brokenMulti')
    ? {
        single: singleThreadCore,
        multi: { coreURL: '/missing/ffmpeg-core.js', wasmURL: '/missing/ffmpeg-core.wasm' },
      }
    : undefined,
});
const fileSystem = new OpfsFileSystem();
const transcoder = new BrowserVideoTranscoder({
  ffmpegRunner: () => runner,
  stallMs: numberParam('transcoderStall') ?? numberParam('stall'),
  rateTuning: {
    avcBitsPerPixel: numberParam('bpp'),
    vp8Bitrate: numberParam('vp8Bitrate'),
    bitrateMode: (query.get('bitrateMode') as VideoEncoderBitrateMode | null) ?? undefined,
    targetScore: numberParam('targetScore'),
    sampling: query.get('sampling') !== '0',
    quickJobSeconds: numberParam('quickJobSeconds'),
  },
});
/** Whether the last run's output came from the browser's codecs. */
let transcoded = false;
/** How the last plan's samples chose its rate. */
let rateSearch: HarnessOutcome['rateSearch'];
const recordingTranscoder: VideoTranscoder = {
  async plan(job) {
    const plan = await transcoder.plan(job);
    rateSearch = plan instanceof BrowserVideoPlan ? plan.data.rateSearch : undefined;
    return plan;
  },
  async run(plan, onStatistics) {
    await transcoder.run(plan, onStatistics);
    transcoded = true;
  },
};
installPlatform({
  fileSystem,
  ffmpegRunner: runner,
  heifDecoder: new BrowserHeifDecoder(),
  videoTranscoder: query.get('engine') === 'ffmpeg' ? undefined : recordingTranscoder,
});
GlobalL10n.update(messagesFor('en'));

function run(call: HarnessCall, onProgress: (value: number) => void): Promise<string> {
  const service = new ConverterService();
  if (call.op === 'extract') {
    return service.extract(call.bitrate, call.input, onProgress, call.format);
  }
  return service.convert(call.type, call.input, onProgress, call.format, call.options);
}

window.ffmpegHarness = {
  crossOriginIsolated: globalThis.crossOriginIsolated,
  async writeFile(path, base64) {
    const bytes = fromBase64(base64);
    await platform('fileSystem').writeFile(path, bytes);
  },
  async fetchToFile(url, path) {
    const response = await fetch(url);
    if (!response.ok || !response.body) throw new Error(`${url}: HTTP ${response.status}`);
    await response.body.pipeTo(await platform('fileSystem').openWrite(path));
  },
  async run(call, keepBytes) {
    const progress: number[] = [];
    const started = performance.now();
    transcoded = false;
    rateSearch = undefined;
    const engine = (): HarnessOutcome['engine'] => (transcoded ? 'webcodecs' : 'ffmpeg');
    try {
      const output = await run(call, (value) => progress.push(value));
      const milliseconds = performance.now() - started;
      const bytes = await platform('fileSystem').readFile(output);
      const base64 = keepBytes ? toBase64(bytes) : undefined;
      const size = bytes.length;
      return { output, progress, milliseconds, engine: engine(), size, base64, rateSearch };
    } catch (error) {
      return {
        error: errorText(error),
        progress,
        milliseconds: performance.now() - started,
        engine: engine(),
      };
    }
  },
  read: async (path) => toBase64(await platform('fileSystem').readFile(path)),
  probe: (path) =>
    runner.probe(['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', path]),
};
