import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { gridOffset, type GridOffset } from '../../src/testing/video_grid_offset.ts';
import { referenceFilter } from '../../src/testing/video_reference.ts';

const run = promisify(execFile);

export interface VideoQuality {
  /** SSIM of the luma, averaged over the frames. */
  ssimY: number;
  /** PSNR of each plane and of all three (FFmpeg's weighted average), dB. */
  psnrY: number;
  psnrU: number;
  psnrV: number;
  psnr: number;
  width: number;
  height: number;
  /** Frames scored, and frames of the output and the reference when they differ. */
  frames: number;
  frameCounts: { output: number; reference: number };
  offset: GridOffset;
}

/** Both streams numbered by the order their frames leave the decoder: frame n meets frame n. */
const inDecodeOrder = 'settb=1/1000,setpts=N';

/**
 * For an output with frames repeated or dropped (FFmpeg's constant-rate muxing of a variable-rate
 * source): each output frame meets the source frame shown at its time, its timestamp moved half
 * a frame on so one rounded to milliseconds does not meet the frame before.
 */
function byTime(frameRate: number): string {
  return `setpts=PTS+${(0.5 / frameRate).toFixed(6)}/TB`;
}

async function frameRateOf(path: string): Promise<number> {
  const { stdout } = await run('ffprobe', [
    ...['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'stream=avg_frame_rate'],
    ...['-of', 'csv=p=0', path],
  ]);
  const [num, den] = stdout.trim().split('/').map(Number);
  return den > 0 && num > 0 ? num / den : 30;
}

async function videoSize(path: string): Promise<{ width: number; height: number }> {
  const { stdout } = await run('ffprobe', [
    ...['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'stream=width,height'],
    ...['-of', 'csv=p=0', path],
  ]);
  const [width, height] = stdout.trim().split(',').map(Number);
  return { width, height };
}

async function frameCount(path: string): Promise<number> {
  const { stdout } = await run('ffprobe', [
    ...['-v', 'error', '-select_streams', 'v:0', '-count_frames'],
    ...['-show_entries', 'stream=nb_read_frames', '-of', 'csv=p=0', path],
  ]);
  return Number(stdout.trim());
}

/**
 * SSIM and PSNR of a converted video against its source scaled to the output's size by the
 * reference scaler, frames paired in decode order (container timestamps rounded to milliseconds
 * would pair a frame with its neighbour) unless the output repeats or drops frames, read by
 * native FFmpeg; and the picture's offset from the reference's pixel grid.
 */
export async function measureQuality(output: string, source: string): Promise<VideoQuality> {
  const { width, height } = await videoSize(output);
  const [outputFrames, referenceFrames] = await Promise.all([
    frameCount(output),
    frameCount(source),
  ]);
  const [referenceOrder, outputOrder] =
    outputFrames === referenceFrames
      ? [inDecodeOrder, inDecodeOrder]
      : ['null', byTime(await frameRateOf(output))];
  const graph =
    `[1:v]${referenceFilter(width, height)},${referenceOrder},split[r1][r2];` +
    `[0:v]format=yuv420p,${outputOrder},split[o1][o2];` +
    `[o1][r1]psnr=shortest=1;[o2][r2]ssim=shortest=1`;
  const [{ stderr }, offset] = await Promise.all([
    run('ffmpeg', ['-nostdin', '-i', output, '-i', source, '-lavfi', graph, '-f', 'null', '-'], {
      maxBuffer: 64 * 1024 * 1024,
    }),
    gridOffset(output, source, width, height),
  ]);
  const psnr = /PSNR y:([\d.]+|inf) u:([\d.]+|inf) v:([\d.]+|inf) average:([\d.]+|inf)/.exec(
    stderr,
  );
  const ssim = /SSIM Y:([\d.]+)/.exec(stderr)?.[1];
  if (!psnr || ssim === undefined) throw new Error(`no PSNR/SSIM for ${output}`);
  const [psnrY, psnrU, psnrV, average] = psnr.slice(1).map((v) => (v === 'inf' ? Infinity : +v));
  return {
    ssimY: Number(ssim),
    psnrY,
    psnrU,
    psnrV,
    psnr: average,
    width,
    height,
    frames: Math.min(outputFrames, referenceFrames),
    frameCounts: { output: outputFrames, reference: referenceFrames },
    offset,
  };
}
