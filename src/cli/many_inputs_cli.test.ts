/*
 * Runs the quillbox command on several inputs at once and checks exit codes, printed paths and the
 * closing summary. One setup builds a picture tree and an archive tree in a temporary folder,
 * which the tests read and do not change. Each conversion test writes to output folders of its own
 * there, and the whole folder goes at the end.
 */
import { copyFile, mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { corpusDir } from '../testing/corpus.ts';
import { generateMedia, pictureArgs, probeStreams } from '../testing/media_fixtures.ts';
import { lastLine, quillbox } from '../testing/run_quillbox.ts';

let dir: string;

// Both trees hold two files with one name in different folders, because outputs are named by stem
// and would otherwise collide.
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'quillbox-many-cli-'));
  await generateMedia(join(dir, 'trip', 'Photo.png'), pictureArgs);
  await generateMedia(join(dir, 'trip', 'day 2', 'Photo.png'), pictureArgs);
  await generateMedia(join(dir, 'trip', 'day 2', 'beach.png'), pictureArgs);
  // Named as a picture but holding plain text, so exactly one of the four inputs below trip fails.
  await writeFile(join(dir, 'trip', 'notes.png'), 'not a picture');
  await mkdir(join(dir, 'archives', 'second'), { recursive: true });
  const tarGz = join(corpusDir('archive'), 'libarchive-extract.tar.gz');
  await copyFile(tarGz, join(dir, 'archives', 'backup.tar.gz'));
  await copyFile(tarGz, join(dir, 'archives', 'second', 'backup.tar.gz'));
});

afterAll(() => rm(dir, { recursive: true, force: true }));

describe('quillbox with many inputs', () => {
  it('converts a folder with --recursive, each output on its own line, and exits 1 for the one that failed', async () => {
    const temp = join(dir, 'out');
    const result = await quillbox([
      'convert',
      'image',
      join(dir, 'trip'),
      '--recursive',
      '--format',
      'webp',
      '--jobs',
      '2',
      '--temp-dir',
      temp,
    ]);
    // A failure in one input does not stop the others, yet the exit code still reports it.
    expect(result.code).toBe(1);
    const outputs = result.stdout.trim().split('\n').sort();
    // The second Photo.png keeps apart from the first in a folder of its own.
    expect(outputs).toHaveLength(3);
    // Together with the length check this pins the whole set. The number is the input's place in
    // the sorted list: trip/Photo.png comes first, as "P" sorts before "d", then day 2/Photo.png
    // as number 2, giving 2/Photo_converted.webp.
    expect(outputs).toEqual(
      expect.arrayContaining([
        join(temp, 'Photo_converted.webp'),
        join(temp, 'beach_converted.webp'),
        expect.stringMatching(new RegExp(`^${temp}/\\d+/Photo_converted\\.webp$`)),
      ]),
    );
    for (const output of outputs) {
      expect(await probeStreams(output)).toMatchObject([{ codec_name: 'webp' }]);
    }
    expect(result.stderr).toContain(`${join(dir, 'trip', 'notes.png')}: `);
    expect(lastLine(result.stderr)).toBe('3 done, 1 failed');
  });

  it('exits 0 when every input is done, and a folder without --recursive is refused alone', async () => {
    const temp = join(dir, 'out-ok');
    const pictures = [join(dir, 'trip', 'Photo.png'), join(dir, 'trip', 'day 2', 'beach.png')];
    const done = await quillbox([
      'convert',
      'image',
      ...pictures,
      '--format',
      'jpg',
      '--temp-dir',
      temp,
    ]);
    expect(done).toMatchObject({ code: 0 });
    // Both sides are sorted because paths are printed as conversions finish, in no fixed order.
    expect(done.stdout.trim().split('\n').sort()).toEqual(
      [join(temp, 'Photo_converted.jpg'), join(temp, 'beach_converted.jpg')].sort(),
    );
    // An exact match: with several inputs, stderr gets no progress lines, just failures and the
    // summary.
    expect(done.stderr).toBe('2 done, 0 failed\n');

    const refused = await quillbox([
      'convert',
      'image',
      join(dir, 'trip'),
      pictures[1]!,
      '--format',
      'jpg',
      '--temp-dir',
      temp,
    ]);
    // The refused folder leaves one input, but a refusal still selects the many-input path. The
    // failure count starts at 1 and the total is 1 + 1, hence "1 done, 1 failed" and exit code 1.
    expect(refused.code).toBe(1);
    expect(refused.stdout).toBe(`${join(temp, 'beach_converted.jpg')}\n`);
    expect(refused.stderr).toContain(`quillbox: ${join(dir, 'trip')} is not a regular file`);
    expect(lastLine(refused.stderr)).toBe('1 done, 1 failed');
  });

  it('unpacks many archives into --out, the same-named ones apart', async () => {
    const out = join(dir, 'unpacked');
    const result = await quillbox([
      'decompress',
      join(dir, 'archives'),
      '--recursive',
      '--out',
      out,
      '--temp-dir',
      join(dir, 'tmp'),
    ]);
    expect(result.code).toBe(0);
    const folders = result.stdout.trim().split('\n').sort();
    expect(folders).toHaveLength(2);
    expect(folders).toEqual(
      expect.arrayContaining([
        join(out, 'backup'),
        expect.stringMatching(new RegExp(`^${out}/\\d+/backup$`)),
      ]),
    );
    const [first, second] = await Promise.all(folders.map((folder) => readdir(folder)));
    // Without this, two empty folders would pass the comparison below. Both archives are copies of
    // one file, so their listings must agree.
    expect(first!.length).toBeGreaterThan(0);
    expect(second).toEqual(first);
  });

  // These fail while the arguments are parsed, so the named files need not exist. The usage text
  // follows the message on stderr, which is why the first line alone is compared.
  it.each([
    [['convert', 'image', '--format', 'webp'], 'convert takes a type and one or more inputs'],
    [
      ['convert', 'image', 'a.png', '--format', 'webp', '--jobs', '0'],
      '--jobs needs a whole number from 1',
    ],
    [['decompress', 'a.zip', '--jobs', '2'], '--jobs does not apply to decompress'],
    [['extract', 'a.mp4', 'b.mp4', '--format', 'mp3'], 'extract takes one input'],
  ])('refuses %j', async (args, message) => {
    const result = await quillbox(args);
    expect(result.code).toBe(2);
    expect(result.stderr.split('\n')[0]).toBe(`quillbox: ${message}`);
  });
});
