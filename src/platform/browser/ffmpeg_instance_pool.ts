import type { FFmpeg } from '@ffmpeg/ffmpeg';

/** The instance kinds kept apart: a probe's "-v error" would quieten later runs. */
export type InstanceKind = 'single' | 'multi' | 'probe';

/**
 * Loaded FFmpeg instances waiting for their next run, at most one per kind. Loading a core
 * costs over a second, so an instance that ended a run cleanly is kept; any other is dropped
 * by its owner, since a failed run can leave the instance corrupt.
 */
export class FfmpegInstancePool {
  private readonly idle = new Map<InstanceKind, FFmpeg>();

  take(kind: InstanceKind): FFmpeg | undefined {
    const instance = this.idle.get(kind);
    this.idle.delete(kind);
    return instance;
  }

  keep(kind: InstanceKind, instance: FFmpeg): void {
    if (this.idle.has(kind)) instance.terminate();
    else this.idle.set(kind, instance);
  }
}
