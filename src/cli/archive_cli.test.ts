/*
 * Runs the command line tool on real archives and checks its exit code, its two output streams and
 * the files it leaves. Fixtures come from the system's gzip, tar, zip and ln, and those tools also
 * read the results back, so the codecs are not merely tested against themselves. The cases run
 * concurrently in one temporary directory, which is why each uses file and folder names of its
 * own.
 */
import { execFileSync } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { quillbox } from '../testing/run_quillbox.ts';

/**
 * Set once before the cases and shared by them; a new case needs names that no other case uses.
 */
let dir: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'quillbox-cli-archive-'));
});

afterAll(() => rm(dir, { recursive: true, force: true }));

describe('quillbox archives', () => {
  // Each row gives the format, the exact progress lines expected, and a reader that prints the
  // archive's content to stdout.
  it.concurrent.each([
    ['gz', ['0.1', '0.4', '0.8', '1'], (path: string) => execFileSync('gzip', ['-dc', path])],
    [
      'tar',
      ['0.1', '0.3', '0.6', '0.8', '1'],
      (path: string) => execFileSync('tar', ['-xOf', path]),
    ],
  ])('compresses to %s with --progress on stderr', async (format, progress, read) => {
    const temp = join(dir, `compress-${format}`);
    // The extra dots check how the output is named: `minutes.2024.gz.txt` becomes
    // `minutes_converted.gz`, keeping only what precedes the first dot.
    const input = join(dir, `minutes.2024.${format}.txt`);
    await writeFile(input, 'minutes of the meeting\n'.repeat(50));
    const result = await quillbox([
      'convert',
      'compress',
      input,
      '--format',
      format,
      '--temp-dir',
      temp,
      '--progress',
    ]);
    // Without an output option the result lands in the temporary directory, and stdout holds
    // nothing but its path, so a script can use it directly.
    expect(result).toMatchObject({ code: 0, stdout: `${temp}/minutes_converted.${format}\n` });
    expect(result.stderr.trim().split('\n')).toEqual(progress);
    expect(read(result.stdout.trim()).toString()).toBe('minutes of the meeting\n'.repeat(50));
  });

  it.concurrent('says on stderr which links it left out', async () => {
    const tree = join(dir, 'links');
    execFileSync('mkdir', ['-p', tree]);
    await writeFile(join(tree, 'file.txt'), 'content');
    // `-f` replaces an existing link instead of failing, so the step can be repeated.
    execFileSync('ln', ['-sf', 'file.txt', join(tree, 'first-link')]);
    execFileSync('ln', ['-sf', '/etc/hostname', join(tree, 'second-link')]);
    const archive = join(dir, 'links.zip');
    // `-y` stores the links as links; without it zip would follow them and pack their targets as
    // ordinary files, leaving nothing to skip.
    execFileSync('zip', ['-qy', archive, 'file.txt', 'first-link', 'second-link'], { cwd: tree });
    const out = join(dir, 'links-out');
    const result = await quillbox([
      'decompress',
      archive,
      '--out',
      out,
      '--temp-dir',
      join(dir, 'l'),
    ]);
    // Skipped links are a notice, not a failure: the exit code stays 0 and stdout still carries
    // only the folder.
    expect(result).toMatchObject({
      code: 0,
      stdout: `${out}\n`,
      stderr: '2 links were skipped: first-link, second-link\n',
    });
    expect(await readFile(join(out, 'file.txt'), 'utf8')).toBe('content');
  });

  it.concurrent('unpacks a .tar.gz written by tar into --out', async () => {
    const source = join(dir, 'source');
    await rm(source, { recursive: true, force: true });
    execFileSync('mkdir', ['-p', join(source, 'sub')]);
    await writeFile(join(source, 'sub', 'b.txt'), 'bee');
    const archive = join(dir, 'photos.tar.gz');
    // `-C` makes the stored name `sub/b.txt`, so the file is expected at that relative path under
    // `--out`.
    execFileSync('tar', ['-czf', archive, '-C', source, 'sub/b.txt']);
    const out = join(dir, 'unpacked');
    const result = await quillbox([
      'decompress',
      archive,
      '--out',
      out,
      '--temp-dir',
      join(dir, 't'),
    ]);
    expect(result).toMatchObject({ code: 0, stdout: `${out}\n` });
    expect(await readFile(join(out, 'sub', 'b.txt'), 'utf8')).toBe('bee');
  });

  it.concurrent('reads names in the code page of the language given by --lang', async () => {
    const source = join(dir, 'shift_jis');
    execFileSync('mkdir', ['-p', source]);
    // 日本.txt as Japanese Windows names it, in Shift_JIS.
    await writeFile(Buffer.from(`${source}/\x93\xfa\x96\x7b.txt`, 'latin1'), 'nihon');
    const archive = join(dir, 'names.zip');
    // Zipping from inside the folder keeps the temporary path out of the stored names, and the C
    // locale makes zip treat the name as plain bytes.
    execFileSync('zip', ['-qr', archive, '.'], {
      cwd: source,
      env: { ...process.env, LC_ALL: 'C' },
    });
    const out = join(dir, 'names');
    const result = await quillbox(['decompress', archive, '--out', out, '--lang', 'ja']);
    expect(result).toMatchObject({ code: 0, stdout: `${out}\n` });
    expect(await readFile(join(out, '日本.txt'), 'utf8')).toBe('nihon');
  });

  it.concurrent('fails with the localised message on stderr and exit code 1', async () => {
    const input = join(dir, 'old.rar');
    // Four bytes are enough here, because the case expects the format to be refused, not unpacked.
    await writeFile(input, 'Rar!');
    const result = await quillbox([
      'decompress',
      input,
      '--lang',
      'ja',
      '--temp-dir',
      join(dir, 'r'),
    ]);
    // Compares the whole result, so any extra line on either stream fails the case.
    expect(result).toEqual({
      code: 1,
      stdout: '',
      stderr:
        'Exception: 解凍に失敗しました: Exception: RAR形式は未対応です。ZIPをご利用ください\n',
    });
  });
});
