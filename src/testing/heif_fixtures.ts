import { execFile } from 'node:child_process';
import { readFile, writeFile } from 'node:fs/promises';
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
  /** Turned a quarter counter-clockwise, then mirrored left to right (irot 1, imir 1). */
  heicRotated: string;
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
    heicRotated: await heifEnc([source], 'plain.heic').then(async (plain) => {
      const turned = out('turned.heic');
      await writeFile(turned, withTransforms(await readFile(plain), 1, true));
      return turned;
    }),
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

interface RawBox {
  type: string;
  start: number;
  end: number;
}

function boxes(bytes: Uint8Array, start: number, end: number): RawBox[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const found: RawBox[] = [];
  for (let at = start; at + 8 <= end;) {
    const size = view.getUint32(at);
    found.push({
      type: String.fromCharCode(...bytes.subarray(at + 4, at + 8)),
      start: at,
      end: at + size,
    });
    at += size;
  }
  return found;
}

function only(list: RawBox[], type: string): RawBox {
  const box = list.find((candidate) => candidate.type === type);
  if (!box) throw new Error(`no ${type} box`);
  return box;
}

/**
 * A copy of a single-picture HEIF file from heif-enc (which writes no transforms) with `irot`
 * and `imir` properties given to its primary picture, as phones write them.
 */
export function withTransforms(
  source: Uint8Array,
  rotation: number,
  mirrorLeftRight: boolean,
): Uint8Array {
  const top = boxes(source, 0, source.length);
  const meta = only(top, 'meta');
  const inMeta = boxes(source, meta.start + 12, meta.end);
  const iprp = only(inMeta, 'iprp');
  const ipco = only(boxes(source, iprp.start + 8, iprp.end), 'ipco');
  const ipma = only(boxes(source, iprp.start + 8, iprp.end), 'ipma');
  const view = new DataView(source.buffer, source.byteOffset, source.byteLength);
  const firstIndex = boxes(source, ipco.start + 8, ipco.end).length + 1;
  const properties = new Uint8Array([
    0,
    0,
    0,
    9,
    ...Buffer.from('irot'),
    rotation,
    0,
    0,
    0,
    9,
    ...Buffer.from('imir'),
    mirrorLeftRight ? 1 : 0,
  ]);
  // heif-enc's ipma: version 0, one-byte indexes; the primary picture is the first entry.
  if (source[ipma.start + 8] !== 0 || (source[ipma.start + 11] & 1) === 1)
    throw new Error('unexpected ipma');
  const entryAt = ipma.start + 16;
  const countAt = entryAt + 2;
  // Transforms are essential properties: a reader that cannot apply them must not show the picture.
  const associations = new Uint8Array([0x80 | firstIndex, 0x80 | (firstIndex + 1)]);
  const grown = properties.length + associations.length;
  const afterCount = countAt + 1 + source[countAt];
  const result = new Uint8Array(source.length + grown);
  let written = 0;
  const copy = (from: number, to: number) => {
    result.set(source.subarray(from, to), written);
    written += to - from;
  };
  copy(0, ipco.end);
  result.set(properties, written);
  written += properties.length;
  copy(ipco.end, afterCount);
  result.set(associations, written);
  written += associations.length;
  copy(afterCount, source.length);
  const out = new DataView(result.buffer);
  const shift = (at: number) => (at >= afterCount ? grown : at >= ipco.end ? properties.length : 0);
  out.setUint32(meta.start, view.getUint32(meta.start) + grown);
  out.setUint32(iprp.start, view.getUint32(iprp.start) + grown);
  out.setUint32(ipco.start, view.getUint32(ipco.start) + properties.length);
  out.setUint32(ipma.start + shift(ipma.start), view.getUint32(ipma.start) + associations.length);
  result[countAt + shift(countAt)] = source[countAt] + 2;
  // The picture data after the meta box moved: so do the iloc offsets pointing at it.
  const iloc = only(inMeta, 'iloc');
  const ilocAt = iloc.start + shift(iloc.start);
  const version = result[ilocAt + 8];
  const offsetSize = result[ilocAt + 12] >> 4;
  const lengthSize = result[ilocAt + 12] & 15;
  const baseSize = result[ilocAt + 13] >> 4;
  if (version !== 0 || offsetSize !== 4 || (baseSize !== 0 && baseSize !== 4)) {
    throw new Error('unexpected iloc');
  }
  let at = ilocAt + 14;
  const items = out.getUint16(at);
  at += 2;
  for (let item = 0; item < items; item++) {
    at += 4; // item_ID, data_reference_index
    const base = baseSize === 4 ? out.getUint32(at) : 0;
    if (base !== 0) out.setUint32(at, base + grown);
    at += baseSize;
    const extents = out.getUint16(at);
    at += 2;
    for (let extent = 0; extent < extents; extent++) {
      if (base === 0) out.setUint32(at, out.getUint32(at) + grown);
      at += offsetSize + lengthSize;
    }
  }
  return result;
}
