/*
 * Runs the command line end to end over media, archives and documents, checking its contract: the
 * result's path on stdout, progress and errors on stderr, and exit code 0, 1 or 2. A temporary
 * folder and a generated clip are prepared once and shared. Most tests run concurrently, so those
 * that convert name a --temp-dir of their own.
 */
import { execFileSync } from 'node:child_process';
import { mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { docxCorpus } from '../testing/docx_fixtures.ts';
import { clipArgs, generateMedia, probeStreams } from '../testing/media_fixtures.ts';
import { quillbox } from '../testing/run_quillbox.ts';

let dir: string;
let clip: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'quillbox-cli-'));
  // Generated once because several tests use it. The space in its name must survive into the
  // output names.
  clip = await generateMedia(join(dir, 'my clip.mp4'), clipArgs);
});

afterAll(() => rm(dir, { recursive: true, force: true }));

describe('quillbox command', () => {
  it.concurrent('converts a video and prints the output path and the progress', async () => {
    const temp = join(dir, 'video');
    const result = await quillbox([
      'convert',
      'video',
      clip,
      '--format',
      'webm',
      '--resolution',
      '-2:120',
      '--progress',
      '--temp-dir',
      temp,
    ]);
    expect(result).toMatchObject({ code: 0, stdout: `${temp}/my clip_converted.webm\n` });
    // Only the first and last fractions are fixed; the ones between depend on how the encoding
    // advances.
    const fractions = result.stderr.trim().split('\n').map(Number);
    expect(fractions[0]).toBe(0.05);
    expect(fractions.at(-1)).toBe(1);
    // Video comes first, then audio. In FFmpeg's scaling, -2 derives the width from the aspect
    // ratio, rounded to an even number, so the height of 120 is the value the option sets
    // directly.
    expect(await probeStreams(`${temp}/my clip_converted.webm`)).toMatchObject([
      { codec_name: 'vp8', height: 120 },
      { codec_name: 'vorbis' },
    ]);
  });

  it.concurrent('extracts audio', async () => {
    const temp = join(dir, 'extract');
    const result = await quillbox(['extract', clip, '--format', 'm4a', '--temp-dir', temp]);
    // Without --progress a successful run must leave stderr empty.
    expect(result).toMatchObject({
      code: 0,
      stdout: `${temp}/my clip_extracted.m4a\n`,
      stderr: '',
    });
  });

  it.concurrent('prints the localised error chain and exits 1', async () => {
    const result = await quillbox([
      'convert',
      'audio',
      join(dir, 'missing.wav'),
      '--format',
      'mp3',
      '--lang',
      'ko',
      '--temp-dir',
      join(dir, 'failed'),
    ]);
    expect(result.code).toBe(1);
    expect(result.stdout).toBe('');
    // A missing file passes the regular-file check, which leaves it for the conversion to report,
    // so the chain of Korean messages appears instead of a "quillbox:" line. [\s\S]* is used
    // because a dot would stop at a line break in FFmpeg's output.
    expect(result.stderr).toMatch(
      /^Exception: 오디오 변환 실패: Exception: 변환 실패: [\s\S]*No such file/,
    );
  });

  it.concurrent('packs a file and unpacks it into temp dir/stem by default', async () => {
    const temp = join(dir, 'archive');
    const input = join(dir, 'notes.txt');
    await writeFile(input, 'some notes');
    const packed = await quillbox([
      'convert',
      'compress',
      input,
      '--format',
      'zip',
      '--temp-dir',
      temp,
    ]);
    expect(packed).toMatchObject({ code: 0, stdout: `${temp}/notes_converted.zip\n` });
    // With no --out the target is the temporary directory plus the archive's stem, here
    // "notes_converted".
    const unpacked = await quillbox([
      'decompress',
      `${temp}/notes_converted.zip`,
      '--temp-dir',
      temp,
    ]);
    expect(unpacked.code).toBe(0);
    const outDir = unpacked.stdout.trim();
    // Only the start of the path is fixed; the file is then read from the folder that the command
    // actually printed.
    expect(outDir.startsWith(`${temp}/notes_converted`)).toBe(true);
    expect(await readFile(join(outDir, 'notes.txt'), 'utf8')).toBe('some notes');
  });

  it.concurrent('writes a PDF from a Word document, stdout holding only the path', async () => {
    const temp = join(dir, 'document');
    const input = join(docxCorpus, 'mammoth-single-paragraph.docx');
    const result = await quillbox([
      'convert',
      'document',
      input,
      '--format',
      'pdf',
      '--temp-dir',
      temp,
    ]);
    expect(result).toMatchObject({
      code: 0,
      stdout: `${temp}/mammoth-single-paragraph_converted.pdf\n`,
    });
    const pdf = await readFile(`${temp}/mammoth-single-paragraph_converted.pdf`);
    // These five bytes open every PDF header, so this tells a real PDF from an empty or foreign
    // file without fixing its content.
    expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
  });

  it.concurrent.each([
    [['convert', 'video', clip], /needs --format/],
    [['extract', clip, '--format', 'mp3', '--resolution', '-2:720'], /does not apply/],
    [['convert', 'video', clip, '--format', 'mp4', '--lang', 'fr'], /unsupported language fr/],
    [['shrink', clip], /unknown command shrink/],
  ])('rejects the command line %j with usage and exit 2', async (args, pattern) => {
    const result = await quillbox(args);
    // Code 2 sets a bad command line apart from a failed conversion, which gives 1. The reason and
    // the usage text are printed together on stderr.
    expect(result.code).toBe(2);
    expect(result.stderr).toMatch(pattern);
    expect(result.stderr).toContain('Usage:');
  });

  it('refuses a device, a link to one, a FIFO and a folder as input, at once', async () => {
    const link = join(dir, 'zeros.zip');
    // The check follows links, so the .zip name does not hide the device behind it. Read as an
    // archive, /dev/zero would never end.
    await symlink('/dev/zero', link);
    const fifo = join(dir, 'pipe.mp4');
    // Nothing writes to this FIFO, so merely opening it for reading would block and the test would
    // time out.
    execFileSync('mkfifo', [fifo]);
    // Each input is paired with its arguments because the message must name that path. The four
    // cases cover all three commands.
    const cases: [input: string, args: string[]][] = [
      ['/dev/zero', ['convert', 'compress', '/dev/zero', '--format', 'zip']],
      [link, ['decompress', link]],
      [fifo, ['convert', 'video', fifo, '--format', 'mkv']],
      [dir, ['extract', dir, '--format', 'mp3']],
    ];
    // Promise.all keeps the order of its input, so a result's index below finds its case again.
    const results = await Promise.all(cases.map(([, args]) => quillbox(args)));
    for (const [index, result] of results.entries()) {
      const [input] = cases[index];
      expect(result.code).toBe(1);
      expect(result.stderr.trim()).toBe(`quillbox: ${input} is not a regular file`);
      expect(result.stdout).toBe('');
    }
  });
});
