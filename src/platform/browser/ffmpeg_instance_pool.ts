/** The instance kinds kept apart: a probe's "-v error" would quieten later runs. */
export type InstanceKind = 'single' | 'multi' | 'probe';

interface Terminable {
  terminate(): void;
}

/** How long a loaded instance waits for its next run before its worker is ended. */
export const defaultIdleMs = 120_000;

/**
 * Loaded FFmpeg instances waiting for their next run, at most one per kind. Loading a core
 * costs seconds, so an instance that ended a run cleanly is kept for a while; any other is
 * dropped by its owner, since a failed run can leave the instance corrupt.
 */
export class FfmpegInstancePool<Instance extends Terminable> {
  private readonly idle = new Map<
    InstanceKind,
    { instance: Instance; timer: ReturnType<typeof setTimeout> }
  >();

  constructor(private readonly idleMs: number = defaultIdleMs) {}

  take(kind: InstanceKind): Instance | undefined {
    const entry = this.idle.get(kind);
    if (!entry) return undefined;
    clearTimeout(entry.timer);
    this.idle.delete(kind);
    return entry.instance;
  }

  keep(kind: InstanceKind, instance: Instance): void {
    if (this.idle.has(kind)) {
      instance.terminate();
      return;
    }
    const timer = setTimeout(() => this.take(kind)?.terminate(), this.idleMs);
    this.idle.set(kind, { instance, timer });
  }
}
