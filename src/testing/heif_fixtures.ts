import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { generateMedia } from './media_fixtures.ts';

const run = promisify(execFile);

/** A picture whose halves and corners differ, so a turn or a flip shows. */
const sourceArgs = ['-f', 'lavfi', '-i', 'testsrc2=size=320x240:rate=1', '-frames:v', '1'];

export interface HeifFixtures {
  /** The picture they were all made from (320 × 240). */
  source: string;
  heic8: string;
  /** 10 bits a sample, from a 16-bit PNG. */
  heic10: string;
  /** Two pictures; the primary is the first (320 × 240), the second is 160 × 120. */
  heicMulti: string;
  avif8: string;
  avif10: string;
  /** Turned a quarter counter-clockwise, then mirrored left to right (avifenc --irot 1 --imir 1). */
  avifRotated: string;
  /** 2 × 2 tiles of the source. */
  avifGrid: string;
}

/** HEIF and AVIF files made with Debian's heif-enc and avifenc from one generated picture. */
export async function makeHeifFixtures(dir: string): Promise<HeifFixtures> {
  const source = await generateMedia(join(dir, 'source.png'), sourceArgs);
  const deep = await generateMedia(join(dir, 'source16.png'), [
    ...sourceArgs,
    ...['-pix_fmt', 'rgb48be'],
  ]);
  const small = await generateMedia(join(dir, 'small.png'), [
    ...sourceArgs,
    '-vf',
    'scale=160:120',
  ]);
  const out = (name: string) => join(dir, name);
  const heifEnc = (args: string[], name: string) =>
    run('heif-enc', ['-q', '95', ...args, '-o', out(name)]).then(() => out(name));
  const avifEnc = (args: string[], name: string) =>
    run('avifenc', ['-s', '8', '--min', '0', '--max', '4', ...args, out(name)]).then(() =>
      out(name),
    );
  return {
    source,
    heic8: await heifEnc([source], 'still.heic'),
    heic10: await heifEnc(['-b', '10', deep], 'deep.heic'),
    heicMulti: await heifEnc([source, small], 'burst.heic'),
    avif8: await avifEnc([source], 'still.avif'),
    avif10: await avifEnc(['-d', '10', source], 'deep.avif'),
    avifRotated: await avifEnc(['--irot', '1', '--imir', '1', source], 'turned.avif'),
    avifGrid: await avifEnc(['-g', '2x2', source], 'grid.avif'),
  };
}

/** PSNR (dB, average over RGB) of a picture against a reference of the same size. */
export async function psnr(picture: string, reference: string): Promise<number> {
  const { stderr } = await run('ffmpeg', [
    ...['-v', 'info', '-nostdin', '-i', picture, '-i', reference],
    ...['-lavfi', '[0:v]format=rgb24[a];[1:v]format=rgb24[b];[a][b]psnr', '-f', 'null', '-'],
  ]);
  const average = /PSNR .* average:(\S+)/.exec(stderr)?.[1];
  if (average === undefined) throw new Error(`no PSNR in: ${stderr}`);
  return average === 'inf' ? Infinity : Number(average);
}

/** The reference decode: Debian's heif-convert (its own libheif, dav1d and libde265). */
export async function referenceDecode(input: string, png: string): Promise<string> {
  await run('heif-convert', [input, png]);
  return png;
}
