/*
 * Runs whole image conversions through ConverterService on HEIF and AVIF inputs and checks the
 * output files by pixel size and, where there is a picture to compare with, by PSNR. The helpers
 * start ffmpeg and ffprobe by name as separate processes, so both must be on the path. One
 * platform fixture and one set of made pictures serve the tests together, which is why files in
 * the shared work directory are told apart by name.
 */
import { execFile } from 'node:child_process';
import { copyFile, readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { errorText } from '../../models/app_exception.ts';
import { NativeFfmpegRunner } from '../../platform/node/native_ffmpeg_runner.ts';
import { installPlatform } from '../../platform/platform.ts';
import {
  makeHeifFixtures,
  psnr,
  referenceDecode,
  type HeifFixtures,
} from '../../testing/heif_fixtures.ts';
import { mediaCorpus } from '../../testing/media_fixtures.ts';
import {
  setUpNodePlatform,
  type NodePlatformFixture,
} from '../../testing/node_platform_fixture.ts';
import { ConverterService } from '../converter_service.ts';
import { commandText, imageJob } from './media_job.ts';
import { splitCommand } from './ffmpeg_command.ts';

const run = promisify(execFile);

/**
 * Asks ffprobe for the first video stream alone, printed as bare comma-separated values:
 * "1440,960" becomes [1440, 960]. A failing ffprobe rejects and so fails the test.
 */
async function sizeOf(path: string): Promise<[number, number]> {
  const { stdout } = await run('ffprobe', [
    ...['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'stream=width,height'],
    ...['-of', 'csv=p=0', path],
  ]);
  const [width, height] = stdout.trim().split(',').map(Number);
  return [width, height];
}

function convert(input: string, format: string, resolution?: string): Promise<string> {
  return new ConverterService().convert('image', input, () => {}, format, { resolution });
}

/**
 * Filled in by beforeAll, after the test tables are built. A table row can therefore only name a
 * key of the made pictures, which the test body looks up; the corpus paths are known at load time.
 */
let fixture: NodePlatformFixture;
let files: HeifFixtures;
const corpus = {
  iphoneLike: join(mediaCorpus, 'filetype-fixture-mif1.heic'),
  avif: join(mediaCorpus, 'filetype-fixture-yuv420-8bit.avif'),
  smallest: join(mediaCorpus, 'small-heif.heif'),
  sequence: join(mediaCorpus, 'filetype-fixture-msf1.heic'),
};

// The fixture comes first because the pictures are made inside its work directory.
beforeAll(async () => {
  fixture = await setUpNodePlatform('en');
  installPlatform({ ffmpegRunner: new NativeFfmpegRunner() });
  files = await makeHeifFixtures(join(fixture.workDir, 'made'));
}, 60_000);

afterAll(() => fixture.dispose());

/**
 * Encodes the reference decode with the very arguments the converter would use for this format, so
 * that a difference in PSNR comes from the decoding and not from other encoder settings. The name
 * must differ per row, as the command overwrites its output.
 */
async function referenceOutput(decoded: string, format: string, name: string): Promise<string> {
  const output = join(fixture.workDir, `${name}_reference_encoded.${format}`);
  const args = splitCommand(commandText(imageJob(decoded, output, format))).map((arg) =>
    arg.replace(/^"|"$/g, ''),
  );
  await run('ffmpeg', ['-v', 'error', ...args]);
  return output;
}

/**
 * GIF is not among them: its palette of at most 256 colours loses detail, so it is measured like
 * JPEG and WebP.
 */
const losslessTargets: ReadonlySet<string> = new Set(['png', 'bmp', 'tiff']);

describe('HEIF and AVIF inputs to the image command', () => {
  const targets = ['jpg', 'png', 'webp', 'gif', 'bmp', 'tiff'];
  // The reference is another build (Debian's libheif and its colour conversion), so lossless
  // targets match it closely, not bit for bit.
  it.each(
    targets.flatMap((format) => [
      { input: 'iphoneLike', format, size: [1440, 960], lossless: 40 },
      { input: 'avif', format, size: [2048, 858], lossless: 40 },
    ]),
  )('$input → $format: full size, pixels as the reference decode', async (row) => {
    const input = corpus[row.input as keyof typeof corpus];
    const output = await convert(input, row.format);
    expect(output).toMatch(new RegExp(`_converted\\.${row.format}$`));
    expect(await sizeOf(output)).toEqual(row.size);
    const decoded = await referenceDecode(
      input,
      join(fixture.workDir, `${row.input}_reference.png`),
    );
    const ours = await psnr(output, decoded);
    if (losslessTargets.has(row.format)) {
      expect(ours).toBeGreaterThanOrEqual(row.lossless);
    } else {
      // A lossy target loses what its encoder loses, and not more.
      const encoded = await referenceOutput(decoded, row.format, `${row.input}_${row.format}`);
      // If the reference encoding reaches 36 dB against the decoded picture, the converter's
      // output needs at least 35.5 dB.
      expect(ours).toBeGreaterThanOrEqual((await psnr(encoded, decoded)) - 0.5);
    }
  });

  it.each([
    { name: '8-bit HEIC', key: 'heic8', size: [320, 240] },
    { name: '10-bit HEIC (scaled to 8 bits)', key: 'heic10', size: [320, 240] },
    { name: 'HEIC with two pictures: the primary', key: 'heicMulti', size: [320, 240] },
    { name: '10-bit AVIF', key: 'avif10', size: [320, 240] },
    { name: 'AVIF of 2 × 2 tiles', key: 'avifGrid', size: [320, 240] },
    { name: 'AVIF turned and mirrored', key: 'avifRotated', size: [240, 320] },
    { name: 'HEIC turned and mirrored', key: 'heicRotated', size: [240, 320] },
  ] as const)('$name → PNG looks like the picture it was made from', async ({ key, size }) => {
    const output = await convert(files[key], 'png');
    expect(await sizeOf(output)).toEqual(size);
    // A quarter turn swaps the sides, 320 × 240 to 240 × 320, so the source is turned first and
    // then mirrored to match. Both turned rows expect the same picture and can share one file
    // name.
    const shown =
      key === 'avifRotated' || key === 'heicRotated'
        ? await transformed(files.source, 'transpose=cclock,hflip', 'expected_turned.png')
        : files.source;
    expect(await psnr(output, shown)).toBeGreaterThanOrEqual(40);
  });

  it('keeps the scale chip working on the decoded picture', async () => {
    // 1440 × 960 at height 480 is halved, which gives a width of 720.
    expect(await sizeOf(await convert(corpus.iphoneLike, 'jpg', '-2:480'))).toEqual([720, 480]);
  });

  it('reads the file by its brands, not its name', async () => {
    const named = join(fixture.workDir, 'photo.jpg');
    await copyFile(corpus.smallest, named);
    expect(await sizeOf(await convert(named, 'png'))).toEqual([64, 64]);
  });

  it('hands an image sequence to FFmpeg, which reads its track', async () => {
    expect(await sizeOf(await convert(corpus.sequence, 'png'))).toEqual([256, 144]);
  });

  it('leaves no decoded picture behind, after success or failure', async () => {
    await convert(files.heic8, 'bmp');
    const broken = join(fixture.workDir, 'broken.heic');
    const bytes = await readFile(files.heic8);
    // Keeps the first third: the brands at the start still mark the file as HEIF, but the picture
    // data is cut off, so the decoder is reached and fails.
    await writeFile(broken, bytes.subarray(0, Math.floor(bytes.length / 3)));
    // A conversion that unexpectedly succeeds turns into the text "succeeded", which the pattern
    // below then rejects.
    const failure = await convert(broken, 'png').then(
      () => 'succeeded',
      (error: unknown) => errorText(error),
    );
    // The decoder's error is wrapped twice, by imageInputFor and by the conversion around it. The
    // wording depends on the fixture being set up in English.
    expect(failure).toMatch(
      /^Exception: Image conversion failed: Exception: Cannot decode this HEIF\/AVIF picture: /,
    );
    const decoded = join(fixture.tempDir, 'decoded');
    // The directory is shared by the whole run, so a picture left by an earlier test would show up
    // here too.
    expect(await readdir(decoded)).toEqual([]);
  });
});

async function transformed(input: string, filter: string, name: string): Promise<string> {
  const output = join(fixture.workDir, name);
  await run('ffmpeg', ['-v', 'error', '-y', '-i', input, '-vf', filter, output]);
  return output;
}
