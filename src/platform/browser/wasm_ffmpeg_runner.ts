import { FFFSType, FFmpeg, type LogEvent } from '@ffmpeg/ffmpeg';
import { errorText } from '../../models/app_exception.ts';
import { cancelledLogLine, onCancel } from '../cancellation.ts';
import type {
  FfmpegLogObserver,
  FfmpegRunHandlers,
  FfmpegRunner,
  FfmpegSession,
  FfmpegStatisticsObserver,
} from '../ffmpeg_runner.ts';
import { inputFormatOptions, withMediaInputsOnly } from '../ffmpeg_input_formats.ts';
import { defaultStallMs, FfmpegWatchdog, stallLogLine } from '../ffmpeg_watchdog.ts';
import { extensionOf } from '../file_system.ts';
import { platform } from '../platform.ts';
import { multiThreadCore, singleThreadCore, type FfmpegCoreUrls } from './ffmpeg_core_urls.ts';
import { FfmpegInstancePool, type InstanceKind } from './ffmpeg_instance_pool.ts';
import { statisticsOfLogLine } from './ffmpeg_log_statistics.ts';

/** Which core runs a command: chosen per command, or forced (for measurements). */
export type CoreChoice = 'auto' | 'single' | 'multi';

export interface WasmFfmpegRunnerOptions {
  core?: CoreChoice;
  /** A run (or load) without any log line for this long is ended as failed. */
  stallMs?: number;
  /** Inputs up to this size are copied into wasm memory, larger ones mounted read-only. */
  copyLimitBytes?: number;
  /** Threads of the multi-threaded core; too many hang or crash it. */
  threads?: number;
  /** Where the cores are; the app's bundled copies by default. */
  cores?: { single: FfmpegCoreUrls; multi: FfmpegCoreUrls };
}

/** Mounted reads are 2.5–2.8x slower, but a copy fails a little above 2 GB. */
const defaultCopyLimitBytes = 1.5 * 1024 ** 3;
/** Measured: 8 threads beat 4 for video; more can hang the core, so never above 8. */
const defaultThreads = Math.min(8, globalThis.navigator?.hardwareConcurrency || 4);

/** Outputs that hold moving video, the only work that the multi-threaded core speeds up. */
const videoContainers = new Set(['mp4', 'm4v', 'mkv', 'avi', 'mov', 'webm', 'flv', 'wmv', 'ts']);

/** The file's extension with its dot, for naming its copy inside FFmpeg's file system. */
function dottedExtension(path: string): string {
  const extension = extensionOf(path);
  return extension && `.${extension}`;
}

/** The instance a run uses; a failed multi-threaded load swaps it for a single-threaded one. */
interface Instance {
  kind: InstanceKind;
  ffmpeg: FFmpeg;
}

/** One run's files inside an instance, removed again before the instance is reused. */
class InstanceFiles {
  readonly files: string[] = [];
  readonly mounts: string[] = [];

  async clear(ffmpeg: FFmpeg): Promise<void> {
    for (const mount of this.mounts) {
      await ffmpeg.unmount(mount);
      await ffmpeg.deleteDir(mount);
    }
    for (const file of this.files) await ffmpeg.deleteFile(file);
  }
}

/**
 * FFmpeg compiled to WebAssembly, one instance per run in its own worker, so several runs go
 * at once. Files move between the platform's file system and the instance's memory.
 */
export class WasmFfmpegRunner implements FfmpegRunner {
  private readonly core: CoreChoice;
  private readonly stallMs: number;
  private readonly copyLimitBytes: number;
  private readonly threads: number;
  private readonly cores: { single: FfmpegCoreUrls; multi: FfmpegCoreUrls };
  private readonly pool = new FfmpegInstancePool<FFmpeg>();
  private logObserver: FfmpegLogObserver | undefined;
  private statisticsObserver: FfmpegStatisticsObserver | undefined;

  constructor(options: WasmFfmpegRunnerOptions = {}) {
    this.core = options.core ?? 'auto';
    this.stallMs = options.stallMs ?? defaultStallMs;
    this.copyLimitBytes = options.copyLimitBytes ?? defaultCopyLimitBytes;
    this.threads = options.threads ?? defaultThreads;
    this.cores = options.cores ?? { single: singleThreadCore, multi: multiThreadCore };
  }

  setLogObserver(observer: FfmpegLogObserver | undefined): void {
    this.logObserver = observer;
  }

  setStatisticsObserver(observer: FfmpegStatisticsObserver | undefined): void {
    this.statisticsObserver = observer;
  }

  /** Multi-threaded only for video, and only where SharedArrayBuffer exists. */
  usesMultiThreadCore(args: readonly string[]): boolean {
    if (this.core !== 'auto') return this.core === 'multi';
    // The dev server cannot serve the multi-threaded core's worker as bundled.
    if (import.meta.env.DEV || !globalThis.crossOriginIsolated || args.includes('-vn')) {
      return false;
    }
    return videoContainers.has(extensionOf(args.at(-1) ?? ''));
  }

  async executeAsync(args: readonly string[], handlers: FfmpegRunHandlers): Promise<void> {
    const kind: InstanceKind = this.usesMultiThreadCore(args) ? 'multi' : 'single';
    const instance: Instance = { kind, ffmpeg: this.pool.take(kind) ?? new FFmpeg() };
    const files = new InstanceFiles();
    const logLines: string[] = [];
    let finished = false;
    // What happens after the end (a terminated instance's own rejections) is not the run's log.
    const addLog = (line: string): void => {
      if (finished) return;
      logLines.push(line);
      this.logObserver?.(line);
    };
    const onLog = ({ type, message }: LogEvent): void => {
      watchdog.feed();
      addLog(message);
      const statistics = type === 'stderr' ? statisticsOfLogLine(message) : undefined;
      if (!statistics) return;
      handlers.onStatistics(statistics);
      this.statisticsObserver?.(statistics);
    };
    const finish = async (returnCode: number | null): Promise<void> => {
      if (finished) return;
      finished = true;
      watchdog.stop();
      unhookCancel();
      instance.ffmpeg.off('log', onLog);
      const log = logLines.length === 0 ? null : logLines.join('\n');
      await this.release(instance.kind, instance.ffmpeg, files, returnCode === 0);
      const session: FfmpegSession = { returnCode, getAllLogs: () => Promise.resolve(log) };
      handlers.onComplete(session);
    };
    const watchdog = new FfmpegWatchdog(this.stallMs, () => {
      addLog(stallLogLine(this.stallMs));
      void finish(null);
    });
    instance.ffmpeg.on('log', onLog);
    // Ending the worker is the only way to stop a command; the next run starts a new instance.
    const unhookCancel = onCancel(handlers.signal, () => {
      addLog(cancelledLogLine);
      void finish(null);
    });

    let run: string[];
    try {
      await this.load(instance, onLog, addLog, () => finished);
      watchdog.feed();
      run = await this.prepare(instance.ffmpeg, args, files, instance.kind === 'multi');
    } catch (error) {
      addLog(errorText(error));
      await finish(null);
      return;
    }
    void this.runToEnd(instance.ffmpeg, run, args.at(-1) ?? '', addLog, finish, () => finished);
  }

  /**
   * Loads the instance's core. Where the multi-threaded core cannot start (memory on small
   * devices) and the choice was automatic, the instance is swapped for a single-threaded one.
   */
  private async load(
    instance: Instance,
    onLog: (event: LogEvent) => void,
    addLog: (line: string) => void,
    ended: () => boolean,
  ): Promise<void> {
    if (instance.ffmpeg.loaded) return;
    try {
      await instance.ffmpeg.load(this.cores[instance.kind === 'multi' ? 'multi' : 'single']);
    } catch (error) {
      if (instance.kind === 'single' || this.core !== 'auto' || ended()) throw error;
      addLog(`multi-threaded core unavailable, single-threaded core used: ${errorText(error)}`);
      instance.ffmpeg.off('log', onLog);
      instance.ffmpeg.terminate();
      instance.kind = 'single';
      instance.ffmpeg = this.pool.take('single') ?? new FFmpeg();
      instance.ffmpeg.on('log', onLog);
      if (!instance.ffmpeg.loaded) await instance.ffmpeg.load(this.cores.single);
    }
  }

  private async runToEnd(
    ffmpeg: FFmpeg,
    args: string[],
    outputPath: string,
    addLog: (line: string) => void,
    finish: (returnCode: number | null) => Promise<void>,
    ended: () => boolean,
  ): Promise<void> {
    try {
      const returnCode = await ffmpeg.exec(args);
      if (returnCode === 0 && !ended()) {
        const data = await ffmpeg.readFile(args[args.length - 1]);
        if (typeof data === 'string') throw new Error('output read back as text');
        await platform('fileSystem').writeFile(outputPath, data);
      }
      await finish(returnCode);
    } catch (error) {
      addLog(errorText(error));
      await finish(null);
    }
  }

  /** Keeps an instance that ended cleanly for the next run; ends any other. */
  private async release(
    kind: InstanceKind,
    ffmpeg: FFmpeg,
    files: InstanceFiles,
    clean: boolean,
  ): Promise<void> {
    if (clean) {
      try {
        await files.clear(ffmpeg);
        this.pool.keep(kind, ffmpeg);
        return;
      } catch {
        // An instance that cannot be tidied is not reused.
      }
    }
    ffmpeg.terminate();
  }

  /**
   * Brings the inputs in and points the command at the instance's own paths; inputs are read
   * only as media files.
   */
  private async prepare(
    ffmpeg: FFmpeg,
    args: readonly string[],
    files: InstanceFiles,
    multi: boolean,
  ): Promise<string[]> {
    const mapped = [...args];
    let inputs = 0;
    for (let index = 0; index < mapped.length - 1; index++) {
      if (mapped[index] !== '-i') continue;
      const local = await this.bringIn(ffmpeg, mapped[index + 1], inputs++, files);
      if (local) mapped[index + 1] = local;
    }
    const output = `/output${dottedExtension(mapped[mapped.length - 1])}`;
    mapped[mapped.length - 1] = output;
    files.files.push(output);
    if (!multi) return withMediaInputsOnly(mapped);
    // The multi-threaded core hangs in the scale filter unless filters run on one thread.
    const threads = String(this.threads);
    const withThreads = mapped.flatMap((arg, index) =>
      arg === '-i' || index === mapped.length - 1 ? ['-threads', threads, arg] : [arg],
    );
    return ['-filter_threads', '1', ...withMediaInputsOnly(withThreads)];
  }

  /**
   * Copies (or mounts) one input; undefined when the platform has no such file, so FFmpeg
   * reports the missing input itself.
   */
  private async bringIn(
    ffmpeg: FFmpeg,
    path: string,
    index: number,
    files: InstanceFiles,
    copyLimitBytes = this.copyLimitBytes,
  ): Promise<string | undefined> {
    const fileSystem = platform('fileSystem');
    if (!(await fileSystem.exists(path))) return undefined;
    const blob = await fileSystem.readBlob(path);
    const name = `input${index}${dottedExtension(path)}`;
    if (blob.size <= copyLimitBytes) {
      await ffmpeg.writeFile(`/${name}`, new Uint8Array(await blob.arrayBuffer()));
      files.files.push(`/${name}`);
      return `/${name}`;
    }
    const mountPoint = `/mnt${index}`;
    await ffmpeg.createDir(mountPoint);
    await ffmpeg.mount(FFFSType.WORKERFS, { blobs: [{ name, data: blob }] }, mountPoint);
    files.mounts.push(mountPoint);
    return `${mountPoint}/${name}`;
  }

  async probe(args: readonly string[]): Promise<string> {
    const ffmpeg = this.pool.take('probe') ?? new FFmpeg();
    const files = new InstanceFiles();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stalled = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(new Error(stallLogLine(this.stallMs))), this.stallMs);
    });
    let clean = false;
    try {
      const text = await Promise.race([this.probeIn(ffmpeg, args, files), stalled]);
      clean = true;
      return text;
    } finally {
      clearTimeout(timer);
      await this.release('probe', ffmpeg, files, clean);
    }
  }

  private async probeIn(
    ffmpeg: FFmpeg,
    args: readonly string[],
    files: InstanceFiles,
  ): Promise<string> {
    if (!ffmpeg.loaded) await ffmpeg.load(this.cores.single);
    const path = args.at(-1) ?? '';
    // A probe reads little of the file, so it is always mounted rather than copied.
    const local = await this.bringIn(ffmpeg, path, 0, files, -1);
    if (!local) throw new Error(`${path}: No such file or directory`);
    // The probe's return value is unreliable; its answer is written to a file instead.
    files.files.push('/probe.txt');
    await ffmpeg.ffprobe([...inputFormatOptions, ...args.slice(0, -1), local, '-o', '/probe.txt']);
    const text = await ffmpeg.readFile('/probe.txt', 'utf8');
    return typeof text === 'string' ? text : new TextDecoder().decode(text);
  }
}
