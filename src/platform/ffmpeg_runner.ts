/** One statistics report of a running FFmpeg job. */
export interface FfmpegStatistics {
  /** The video frame number reached; 0 for audio-only work. */
  videoFrameNumber: number;
  /** The media time processed so far, in milliseconds. */
  timeMs: number;
}

/** A finished (or failed to start) FFmpeg run. */
export interface FfmpegSession {
  /** The process's return code (0 = success); null when the run ended without one. */
  readonly returnCode: number | null;
  /** Every log line of this run, joined by line breaks; null when there is none. */
  getAllLogs(): Promise<string | null>;
}

export interface FfmpegRunHandlers {
  /** Called for every statistics report of this run only. */
  onStatistics: (statistics: FfmpegStatistics) => void;
  /** Called exactly once when the run has ended, successful or not. */
  onComplete: (session: FfmpegSession) => void;
  /** Stops the run: its process or worker is ended and it completes without a return code. */
  signal?: AbortSignal;
}

export type FfmpegLogObserver = (message: string) => void;
export type FfmpegStatisticsObserver = (statistics: FfmpegStatistics) => void;

/**
 * Runs FFmpeg commands beside the user-interface thread. Arguments are the already split
 * argument list of one command; the argument after "-i" names an input file and the last
 * argument the output file, both as paths of the platform's file system.
 */
export interface FfmpegRunner {
  /** Starts the run and resolves once it has started; the handlers report the rest. */
  executeAsync(args: readonly string[], handlers: FfmpegRunHandlers): Promise<void>;
  /**
   * Runs the probing tool and resolves with what it printed. The last argument is the media
   * file's path. Rejects when the tool fails.
   */
  probe(args: readonly string[]): Promise<string>;
  /** Process-wide: receives every log line of every run (replaces an earlier observer). */
  setLogObserver(observer: FfmpegLogObserver | undefined): void;
  /** Process-wide: receives every statistics report of every run (replaces an earlier observer). */
  setStatisticsObserver(observer: FfmpegStatisticsObserver | undefined): void;
}
