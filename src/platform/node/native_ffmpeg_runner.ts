/*
 * Runs ffmpeg and ffprobe as child processes and turns their output into log lines, statistics and
 * one final session. A run first stages its paths, then reads stderr as the log and stdout as
 * progress blocks, both of which feed a watchdog. Exit, failed start and stall all meet in one
 * finish function, which settles the files before it reports; a cancel only signals the process
 * and lets its exit lead there. Probing is simpler: it collects the whole output and resolves or
 * rejects.
 */
import { spawn } from 'node:child_process';
import type {
  FfmpegLogObserver,
  FfmpegRunHandlers,
  FfmpegRunner,
  FfmpegSession,
  FfmpegStatistics,
  FfmpegStatisticsObserver,
} from '../ffmpeg_runner.ts';
import { inputFormatOptions, withMediaInputsOnly } from '../ffmpeg_input_formats.ts';
import { defaultStallMs, FfmpegWatchdog, stallLogLine } from '../ffmpeg_watchdog.ts';
import { rm } from 'node:fs/promises';
import { cancelledLogLine, onCancel } from '../cancellation.ts';
import { LiteralPaths } from './ffmpeg_literal_paths.ts';

export interface NativeFfmpegRunnerOptions {
  /** The ffmpeg executable; FFMPEG_PATH or "ffmpeg" on PATH by default. */
  ffmpegPath?: string;
  /** The ffprobe executable; FFPROBE_PATH or "ffprobe" on PATH by default. */
  ffprobePath?: string;
  /** A run without any output for this long is ended as failed. */
  stallMs?: number;
  /** How long a cancelled run has after SIGINT to finish before it is killed. */
  interruptGraceMs?: number;
}

/** Statistics go to stdout as key=value blocks; stderr keeps the plain log. */
const runPrefix = ['-nostdin', '-nostats', '-progress', 'pipe:1', '-stats_period', '0.5'];

/**
 * Native FFmpeg in a child process, started with the argument list itself (no shell); inputs are
 * read only as media files.
 */
export class NativeFfmpegRunner implements FfmpegRunner {
  private readonly ffmpegPath: string;
  private readonly ffprobePath: string;
  private readonly stallMs: number;
  private readonly interruptGraceMs: number;
  /**
   * Both observers belong to the runner, not to a run: runs that overlap report to the same ones.
   */
  private logObserver: FfmpegLogObserver | undefined;
  private statisticsObserver: FfmpegStatisticsObserver | undefined;

  constructor(options: NativeFfmpegRunnerOptions = {}) {
    this.ffmpegPath = options.ffmpegPath ?? process.env.FFMPEG_PATH ?? 'ffmpeg';
    this.ffprobePath = options.ffprobePath ?? process.env.FFPROBE_PATH ?? 'ffprobe';
    this.stallMs = options.stallMs ?? defaultStallMs;
    this.interruptGraceMs = options.interruptGraceMs ?? 2000;
  }

  setLogObserver(observer: FfmpegLogObserver | undefined): void {
    this.logObserver = observer;
  }

  setStatisticsObserver(observer: FfmpegStatisticsObserver | undefined): void {
    this.statisticsObserver = observer;
  }

  /**
   * The last argument must be the output path. The promise settles once the process has started or
   * failed to start; the result comes through onComplete. It rejects if staging the paths fails.
   */
  async executeAsync(args: readonly string[], handlers: FfmpegRunHandlers): Promise<void> {
    const paths = await LiteralPaths.stage(args, inputIndexes(args), args.length - 1);
    const child = spawn(this.ffmpegPath, [...runPrefix, ...withMediaInputsOnly(paths.args)], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const logLines: string[] = [];
    const addLog = (line: string): void => {
      logLines.push(line);
      this.logObserver?.(line);
    };
    let finished = false;
    let cancelled = false;
    let killTimer: ReturnType<typeof setTimeout> | undefined;
    // Several events can end one run, for example a stall's kill is followed by "close", so only
    // the first call counts. It uses watchdog, unhookCancel and outputPath, declared below, and
    // must not be called before they are set.
    const finish = (returnCode: number | null): void => {
      if (finished) return;
      finished = true;
      watchdog.stop();
      unhookCancel();
      clearTimeout(killTimer);
      // A cancel wins even over an exit code of 0, so a staged output is not moved into place just
      // as its path is being deleted.
      if (cancelled) returnCode = null;
      const complete = (code: number | null): void => {
        const log = logLines.length === 0 ? null : logLines.join('\n');
        const session: FfmpegSession = { returnCode: code, getAllLogs: () => Promise.resolve(log) };
        handlers.onComplete(session);
      };
      // FFmpeg closes what it wrote when interrupted: a cancelled run's output goes.
      const removed = cancelled ? rm(outputPath, { force: true }) : Promise.resolve();
      // Completion waits for the rename and the removal, so the output is at its wanted path when
      // onComplete runs. If either fails, a code of 0 becomes null and the error joins the log.
      Promise.all([paths.finish(returnCode === 0), removed]).then(
        () => complete(returnCode),
        (error: unknown) => {
          addLog(String(error));
          complete(null);
        },
      );
    };
    // Ends the run without waiting for the process to close; the "close" event that follows finds
    // it finished.
    const watchdog = new FfmpegWatchdog(this.stallMs, () => {
      addLog(stallLogLine(this.stallMs));
      child.kill('SIGKILL');
      finish(null);
    });

    const outputPath = args.at(-1) ?? '';
    // Does not finish the run itself: FFmpeg gets the grace time to close its files, and its
    // "close" event does the rest.
    const unhookCancel = onCancel(handlers.signal, () => {
      if (finished) return;
      cancelled = true;
      addLog(cancelledLogLine);
      watchdog.stop();
      child.kill('SIGINT');
      killTimer = setTimeout(() => child.kill('SIGKILL'), this.interruptGraceMs);
    });

    forEachLine(child.stderr, (line) => {
      watchdog.feed();
      addLog(line);
    });
    const block = new Map<string, string>();
    forEachLine(child.stdout, (line) => {
      watchdog.feed();
      const equals = line.indexOf('=');
      if (equals === -1) return;
      const key = line.slice(0, equals);
      block.set(key, line.slice(equals + 1).trim());
      // The progress key closes each block. After frame=10 and out_time_us=1000000 it yields frame
      // 10 at 1000 ms.
      if (key !== 'progress') return;
      const statistics = statisticsOf(block);
      // Cleared so that a key absent from the next block does not keep its old value.
      block.clear();
      handlers.onStatistics(statistics);
      this.statisticsObserver?.(statistics);
    });

    return new Promise<void>((resolve) => {
      child.once('spawn', () => resolve());
      child.once('error', (error) => {
        addLog(String(error));
        finish(null);
        resolve();
      });
      // Unlike "exit", "close" waits for the output pipes to end, so the last log lines are in.
      // The code is null after a death by signal.
      child.once('close', (code) => finish(code));
    });
  }

  /**
   * The input must be the last argument. With no output staged, finish only removes the staging
   * folder.
   */
  async probe(args: readonly string[]): Promise<string> {
    const paths = await LiteralPaths.stage(args, [args.length - 1]);
    try {
      return await this.probeStaged(paths.args);
    } finally {
      await paths.finish(true);
    }
  }

  private probeStaged(args: readonly string[]): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      const child = spawn(this.ffprobePath, [...inputFormatOptions, ...args], {
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let output = '';
      let errors = '';
      // Here the limit covers the whole probe, not just silence. A killed probe closes with a null
      // code and so rejects.
      const timer = setTimeout(() => child.kill('SIGKILL'), this.stallMs);
      child.stdout.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
      child.stderr.setEncoding('utf8').on('data', (chunk: string) => (errors += chunk));
      child.once('error', (error) => {
        clearTimeout(timer);
        reject(error);
      });
      child.once('close', (code) => {
        clearTimeout(timer);
        if (code === 0) resolve(output);
        else reject(new Error(`ffprobe exited with ${code}: ${errors.trim()}`));
      });
    });
  }
}

/** Where the input paths stand: the argument after each "-i". */
function inputIndexes(args: readonly string[]): number[] {
  // For -y -i a.mp4 b.mkv this gives [2]; a trailing "-i" with nothing after it is skipped.
  return args.flatMap((arg, index) => (arg === '-i' && index + 1 < args.length ? [index + 1] : []));
}

/** Frame number and media time of one -progress block; an unknown or negative time is 0. */
function statisticsOf(block: ReadonlyMap<string, string>): FfmpegStatistics {
  // An absent key or a value such as N/A parses to NaN, which becomes 0 below.
  const frame = Number.parseInt(block.get('frame') ?? '', 10);
  const timeUs = Number.parseInt(block.get('out_time_us') ?? '', 10);
  return {
    videoFrameNumber: Number.isFinite(frame) && frame > 0 ? frame : 0,
    timeMs: Number.isFinite(timeUs) && timeUs > 0 ? Math.round(timeUs / 1000) : 0,
  };
}

/** Calls `onLine` for every line of a stream; carriage returns end lines too. */
function forEachLine(stream: NodeJS.ReadableStream, onLine: (line: string) => void): void {
  let pending = '';
  stream.setEncoding('utf8');
  stream.on('data', (chunk: string) => {
    const parts = (pending + chunk).split(/\r\n|\r|\n/);
    // The last part may be an unfinished line and waits for more: "a\nb" then "c\n" gives "a" and
    // "bc". A "\r\n" cut between chunks only adds an empty part, which is dropped.
    pending = parts.pop() ?? '';
    for (const part of parts) if (part !== '') onLine(part);
  });
  stream.on('end', () => {
    if (pending !== '') onLine(pending);
    pending = '';
  });
}
