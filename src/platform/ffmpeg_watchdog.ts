/** How long a run may go without any output before it counts as hung. */
export const defaultStallMs = 60_000;

/**
 * Ends a run that stops making progress: `feed` on every sign of life, `onStall` fires once
 * when none came for `stallMs`.
 */
export class FfmpegWatchdog {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly stallMs: number,
    private readonly onStall: () => void,
  ) {
    this.feed();
  }

  feed(): void {
    this.stop();
    this.timer = setTimeout(this.onStall, this.stallMs);
  }

  stop(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

/** The log line a runner adds when its watchdog ended a run. */
export function stallLogLine(stallMs: number): string {
  return `Run ended: no output from FFmpeg for ${stallMs / 1000} s`;
}
