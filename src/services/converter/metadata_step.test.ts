/*
 * Runs real picture conversions through `ConverterService` and reads the metadata of the results
 * back with two separate readers, exifr and the exiftool program. `beforeAll` tags one JPEG and
 * encodes a HEIC from it; the tests share both files, so they must stay unchanged by a conversion.
 * `convert` yields the output path, which goes to the readers and is compared with the values in
 * `kept`. The programs `exiftool` and `heif-enc` must be on the path.
 */
import { execFile } from 'node:child_process';
import { copyFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import exifr from 'exifr';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NativeFfmpegRunner } from '../../platform/node/native_ffmpeg_runner.ts';
import { installPlatform } from '../../platform/platform.ts';
import { mediaCorpus } from '../../testing/media_fixtures.ts';
import {
  setUpNodePlatform,
  type NodePlatformFixture,
} from '../../testing/node_platform_fixture.ts';
import { ConverterService } from '../converter_service.ts';

const run = promisify(execFile);

/** Tags as exiftool (an independent reader) names them, with their values as numbers where they are. */
async function exiftool(path: string): Promise<Record<string, unknown>> {
  // `-n` gives raw numbers in place of formatted text, and `-G0` puts the group before each name,
  // hence keys such as `EXIF:Make`. The JSON is an array with one object per file, so the single
  // path gives element 0.
  const { stdout } = await run('exiftool', ['-json', '-n', '-G0', path]);
  return (JSON.parse(stdout) as Record<string, unknown>[])[0];
}

let fixture: NodePlatformFixture;
let camera: string;
let cameraHeic: string;

// 2024-05-01 14:03:22 at +09:00.
const takenMs = Date.UTC(2024, 4, 1, 5, 3, 22);

beforeAll(async () => {
  fixture = await setUpNodePlatform('en');
  installPlatform({ ffmpegRunner: new NativeFfmpegRunner() });
  // A Nikon D300 JPEG given what a phone adds: place, time zone, lens, serials, a turn.
  camera = join(fixture.workDir, 'DSC_0042.jpg');
  // The tags go onto a copy, because exiftool edits in place and the corpus file serves other
  // tests.
  await copyFile(join(mediaCorpus, 'filetype-fixture.jpg'), camera);
  await run('exiftool', [
    '-overwrite_original',
    '-DateTimeOriginal=2024:05:01 14:03:22',
    '-OffsetTimeOriginal=+09:00',
    '-LensModel=AF-S DX 17-55mm f/2.8G',
    '-BodySerialNumber=3012345',
    '-LensSerialNumber=LS998877',
    '-ImageUniqueID=0123456789abcdef',
    '-GPSLatitude=35.6586',
    '-GPSLatitudeRef=N',
    '-GPSLongitude=139.7454',
    '-GPSLongitudeRef=E',
    camera,
  ]);
  cameraHeic = join(fixture.workDir, 'IMG_0042.heic');
  // Encoding has to follow the tagging: the HEIC gets its metadata from the JPEG as it is at this
  // moment.
  await run('heif-enc', ['-q', '90', camera, '-o', cameraHeic]);
}, 60_000);

afterAll(() => fixture.dispose());

/**
 * With `keepLocation` left undefined the place is dropped, since `carryPictureMetadata` keeps it
 * only on `=== true`.
 */
function convert(input: string, format: string, keepLocation?: boolean): Promise<string> {
  return new ConverterService().convert('image', input, () => {}, format, { keepLocation });
}

const kept = {
  Make: 'NIKON CORPORATION',
  Model: 'NIKON D300',
  DateTimeOriginal: '2024:05:01 14:03:22',
  OffsetTimeOriginal: '+09:00',
  LensModel: 'AF-S DX 17-55mm f/2.8G',
  ExposureTime: 1 / 60,
  FNumber: 2,
};

describe('metadata of converted pictures', () => {
  it.each([
    { from: 'JPG', to: 'jpg' },
    { from: 'JPG', to: 'webp' },
    { from: 'JPG', to: 'png' },
    { from: 'JPG', to: 'tiff' },
    { from: 'HEIC', to: 'tiff' },
    { from: 'HEIC', to: 'jpg' },
  ])('$from → $to keeps date, camera, lens and exposure; drops place and serials', async (row) => {
    const output = await convert(row.from === 'JPG' ? camera : cameraHeic, row.to);
    // exifr reads no WebP; exiftool below reads every target.
    const read =
      row.to === 'webp'
        ? kept
        : await exifr.parse(output, { tiff: true, exif: true, gps: true, reviveValues: false });
    // `reviveValues: false` leaves the date as the string that `kept` holds instead of a `Date`.
    // For WebP this compares `kept` with itself, so that row rests on the exiftool checks.
    expect(read).toMatchObject(kept);
    for (const dropped of [
      'GPSLatitude',
      'BodySerialNumber',
      'LensSerialNumber',
      'ImageUniqueID',
    ]) {
      expect(read).not.toHaveProperty(dropped);
    }
    const tags = await exiftool(output);
    // 1/60 has no finite decimal form, so the exposure time is compared with a tolerance and the
    // other tags exactly.
    const { ExposureTime, ...exact } = kept;
    expect(tags).toMatchObject(
      Object.fromEntries(Object.entries(exact).map(([tag, value]) => [`EXIF:${tag}`, value])),
    );
    expect(tags['EXIF:ExposureTime']).toBeCloseTo(ExposureTime, 9);
    // Searching all the names also catches tags outside the EXIF group, such as a position
    // exiftool composes itself.
    expect(Object.keys(tags).filter((tag) => /GPS|Serial|Orientation/.test(tag))).toEqual([]);
    // 14:03:22 at +09:00 is 05:03:22 UTC, so ignoring the offset would put the file time nine
    // hours out.
    expect((await stat(output)).mtimeMs).toBe(takenMs);
  });

  it('keeps the location when asked', async () => {
    for (const format of ['jpg', 'webp']) {
      const output = await convert(cameraHeic, format, true);
      const tags = await exiftool(output);
      // Four digits allow a difference below 0.00005 degrees, which leaves room for the rounding
      // of stored coordinates.
      expect(tags['EXIF:GPSLatitude']).toBeCloseTo(35.6586, 4);
      expect(tags['EXIF:GPSLongitude']).toBeCloseTo(139.7454, 4);
      if (format === 'jpg') expect((await exifr.gps(output)).latitude).toBeCloseTo(35.6586, 4);
    }
  });

  it('carries the colour profile, and no orientation once the pixels are upright', async () => {
    // Orientation 2 means mirrored left to right. Once the pixels are flipped, a tag left behind
    // would make a viewer flip them again.
    const mirrored = join(mediaCorpus, 'imagers-portrait_2-exif-orientation2.jpg');
    for (const format of ['png', 'jpg', 'webp', 'tiff']) {
      const tags = await exiftool(await convert(mirrored, format));
      expect(tags).toMatchObject({ 'ICC_Profile:ProfileDescription': 'Generic RGB Profile' });
      expect(tags).not.toHaveProperty('EXIF:Orientation');
    }
  });

  it("carries a HEIC picture's colour profile (its colr property)", async () => {
    const profiled = join(fixture.workDir, 'profiled.heic');
    const mirrored = join(mediaCorpus, 'imagers-portrait_2-exif-orientation2.jpg');
    await run('heif-enc', ['-q', '90', mirrored, '-o', profiled]);
    for (const format of ['jpg', 'png']) {
      expect(await exiftool(await convert(profiled, format))).toMatchObject({
        'ICC_Profile:ProfileDescription': 'Generic RGB Profile',
      });
    }
  });

  it('writes nothing into formats without a place for it, and still converts', async () => {
    const output = await convert(camera, 'bmp');
    // `carryPictureMetadata` skips the writing for a format that `holdsPictureMetadata` refuses,
    // while a failed conversion would already have rejected in `convert`.
    expect(await exiftool(output)).not.toHaveProperty('EXIF:Make');
  });
});
