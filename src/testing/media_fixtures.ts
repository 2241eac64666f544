import { execFile } from 'node:child_process';
import { mkdir } from 'node:fs/promises';
import { dirname } from 'node:path';
import { promisify } from 'node:util';
import { corpusDir } from './corpus.ts';

const run = promisify(execFile);

/** Real media files written by others. */
export const mediaCorpus = corpusDir('media');

/** Writes a small generated input with native ffmpeg: lavfi sources, then the output options. */
export async function generateMedia(path: string, args: readonly string[]): Promise<string> {
  await mkdir(dirname(path), { recursive: true });
  await run('ffmpeg', ['-v', 'error', '-nostdin', '-y', ...args, path]);
  return path;
}

/** A 320x240 still picture. */
export const pictureArgs = ['-f', 'lavfi', '-i', 'testsrc=size=320x240:rate=1', '-frames:v', '1'];
/** A 1 s 320x240 clip at 10 fps with a sine tone. */
export const clipArgs = [
  '-f',
  'lavfi',
  '-i',
  'testsrc=size=320x240:rate=10',
  '-f',
  'lavfi',
  '-i',
  'sine=frequency=440:sample_rate=44100',
  '-t',
  '1',
  '-pix_fmt',
  'yuv420p',
];
/** A 1 s sine tone at 44.1 kHz. */
export const toneArgs = ['-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=44100', '-t', '1'];

export interface ProbedStream {
  codec_type: string;
  codec_name: string;
  width?: number;
  height?: number;
  sample_rate?: string;
}

/** The streams of a file as native ffprobe reads them back. */
export async function probeStreams(path: string): Promise<ProbedStream[]> {
  const { stdout } = await run('ffprobe', [
    '-v',
    'error',
    '-show_entries',
    'stream=codec_type,codec_name,width,height,sample_rate',
    '-of',
    'json',
    path,
  ]);
  return (JSON.parse(stdout) as { streams: ProbedStream[] }).streams;
}
