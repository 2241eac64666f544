import { mkdtemp, rename, rm, symlink } from 'node:fs/promises';
import { basename, dirname, extname, join, resolve } from 'node:path';

/**
 * FFmpeg takes a picture path with a "%" as a numbered sequence: "a%d.png" opens a1.png beside it
 * and writing it makes a1.png. Such paths reach FFmpeg through a link (inputs) or a staging name
 * (the output) without one, in a folder beside the output so the final rename stays on its volume.
 */
export class LiteralPaths {
  private constructor(
    readonly args: string[],
    private readonly stagingDirectory: string | undefined,
    private readonly stagedOutput: { staged: string; wanted: string } | undefined,
  ) {}

  /** `inputIndexes` name the arguments that are input paths; `outputIndex` the output's, if any. */
  static async stage(
    args: readonly string[],
    inputIndexes: readonly number[],
    outputIndex?: number,
  ): Promise<LiteralPaths> {
    const mapped = [...args];
    const needsStaging = (index: number): boolean => mapped[index]?.includes('%') ?? false;
    const staged = inputIndexes.filter(needsStaging);
    const outputStaged = outputIndex !== undefined && needsStaging(outputIndex);
    if (staged.length === 0 && !outputStaged) return new LiteralPaths(mapped, undefined, undefined);

    const anchor = mapped[outputIndex ?? staged[0]];
    const directory = await mkdtemp(join(dirname(resolve(anchor)), '.ffmpeg-'));
    for (const [position, index] of staged.entries()) {
      const link = join(directory, `input${position}${safeExtension(mapped[index])}`);
      await symlink(resolve(mapped[index]), link);
      mapped[index] = link;
    }
    let stagedOutput: { staged: string; wanted: string } | undefined;
    if (outputStaged) {
      const wanted = mapped[outputIndex];
      stagedOutput = { staged: join(directory, `output${safeExtension(wanted)}`), wanted };
      mapped[outputIndex] = stagedOutput.staged;
    }
    return new LiteralPaths(mapped, directory, stagedOutput);
  }

  /** Moves a successful run's output to the path asked for, and removes the staging folder. */
  async finish(succeeded: boolean): Promise<void> {
    if (this.stagingDirectory === undefined) return;
    try {
      if (succeeded && this.stagedOutput) {
        await rename(this.stagedOutput.staged, this.stagedOutput.wanted);
      }
    } finally {
      await rm(this.stagingDirectory, { recursive: true, force: true });
    }
  }
}

/** The extension, which picks FFmpeg's format, without a "%" of its own. */
function safeExtension(path: string): string {
  const extension = extname(basename(path));
  return extension.includes('%') ? '' : extension;
}
