import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

const run = promisify(execFile);

export interface VideoQuality {
  psnr: number;
  ssim: number;
  width: number;
  height: number;
}

/**
 * PSNR and SSIM of a converted video against its source, both read by native FFmpeg: the
 * source is scaled to the output's size first (bicubic), frames are paired by timestamp.
 */
export async function measureQuality(output: string, source: string): Promise<VideoQuality> {
  const { stdout } = await run('ffprobe', [
    ...['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'stream=width,height'],
    ...['-of', 'csv=p=0', output],
  ]);
  const [width, height] = stdout.trim().split(',').map(Number);
  const graph =
    `[1:v]scale=${width}:${height}:flags=bicubic,format=yuv420p,split[r1][r2];` +
    `[0:v]format=yuv420p,split[o1][o2];[o1][r1]psnr;[o2][r2]ssim`;
  const { stderr } = await run(
    'ffmpeg',
    ['-nostdin', '-i', output, '-i', source, '-lavfi', graph, '-f', 'null', '-'],
    { maxBuffer: 64 * 1024 * 1024 },
  );
  const psnr = /PSNR .*average:([\d.]+|inf)/.exec(stderr)?.[1];
  const ssim = /SSIM .*All:([\d.]+)/.exec(stderr)?.[1];
  if (psnr === undefined || ssim === undefined) throw new Error(`no PSNR/SSIM for ${output}`);
  return { psnr: psnr === 'inf' ? Infinity : Number(psnr), ssim: Number(ssim), width, height };
}
