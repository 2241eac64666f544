/*
 * Runs the quillbox command on pictures and inspects the results with outside tools, so exiftool,
 * heif-enc and ffprobe must be installed. Setup writes a known capture time and position into a
 * JPEG and encodes it as HEIC, the photo that the first tests convert. The remaining tests cover
 * AVIF input and the refusal of a flag.
 */
import { execFile } from 'node:child_process';
import { copyFile, mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mediaCorpus } from '../testing/media_fixtures.ts';
import { quillbox } from '../testing/run_quillbox.ts';

const run = promisify(execFile);

/**
 * Three -s flags make exiftool print bare values, one per line. Dropping blank lines leaves an
 * empty array for a file without GPS tags.
 */
async function gpsTags(path: string): Promise<string[]> {
  const { stdout } = await run('exiftool', ['-s', '-s', '-s', '-GPS:all', '-G0', path]);
  return stdout.split('\n').filter(Boolean);
}

let dir: string;
let photo: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'quillbox-cli-heic-'));
  const camera = join(dir, 'camera.jpg');
  await copyFile(join(mediaCorpus, 'filetype-fixture.jpg'), camera);
  // The tags go in before encoding, so the HEIC has to take them over from the JPEG. Longitude is
  // positive, with its hemisphere in the separate W reference.
  await run('exiftool', [
    ...[
      '-overwrite_original',
      '-DateTimeOriginal=2023:12:24 18:30:00',
      '-OffsetTimeOriginal=-05:00',
    ],
    ...['-GPSLatitude=40.7580', '-GPSLatitudeRef=N', '-GPSLongitude=73.9855', '-GPSLongitudeRef=W'],
    camera,
  ]);
  photo = join(dir, 'IMG_1224.HEIC');
  await run('heif-enc', ['-q', '90', camera, '-o', photo]);
}, 60_000);

afterAll(() => rm(dir, { recursive: true, force: true }));

describe('quillbox convert image with a phone photo', () => {
  it.concurrent.each([
    { flags: [], location: false },
    { flags: ['--keep-location'], location: true },
  ])('HEIC → JPG $flags: the capture time as the file time, GPS only when asked', async (row) => {
    // Both rows run concurrently and produce the same file name, so they need separate folders.
    const temp = join(dir, row.location ? 'kept' : 'dropped');
    const result = await quillbox([
      ...['convert', 'image', photo, '--format', 'jpg', '--temp-dir', temp, ...row.flags],
    ]);
    const output = `${temp}/IMG_1224_converted.jpg`;
    expect(result).toMatchObject({ code: 0, stdout: `${output}\n` });
    // Months count from 0 in Date.UTC, so 11 is December. 18:30 at offset -05:00 is 23:30 UTC.
    expect((await stat(output)).mtimeMs).toBe(Date.UTC(2023, 11, 24, 23, 30, 0));
    expect((await gpsTags(output)).length > 0).toBe(row.location);
  });

  it('decodes an AVIF picture in the compiled command too', async () => {
    const temp = join(dir, 'avif');
    const input = join(mediaCorpus, 'filetype-fixture-yuv420-8bit.avif');
    const result = await quillbox([
      'convert',
      'image',
      input,
      '--format',
      'png',
      '--temp-dir',
      temp,
    ]);
    expect(result.code).toBe(0);
    const { stdout } = await run('ffprobe', [
      ...[
        '-v',
        'error',
        '-show_entries',
        'stream=width,height',
        '-of',
        'csv=p=0',
        result.stdout.trim(),
      ],
    ]);
    // With p=0 ffprobe leaves out the section name, so just width and height remain.
    expect(stdout.trim()).toBe('2048,858');
  });

  it('refuses --keep-location where nothing has a location', async () => {
    const result = await quillbox([
      'convert',
      'audio',
      'a.wav',
      '--format',
      'mp3',
      '--keep-location',
    ]);
    expect(result.code).not.toBe(0);
    // A missing a.wav would also give a nonzero code; the message proves that the flag was the
    // reason.
    expect(result.stderr).toContain(
      '--keep-location applies to convert image and convert video only',
    );
  });
});
