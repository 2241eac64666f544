/*
 * Checks `compress` and `decompress` from end to end on real files, with system tools such as
 * `zip`, `tar`, `gzip` and `7z` as the other side: they read what is written here and write what
 * is read here. Damaged and unusual archives come from a corpus or are made by changing bytes.
 * Each test works in its own fixture directory with English messages, and some then install a
 * codec with other limits or switch the language. The helpers build input trees and turn a result
 * back into a plain map of path to content, so that whole trees can be compared at once. Progress
 * values, skipped entries and failure texts are compared as well.
 */
import { execFileSync } from 'node:child_process';
import {
  existsSync,
  lstatSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { zipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { messagesFor } from '../../l10n/app_localizations.ts';
import { GlobalL10n } from '../../l10n/global_l10n.ts';
import type { LanguageCode } from '../../l10n/messages/translations.ts';
import { NodeArchiveCodec } from '../../codecs/node/node_archive_codec.ts';
import { installPlatform } from '../../platform/platform.ts';
import {
  setUpNodePlatform,
  type NodePlatformFixture,
} from '../../testing/node_platform_fixture.ts';
import { corpusDir } from '../../testing/corpus.ts';
import { compress, decompress } from './archive_converter.ts';

const corpus = corpusDir('archive');
let fixture: NodePlatformFixture;

beforeEach(async () => {
  // The failure texts in most tests are compared literally, so they depend on this language; tests
  // of another one switch it themselves.
  fixture = await setUpNodePlatform('en');
});
afterEach(() => fixture.dispose());

function run(command: string, args: string[], cwd = fixture.workDir): Buffer {
  // A non-zero exit of the tool throws and so fails the test. The buffer is raised to 256 MiB
  // because Node's default of 1 MiB is too small for the large archive contents read back through
  // standard output.
  return execFileSync(command, args, { cwd, maxBuffer: 1 << 28 });
}

/** Writes files (path → content) below a fresh folder of the work directory; returns the folder. */
function makeTree(folder: string, files: Record<string, string>): string {
  const root = join(fixture.workDir, folder);
  for (const [path, content] of Object.entries(files)) {
    // Creates the parent folder of the file: for `sub/b.jpg` that is `sub`. Existing folders and
    // files are left alone, apart from files of the same name.
    mkdirSync(join(root, path, '..'), { recursive: true });
    writeFileSync(join(root, path), content);
  }
  return root;
}

function inputFile(name: string, content: Uint8Array | string): string {
  // Inputs get a folder of their own, `in`, which keeps them apart from archives and trees placed
  // directly in the work directory. A second call with the same name overwrites the file.
  const path = join(fixture.workDir, 'in', name);
  mkdirSync(join(path, '..'), { recursive: true });
  writeFileSync(path, content);
  return path;
}

/** Every file below a directory as relative path → content, sorted by path. */
function treeOf(directory: string): Record<string, string> {
  const result: Record<string, string> = {};
  const walk = (relative: string): void => {
    for (const name of readdirSync(join(directory, relative)).sort()) {
      const path = relative ? `${relative}/${name}` : name;
      // `lstat` looks at the link itself, so a link appears as `<link>` and is not followed. Empty
      // directories leave no trace in the result.
      const stat = lstatSync(join(directory, path));
      if (stat.isDirectory()) walk(path);
      else
        result[path] = stat.isSymbolicLink()
          ? '<link>'
          : readFileSync(join(directory, path), 'latin1');
    }
  };
  walk('');
  return result;
}

async function failureOf(operation: Promise<unknown>): Promise<string> {
  try {
    await operation;
  } catch (error) {
    // `String` keeps the error's class name in front, which is why the expected texts begin with
    // `Exception: ` or contain `Error: `.
    return String(error);
  }
  // Stands outside the `try`, so that an operation which succeeds unexpectedly is not itself taken
  // for the failure asked for.
  throw new Error('expected a failure');
}

function recorder(): { values: number[]; onProgress: (value: number) => void } {
  const values: number[] = [];
  // Rounding removes floating-point noise, so that a step computed as 0.30000000000000004 can be
  // compared with 0.3.
  return { values, onProgress: (value) => values.push(Number(value.toFixed(4))) };
}

describe('compress', () => {
  // 18 characters repeated 5,000 times give 90,000 bytes that compress well.
  const content = 'quarterly figures '.repeat(5000);
  // Each reader unpacks to standard output. The GZIP one names no entry, since a GZIP file holds a
  // single stream and not a list of files.
  const readers: [string, (archive: string) => Buffer][] = [
    ['zip', (archive) => run('unzip', ['-p', archive, 'report.final.pdf'])],
    ['tar', (archive) => run('tar', ['-xOf', archive, 'report.final.pdf'])],
    ['gz', (archive) => run('gzip', ['-dc', archive])],
  ];
  const progress: Record<string, number[]> = {
    zip: [0.1, 0.3, 0.5, 0.8, 1],
    tar: [0.1, 0.3, 0.6, 0.8, 1],
    gz: [0.1, 0.4, 0.8, 1],
  };

  it.each(readers)('writes %s that the system tool reads back', async (format, read) => {
    const input = inputFile('report.final.pdf', content);
    const output = `${fixture.tempDir}/report_converted.${format}`;
    const { values, onProgress } = recorder();
    expect(await compress(format, input, onProgress, output)).toBe(output);
    // The whole sequence is compared, so an additional, missing or reordered progress step fails
    // the test too.
    expect(values).toEqual(progress[format]);
    expect(read(output).toString()).toBe(content);
  });

  it('lists exactly the one entry', async () => {
    const input = inputFile('report.final.pdf', content);
    const zip = await compress('zip', input, () => {}, `${fixture.tempDir}/r_converted.zip`);
    expect(run('unzip', ['-Z1', zip]).toString()).toBe('report.final.pdf\n');
    const tar = await compress('tar', input, () => {}, `${fixture.tempDir}/r_converted.tar`);
    expect(run('tar', ['-tf', tar]).toString()).toBe('report.final.pdf\n');
  });

  it.each(['report.final.pdf', '季度 报告.txt'])(
    'keeps the name %s in the GZIP header, which gunzip -N restores',
    async (name) => {
      const input = inputFile(name, content);
      const gz = await compress('gz', input, () => {}, `${fixture.tempDir}/r_converted.gz`);
      expect(gz).toBe(`${fixture.tempDir}/r_converted.gz`);
      const unpacked = join(fixture.workDir, 'gunzipped');
      // The archive is copied into an empty folder and unpacked there. Because `-N` takes the name
      // from the header, finding `r_converted` instead would show that no name was stored.
      mkdirSync(unpacked);
      run('cp', [gz, unpacked]);
      run('gunzip', ['-N', 'r_converted.gz'], unpacked);
      expect(readdirSync(unpacked)).toEqual([name]);
      expect(readFileSync(join(unpacked, name), 'latin1')).toBe(content);
    },
  );

  // TAR is left out because a plain `.tar` is not compressed, so there is no Deflate stream to
  // divide.
  it.each(readers.filter(([format]) => format !== 'tar'))(
    'deflates a large input in pieces on threads as one %s stream',
    async (format, read) => {
      // `rawDeflate` splits its input only with at least two threads and 2 * 4 MiB of data. Here
      // about 15 million bytes and three threads give a chunk size of 4 MiB, the minimum, and so
      // four pieces.
      installPlatform({ archiveCodec: new NodeArchiveCodec({ threads: 3 }) });
      const lines = Array.from(
        { length: 900_000 },
        (_, index) => `line ${index} ${(index * 7919) % 10007}\n`,
      );
      const large = lines.join('');
      const input = inputFile('report.final.pdf', large);
      const output = await compress(format, input, () => {}, `${fixture.tempDir}/large_converted`);
      // Guards the premise of the test: below 8 MiB the input would be deflated in one go and the
      // joining of pieces would go untested.
      expect(large.length).toBeGreaterThan(8 << 20);
      expect(read(output).toString()).toBe(large);
    },
  );

  it('appends the lower-case extension when the output path lacks it', async () => {
    const input = inputFile('a.txt', 'x');
    const output = await compress('ZIP', input, () => {}, `${fixture.tempDir}/a_converted.ZIP`);
    // The comparison with the extension is case-sensitive: `.ZIP` does not count as `.zip`, so the
    // lower-case form is added behind it.
    expect(output).toBe(`${fixture.tempDir}/a_converted.ZIP.zip`);
    expect(existsSync(output)).toBe(true);
  });

  // `Exception: ` appears twice because the inner error's text, class name included, is put behind
  // the prefix of the outer one. A folder as input is reported like a missing file.
  it.each([
    ['7z', 'file', 'Exception: Compression failed: Exception: Unsupported compression format: 7z'],
    ['zip', 'missing', 'Exception: Compression failed: Exception: Input file does not exist'],
    ['zip', 'folder', 'Exception: Compression failed: Exception: Input file does not exist'],
  ])('fails for format %s on a %s input', async (format, kind, message) => {
    const inputs: Record<string, string> = {
      file: inputFile('a.txt', 'x'),
      missing: join(fixture.workDir, 'nothing.txt'),
      folder: fixture.workDir,
    };
    const { values, onProgress } = recorder();
    expect(
      await failureOf(compress(format, inputs[kind], onProgress, `${fixture.tempDir}/o`)),
    ).toBe(message);
    // Only the first step was reported, so each of these failures comes before the step 0.3.
    expect(values).toEqual([0.1]);
  });

  it('fails in the current language', async () => {
    GlobalL10n.update(messagesFor('zh'));
    // The output path is not written to, since the format is refused first. Both the prefix and
    // the inner message must follow the language.
    expect(await failureOf(compress('rar', inputFile('a.txt', 'x'), () => {}, '/tmp/o'))).toBe(
      'Exception: 压缩失败: Exception: 不支持的压缩格式: rar',
    );
  });
});

describe('decompress', () => {
  it('unpacks photos.tar.gz with the progress of each entry', async () => {
    const source = makeTree('photos', { 'a.jpg': 'AAA', 'sub/b.jpg': 'BBB' });
    const archive = join(fixture.workDir, 'photos.tar.gz');
    run('tar', ['-czf', archive, 'a.jpg', 'sub/b.jpg'], source);
    const { values, onProgress } = recorder();
    const outputDir = `${fixture.tempDir}/photos`;
    expect(await decompress(archive, onProgress, outputDir)).toBe(outputDir);
    expect(treeOf(outputDir)).toEqual({ 'a.jpg': 'AAA', 'sub/b.jpg': 'BBB' });
    // The two entries share the span from 0.6 to 0.9: 0.75 follows the first and 0.9 the second.
    expect(values).toEqual([0.1, 0.3, 0.5, 0.6, 0.75, 0.9, 1]);
  });

  // A GZIP whose payload is no TAR yields one file, written at the path `outputDir` itself instead
  // of inside a folder of that name. An empty payload still gives an empty file.
  it.each([
    ['notes.txt.gz', 'plain text, not an archive\n'.repeat(40)],
    ['empty.gz', ''],
  ])('writes the payload of %s as the single file outputDir', async (name, text) => {
    const plain = inputFile(name.replace(/\.gz$/, ''), text);
    run('gzip', ['-k', plain]);
    const { values, onProgress } = recorder();
    const outputDir = `${fixture.tempDir}/${name.split('.')[0]}`;
    expect(await decompress(`${plain}.gz`, onProgress, outputDir)).toBe(outputDir);
    expect(readFileSync(outputDir, 'utf8')).toBe(text);
    expect(values).toEqual([0.1, 0.3, 0.5, 0.8, 1]);
  });

  // The part after the last dot decides, in lower case. `tgz` is not treated as `tar.gz`, and a
  // name without a dot is taken whole, so `README` is reported as `readme`.
  it.each([
    [
      'a.rar',
      'Exception: Decompression failed: Exception: RAR is not supported yet. Please use ZIP',
    ],
    ['a.7z', 'Exception: Decompression failed: Exception: 7Z格式暂不支持，请使用ZIP格式'],
    ['a.tgz', 'Exception: Decompression failed: Exception: Unsupported decompression format: tgz'],
    [
      'README',
      'Exception: Decompression failed: Exception: Unsupported decompression format: readme',
    ],
  ])('refuses %s', async (name, message) => {
    const { values, onProgress } = recorder();
    expect(
      await failureOf(decompress(inputFile(name, 'x'), onProgress, `${fixture.tempDir}/a`)),
    ).toBe(message);
    expect(values).toEqual([0.1, 0.3]);
  });

  it.each([
    ['plain.zip', 'Error: invalid zip data: end of central directory not found'],
    ['plain.tar', 'Error: Invalid tar number.'],
  ])('fails on %s that is no archive, before any output', async (name, cause) => {
    const { values, onProgress } = recorder();
    const outputDir = `${fixture.tempDir}/plain`;
    // 32 characters repeated 40 times make 1,280 bytes. That is more than one 512-byte TAR header,
    // so the TAR case fails on what the header contains and not on a file that is too short.
    const input = inputFile(name, 'just some words, not an archive\n'.repeat(40));
    expect(await failureOf(decompress(input, onProgress, outputDir))).toBe(
      `Exception: Decompression failed: ${cause}`,
    );
    expect(values).toEqual([0.1, 0.3]);
    // The archive must be recognised before the output folder is made, so a wrong file leaves no
    // empty folder behind.
    expect(existsSync(outputDir)).toBe(false);
  });

  it('fails on a missing input', async () => {
    expect(await failureOf(decompress('/no/such.zip', () => {}, `${fixture.tempDir}/a`))).toBe(
      'Exception: Decompression failed: Exception: Input file does not exist',
    );
  });

  it('creates only outputDir for a ZIP of directories', async () => {
    const { values, onProgress } = recorder();
    const archive = inputFile(
      'dirs.zip',
      zipSync({ 'a/': new Uint8Array(0), 'a/b/': new Uint8Array(0) }),
    );
    const outputDir = `${fixture.tempDir}/dirs`;
    await decompress(archive, onProgress, outputDir);
    // Directory entries alone create nothing: neither `a` nor `a/b` appears, only the output
    // folder. With no file to write, progress goes from 0.5 straight to 1.
    expect(readdirSync(outputDir)).toEqual([]);
    expect(values).toEqual([0.1, 0.3, 0.5, 1]);
  });

  // Extraction merges into an existing folder: it replaces files of the same name and does not
  // clear the rest.
  it('keeps what an earlier extraction left and overwrites same-named files', async () => {
    const outputDir = makeTree('tmp/same', { 'old.txt': 'old', 'a.txt': 'before' });
    await decompress(
      inputFile('same.zip', zipSync({ 'a.txt': Buffer.from('after') })),
      () => {},
      outputDir,
    );
    expect(treeOf(outputDir)).toEqual({ 'a.txt': 'after', 'old.txt': 'old' });
  });

  it('resolves entry names inside outputDir and leaves out those that escape it', async () => {
    // Names meet three fates. Those that climb above the folder or contain a NUL are dropped, a
    // leading slash is removed so that `/etc/x` lands as `etc/x`, and backslashes count as
    // separators. Dots that stay inside are resolved: `keep/./../kept.txt` becomes `kept.txt`.
    // `toString` is a name that plain objects inherit, which a careless lookup by name would find.
    const entries = {
      '../evil.txt': 'evil',
      'a/../../evil2.txt': 'evil',
      '/etc/x': 'absolute',
      'win\\dir\\file.txt': 'backslash',
      'keep/./../kept.txt': 'dots',
      'nul\0name.txt': 'nul',
      __proto__: 'proto',
      toString: 'method name',
    };
    const zip = zipSync(
      Object.fromEntries(Object.entries(entries).map(([name, text]) => [name, Buffer.from(text)])),
    );
    const { values, onProgress } = recorder();
    const outputDir = `${fixture.tempDir}/names`;
    await decompress(inputFile('names.zip', zip), onProgress, outputDir);
    expect(treeOf(outputDir)).toEqual({
      __proto__: 'proto',
      'etc/x': 'absolute',
      'kept.txt': 'dots',
      toString: 'method name',
      'win/dir/file.txt': 'backslash',
    });
    expect(
      existsSync(`${fixture.tempDir}/evil.txt`) || existsSync(`${fixture.workDir}/evil2.txt`),
    ).toBe(false);
    // Entries left out do not hold progress back: the step before the final 1 is still 0.9.
    expect(values.at(-2)).toBe(0.9);
  });
});

describe('decompress tells what it left out', () => {
  /** A folder holding a file, two symbolic links and a named pipe. */
  function linkTree(): string {
    const root = makeTree('links', { 'file.txt': 'content' });
    symlinkSync('file.txt', join(root, 'first-link'));
    // Points outside the tree, so following it while unpacking would bring in a file that is not
    // part of the archive.
    symlinkSync('/etc/passwd', join(root, 'second-link'));
    // `treeOf` must not be run on this source tree: reading a pipe that has no writer blocks.
    run('mkfifo', [join(root, 'pipe')]);
    return root;
  }

  // Each row holds a label, the archive's name, the command run inside the source tree and the
  // entries expected as `special`. The `-y` of `zip` stores links as links; without it their
  // targets' contents would be packed. The ZIP row leaves the pipe out, so it expects no special
  // entry.
  const packers: [string, string, string[], string[]][] = [
    [
      'zip',
      'links.zip',
      ['zip', '-qy', '../links.zip', 'file.txt', 'first-link', 'second-link'],
      [],
    ],
    [
      'tar',
      'links.tar',
      ['tar', '-cf', '../links.tar', 'file.txt', 'first-link', 'second-link', 'pipe'],
      ['pipe'],
    ],
    [
      'tar.gz',
      'links.tar.gz',
      ['tar', '-czf', '../links.tar.gz', 'file.txt', 'first-link', 'second-link', 'pipe'],
      ['pipe'],
    ],
  ];

  it.each(packers)(
    'names the links and special files of a %s',
    async (_label, name, packer, special) => {
      const root = linkTree();
      run(packer[0]!, packer.slice(1), root);
      const outputDir = `${fixture.tempDir}/links`;
      const heard: unknown[] = [];
      await decompress(
        join(fixture.workDir, name),
        () => {},
        outputDir,
        (skipped) => heard.push(skipped),
      );
      expect(treeOf(outputDir)).toEqual({ 'file.txt': 'content' });
      // `heard` has exactly one element, so the callback runs once, with the full list, and not
      // once for each entry.
      expect(heard).toEqual([
        expect.arrayContaining([
          { name: 'first-link', reason: 'link' },
          { name: 'second-link', reason: 'link' },
          ...special.map((entry) => ({ name: entry, reason: 'special' })),
        ]),
      ]);
      // `arrayContaining` ignores order but tolerates extra elements, so the length is checked
      // separately: 2 for the ZIP, 2 + 1 = 3 for the TAR files.
      expect((heard[0] as unknown[]).length).toBe(2 + special.length);
    },
  );

  it('names the entries whose names lead outside the folder', async () => {
    const zip = zipSync({ '../evil.txt': Buffer.from('evil'), 'kept.txt': Buffer.from('kept') });
    const heard: unknown[] = [];
    await decompress(
      inputFile('escape.zip', zip),
      () => {},
      `${fixture.tempDir}/escape`,
      (s) => heard.push(s),
    );
    // The entry is reported under the name stored in the archive, not under a resolved path.
    expect(heard).toEqual([[{ name: '../evil.txt', reason: 'outside' }]]);
  });

  it('hears of nothing skipped in a plain archive', async () => {
    const heard: unknown[] = [];
    const zip = zipSync({ 'a.txt': Buffer.from('a') });
    await decompress(
      inputFile('plain.zip', zip),
      () => {},
      `${fixture.tempDir}/plain`,
      (s) => heard.push(s),
    );
    // The callback is also called when nothing was skipped, with an empty list.
    expect(heard).toEqual([[]]);
  });
});

describe('decompress what the system tools write', () => {
  // 5 * 17 characters of folders and a file name of 6 * 22 + 4 = 136 characters. The file name
  // alone exceeds the 100 bytes of a TAR header's name field, so the path needs the long-name
  // extension.
  const longName = `${'deep-folder-name/'.repeat(5)}${'a-very-long-file-name-'.repeat(6)}.txt`;
  const files = {
    'top.txt': 'top level\n',
    'sub/inner.txt': 'inner '.repeat(300),
    [longName]: 'long\n',
  };
  // The `-6` and `-0` rows make `zip` compress or merely store, so both ways of reading an entry
  // are covered.
  const packers: [string, string, (archive: string) => [string, string[]]][] = [
    ['zip deflate', 'tree.zip', (archive) => ['zip', ['-qr', '-6', archive, '.']]],
    ['zip store', 'tree.zip', (archive) => ['zip', ['-qr', '-0', archive, '.']]],
    [
      'GNU tar with long names',
      'tree.tar',
      (archive) => ['tar', ['--format=gnu', '-cf', archive, '.']],
    ],
    ['tar.gz', 'tree.tar.gz', (archive) => ['tar', ['-czf', archive, '.']]],
  ];

  it.each(packers)('reads %s', async (_label, name, packer) => {
    const source = makeTree('source', files);
    const archive = join(fixture.workDir, name);
    const [command, args] = packer(archive);
    run(command, args, source);
    const outputDir = `${fixture.tempDir}/tree`;
    await decompress(archive, () => {}, outputDir);
    // The source tree itself is the expectation, so missing files, extra files and changed bytes
    // all show up.
    expect(treeOf(outputDir)).toEqual(treeOf(source));
  });
});

describe('decompress the corpus', () => {
  /** What lands below outputDir: exact files, or a pattern over the sorted list of paths. */
  const extracted: [string, Record<string, string> | RegExp][] = [
    ['libarchive-extract.tar.gz', { file1: 'contents of file1.\n', file2: 'contents of file2.\n' }],
    ['libarchive-zip-filename-utf8-jp.zip', /表だよ\/一覧表\.txt/],
    ['yauzl-unicode-path-extra-field.zip', /^七个房间\.txt$/],
    ['yauzl-streaming-data-descriptor.zip', /^test1\.txt,test2\.txt$/],
    ['yauzl-zip64.zip', /^test1\.txt,test2\.txt$/],
    ['nodetar-utf8.tar', /Ω\.txt/],
    ['tarrs-gnu-longname.tar', /^(1234567890){9}/],
    ['tarstream-long-name.tar', /^my\/file\/is\/longer\/than\/100\//],
    ['libarchive-tar-leading-slash.tar', /^foo\/file$/],
    ['yauzl-zip-slip-dotdot-name.zip', /^b\.txt$/],
    ['yauzl-zip-backslash-name.zip', /^a\/txt,b\.txt$/],
    ['yauzl-zip-absolute-unix-name.zip', /^atxt,b\.txt$/],
    ['libarchive-zip-symlink.zip', /^file$/],
    ['libarchive-zip-symlink-dotdot.zip', /^safe\.txt$/],
    ['libarchive-zip-symlinks-dir-insecure.zip', /^file\.txt$/],
    ['nodetar-links.tar', /^hardlink-1$/],
    ['tarrs-link.tar', /^file$/],
  ];
  // Each pattern is looked for behind the common prefix. Naming the cause makes sure that an
  // archive fails for its own defect and not for another one on the way.
  const failures: [string, RegExp][] = [
    ['libarchive-zip-malformed1.zip', /invalid zip data/],
    ['yauzl-zip-truncated-no-eocd.zip', /invalid zip data/],
    ['libarchive-zip-size-exceeds-declared-deflate.zip', /first inflates beyond its declared size/],
    ['yauzl-zip-unsupported-method-1.zip', /unsupported zip compression method 1/],
    ['yauzl-traditional-encryption.zip', /encrypted zip entry/],
    ['libarchive-zip-winzip-aes128.zip', /encrypted zip entry/],
    ['yauzl-zip-multi-disk-flag.zip', /multi-disk/],
    ['libarchive-gzip-recursive-corrupt.gz', /invalid gzip data/],
    ['nodetar-bad-cksum.tar', /Invalid tar header checksum/],
    ['tarstream-incomplete.tar', /Tar archive is truncated/],
    ['libarchive-tar-negative-size.tar', /Error/],
  ];

  it.each(extracted)('extracts %s', async (name, expected) => {
    const outputDir = `${fixture.tempDir}/out`;
    await decompress(join(corpus, name), () => {}, outputDir);
    const tree = treeOf(outputDir);
    // The sorted paths are joined with commas. Patterns anchored at both ends therefore also prove
    // that nothing else was extracted: `/^b\.txt$/` allows no second file beside it.
    if (expected instanceof RegExp) expect(Object.keys(tree).sort().join(',')).toMatch(expected);
    else expect(tree).toEqual(expected);
  });

  it.each(failures)('fails on %s', async (name, cause) => {
    const message = await failureOf(
      decompress(join(corpus, name), () => {}, `${fixture.tempDir}/out`),
    );
    expect(message).toMatch(/^Exception: Decompression failed: /);
    expect(message).toMatch(cause);
  });

  it.each(['yauzl-streaming-data-descriptor.zip', 'yauzl-zip64.zip'])(
    'reads %s behind a self-extracting stub, as unzip does',
    async (name) => {
      // The 5,000 bytes in front move every entry, while the offsets inside the archive still
      // count from its old beginning. The reader has to find out this shift and add it.
      const stub = Buffer.alloc(5000, 'MZ stub ');
      const archive = inputFile(name, Buffer.concat([stub, readFileSync(join(corpus, name))]));
      const outputDir = `${fixture.tempDir}/stubbed`;
      await decompress(archive, () => {}, outputDir);
      expect(Object.keys(treeOf(outputDir)).sort().join()).toBe('test1.txt,test2.txt');
    },
  );

  it('inflates a highly compressed entry in full', async () => {
    const outputDir = `${fixture.tempDir}/big`;
    await decompress(join(corpus, 'yauzl-big-compression.zip'), () => {}, outputDir);
    // The entry is named after its size, 0x21000 = 135,168 bytes, so output that is cut short
    // would show in the length.
    expect(readFileSync(`${outputDir}/0x21000`).length).toBe(0x21000);
  });

  it('reads both members of a GZIP file concatenated with itself', async () => {
    const plain = inputFile('twice.txt', 'same member\n'.repeat(100));
    // Without `-k`, `gzip` replaces the plain file by `twice.txt.gz`. The doubled archive below is
    // then written over that same path, so the single member has to be read first.
    run('gzip', [plain]);
    const once = readFileSync(`${plain}.gz`);
    const archive = inputFile('twice.txt.gz', Buffer.concat([once, once]));
    const outputDir = `${fixture.tempDir}/twice`;
    await decompress(archive, () => {}, outputDir);
    // A reader that stops after the first member would return only 100 of the 200 lines.
    expect(readFileSync(outputDir, 'utf8')).toBe('same member\n'.repeat(200));
  });

  it('reads every member of a multi-member GZIP', async () => {
    const archive = inputFile(
      'members.tar.gz',
      readFileSync(join(corpus, 'libarchive-compat-gzip-1.tgz')),
    );
    const outputDir = `${fixture.tempDir}/members`;
    await decompress(archive, () => {}, outputDir);
    const listed = run('tar', ['-tzf', archive]).toString().trim().split('\n');
    // `tar` lists directories with a trailing slash; they are dropped because `treeOf` lists no
    // directories.
    const files = listed.filter((path) => !path.endsWith('/'));
    expect(Object.keys(treeOf(outputDir)).sort()).toEqual(files.sort());
  });
});

describe('decompress ZIP entries of every compression method', () => {
  /** Text over 1 MiB (streamed), repeats further back than Deflate's 32 KiB window, tiny files. */
  function methodSource(): string {
    // A fixed seed gives the same pseudo-random text on each run, so a failure can be repeated.
    let seed = 7;
    const random = (): number => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    const words = Array.from({ length: 3000 }, (_, index) => `w${index.toString(36)}`);
    const text = Array.from({ length: 250_000 }, () => words[Math.floor(random() * 3000)]);
    // The block is 40,000 characters long. In `far/repeats.txt` the copies begin at 0, 110,000 and
    // 150,000, so the third lies 40,000 behind the second: out of reach for Deflate's 32 KiB
    // window but within the 64 KiB of Deflate64.
    const block = Array.from({ length: 40_000 }, () => (random() < 0.5 ? 'a' : 'b')).join('');
    return makeTree('source', {
      'text.txt': text.join(' '),
      'far/repeats.txt': `${block}${'x'.repeat(70_000)}${block}${block}`,
      'small.txt': 'a small entry\n'.repeat(20),
      'empty.txt': '',
    });
  }

  // `7z` gets no file names and so packs the current folder, while `zip` is told `.` explicitly.
  // bzip2 comes from two tools because their archives need not be laid out alike.
  const packers: [string, (archive: string) => [string, string[]]][] = [
    [
      'Deflate64 from 7-Zip',
      (archive) => ['7z', ['a', '-tzip', '-mm=Deflate64', '-mx=9', archive]],
    ],
    ['bzip2 from 7-Zip', (archive) => ['7z', ['a', '-tzip', '-mm=BZip2', archive]]],
    ['bzip2 from Info-ZIP', (archive) => ['zip', ['-qr', '-Z', 'bzip2', archive, '.']]],
  ];

  it.each(packers)('reads %s', async (_label, packer) => {
    const source = methodSource();
    const archive = join(fixture.workDir, 'methods.zip');
    const [command, args] = packer(archive);
    run(command, args, source);
    const outputDir = `${fixture.tempDir}/methods`;
    await decompress(archive, () => {}, outputDir);
    expect(treeOf(outputDir)).toEqual(treeOf(source));
  });

  /** Each packer with an entry inflated as a stream (over 256 KiB) and one inflated at once. */
  const damaged = packers.flatMap(([label, packer]) => [
    [`${label}, streamed`, packer, 400_000] as const,
    [`${label}, at once`, packer, 100_000] as const,
  ]);

  it.each(damaged)(
    'fails on damaged data of %s, keeping no file for it',
    async (_label, packer, size) => {
      // Every word is padded to 8 characters, so the text has exactly `size` bytes: 50,000 words
      // make 400,000 and 12,500 make 100,000, one on each side of the 256 KiB boundary.
      const words = Array.from({ length: size / 8 }, (_, index) => `w${index % 5000} `.padEnd(8));
      const source = makeTree('source', { 'text.txt': words.join('') });
      const archive = join(fixture.workDir, 'damaged.zip');
      const [command, args] = packer(archive);
      run(command, args, source);
      const bytes = readFileSync(archive);
      // The archive has a single entry, so its middle falls into the compressed data, far from the
      // headers at both ends. The entry is still found and the damage shows only while it is
      // inflated.
      const middle = Math.floor(bytes.length / 2);
      bytes.fill(0x55, middle, middle + 16);
      writeFileSync(archive, bytes);
      const outputDir = `${fixture.tempDir}/damaged`;
      const message = await failureOf(decompress(archive, () => {}, outputDir));
      // Where the decoder stumbles depends on the method: it may meet an impossible code at once,
      // or produce wrong bytes that only the checksum at the end reveals. Both outcomes are
      // accepted.
      expect(message).toMatch(
        /^Exception: Decompression failed: .*(invalid (deflate64|bzip2|zip) data|crc32 mismatch)/,
      );
      // This matters most for the streamed case, where part of the output may have been written
      // before the damage is noticed.
      expect(existsSync(`${outputDir}/text.txt`)).toBe(false);
    },
  );
});

describe('decompress names written in a legacy code page', () => {
  /** Files whose names are the given bytes, as a system in that locale leaves them on disk. */
  function makeRawTree(folder: string, names: Buffer[]): string {
    const root = join(fixture.workDir, folder);
    mkdirSync(root, { recursive: true });
    for (const [index, name] of names.entries()) {
      // The path is passed as bytes because Node would encode a string as UTF-8, and these names
      // are not valid UTF-8 in most cases. The content carries the index, which later tells the
      // files apart.
      writeFileSync(Buffer.concat([Buffer.from(`${root}/`), name]), `file ${index}`);
    }
    return root;
  }

  const hex = (text: string): Buffer => Buffer.from(text.replace(/ /g, ''), 'hex');
  // Each row holds a label, the interface language, the raw name and the expected name. The first
  // and the fourth row have the same bytes: the language alone decides between Chinese characters
  // and code page 437. The two `Café.txt` rows show that a Chinese or Japanese interface does not
  // force its own code page on a name that does not fit it.
  const nameCases: [string, LanguageCode, Buffer, string][] = [
    ['GBK on Chinese Windows', 'zh', hex('d6d0 cec4 2e747874'), '中文.txt'],
    ['Shift_JIS on Japanese Windows', 'ja', hex('93fa 967b 2e747874'), '日本.txt'],
    ['EUC-KR on Korean Windows', 'ko', hex('c7d1 b1db 2e747874'), '한글.txt'],
    ['GBK read in English, as code page 437', 'en', hex('d6d0 cec4 2e747874'), '╓╨╬─.txt'],
    ['code page 437 that is no CJK text', 'zh', hex('436166 82 2e747874'), 'Café.txt'],
    ['code page 437 in Japanese', 'ja', hex('436166 82 2e747874'), 'Café.txt'],
    ['UTF-8 without the flag', 'ko', Buffer.from('로그.txt'), '로그.txt'],
  ];

  it.each(nameCases)('reads a ZIP name in %s', async (_label, language, raw, expected) => {
    GlobalL10n.update(messagesFor(language));
    const source = makeRawTree('source', [raw]);
    const archive = join(fixture.workDir, 'names.zip');
    // Called directly because `run` cannot pass an environment. The C locale keeps `zip` from
    // treating the names as text in the locale of the machine running the test.
    execFileSync('zip', ['-qr', archive, '.'], {
      cwd: source,
      env: { ...process.env, LC_ALL: 'C' },
    });
    const outputDir = `${fixture.tempDir}/names`;
    await decompress(archive, () => {}, outputDir);
    expect(treeOf(outputDir)).toEqual({ [expected]: 'file 0' });
  });

  it('reads the Shift_JIS names of a ZIP made on Japanese Windows', async () => {
    GlobalL10n.update(messagesFor('ja'));
    const outputDir = `${fixture.tempDir}/cp932`;
    await decompress(join(corpus, 'libarchive-zip-filename-cp932.zip'), () => {}, outputDir);
    expect(Object.keys(treeOf(outputDir)).sort()).toEqual(['表だよ/一覧表.txt', '表だよ/漢字.txt']);
  });

  // The same choice by language applies to TAR names, not only to those in ZIP archives.
  it('reads a TAR name in the code page of the language', async () => {
    GlobalL10n.update(messagesFor('zh'));
    const source = makeRawTree('source', [hex('d6d0 cec4 2e747874')]);
    const archive = join(fixture.workDir, 'names.tar');
    run('tar', ['-cf', archive, '.'], source);
    const outputDir = `${fixture.tempDir}/names`;
    await decompress(archive, () => {}, outputDir);
    expect(treeOf(outputDir)).toEqual({ '中文.txt': 'file 0' });
  });

  it.each([
    ['tar', ['-cf']],
    ['tar.gz', ['-czf']],
    ['pax.tar', ['--format=pax', '-cf']],
    ['gnu.tar', ['--format=gnu', '-cf']],
  ])(
    'keeps TAR names that differ only in bytes that are not UTF-8 apart (%s)',
    async (extension, args) => {
      // The first two names differ in one byte that is not valid UTF-8, the third holds the valid
      // UTF-8 form of é. If stray bytes became a replacement character, the first two would share
      // one name and one file would overwrite the other; as `%E9` and `%E8` they stay apart.
      const names = [hex('6361 e9 2e747874'), hex('6361 e8 2e747874'), hex('6361 c3a9 2e747874')];
      // Ten times 12 characters make a folder path of 120, more than the 100 bytes of the header's
      // name field. The stray byte below it therefore also passes through the long-name handling
      // of each TAR format.
      const long = `${'long-folder/'.repeat(10)}`;
      const source = makeRawTree('source', names);
      mkdirSync(join(source, long), { recursive: true });
      writeFileSync(Buffer.concat([Buffer.from(`${source}/${long}`), hex('ff 2e747874')]), 'deep');
      const archive = join(fixture.workDir, `names.${extension}`);
      run('tar', [...args, archive, '.'], source);
      const outputDir = `${fixture.tempDir}/names`;
      await decompress(archive, () => {}, outputDir);
      expect(treeOf(outputDir)).toEqual({
        'ca%E9.txt': 'file 0',
        'ca%E8.txt': 'file 1',
        'caé.txt': 'file 2',
        [`${long}%FF.txt`]: 'deep',
      });
    },
  );

  it('percent-escapes the stray bytes of PAX paths written as binary', async () => {
    const outputDir = `${fixture.tempDir}/pax`;
    await decompress(join(corpus, 'libarchive-tar-pax-filename-encoding.tar'), () => {}, outputDir);
    // Only the stray byte is escaped; the valid combining character in the same name is kept as it
    // is.
    expect(Object.keys(treeOf(outputDir))).toEqual(['abc\u030cmno%FCxyz']);
  });
});

describe('decompress refuses what would harm the device', () => {
  it('never writes through a link already on disk', async () => {
    const outside = makeTree('outside', { 'victim.txt': 'untouched' });
    const outputDir = join(fixture.tempDir, 'linked');
    // Three traps are laid before extraction: a link to a folder, a link to a file and a link one
    // level down inside a real folder. The last one shows that checking only the first part of a
    // path would not be enough.
    mkdirSync(outputDir, { recursive: true });
    symlinkSync(outside, join(outputDir, 'dir'));
    symlinkSync(join(outside, 'victim.txt'), join(outputDir, 'file.txt'));
    mkdirSync(join(outputDir, 'real'));
    symlinkSync(outside, join(outputDir, 'real', 'deep'));
    const zip = zipSync({
      'dir/victim.txt': Buffer.from('through a directory link'),
      'file.txt': Buffer.from('through a file link'),
      'real/deep/victim.txt': Buffer.from('through a nested link'),
      'new/inner.txt': Buffer.from('new'),
      'plain.txt': Buffer.from('plain'),
    });
    await decompress(inputFile('links.zip', zip), () => {}, outputDir);
    expect(treeOf(outside)).toEqual({ 'victim.txt': 'untouched' });
    // The links themselves stay, entries that would pass through them are left out, and the
    // remaining entries are still written: a link in the way does not end the extraction.
    expect(treeOf(outputDir)).toEqual({
      dir: '<link>',
      'file.txt': '<link>',
      'new/inner.txt': 'new',
      'plain.txt': 'plain',
      'real/deep': '<link>',
    });
  });

  it('creates no link from link entries', async () => {
    for (const name of [
      'libarchive-zip-symlinks-dir-insecure.zip',
      'nodetar-links.tar',
      'tarstream-types.tar',
    ]) {
      const outputDir = `${fixture.tempDir}/${name}`;
      await decompress(join(corpus, name), () => {}, outputDir);
      // `treeOf` records a link as `<link>`, so this one value stands for links of any kind and
      // target.
      expect(Object.values(treeOf(outputDir))).not.toContain('<link>');
    }
  });

  const limit = 8 << 20;
  // One byte more than the limit of 8 MiB, the smallest excess there is. Zeros compress so well
  // that the archives themselves stay tiny.
  const zeros = new Uint8Array(limit + 1);
  // The inputs are built by functions because they need the fixture, which exists only once a test
  // runs. In the ZIP of many entries `a` and `b` take 4 MiB each and fill the limit exactly, so
  // the 2 bytes of `c` exceed it: the limit applies to the sum and not to each entry.
  const bombs: [string, () => string][] = [
    ['a ZIP', () => inputFile('bomb.zip', zipSync({ 'zeros.bin': zeros }))],
    [
      'a ZIP of many entries',
      () =>
        inputFile(
          'bombs.zip',
          zipSync({
            a: zeros.subarray(0, limit / 2),
            b: zeros.subarray(0, limit / 2),
            c: zeros.subarray(0, 2),
          }),
        ),
    ],
    [
      'a GZIP',
      () => {
        const plain = inputFile('zeros.bin', zeros);
        run('gzip', [plain]);
        return `${plain}.gz`;
      },
    ],
    [
      'a GZIP whose trailer understates its size',
      () => {
        const plain = inputFile('lying.bin', zeros);
        run('gzip', [plain]);
        const lying = readFileSync(`${plain}.gz`);
        // The last four bytes of a GZIP file give the unpacked size, lowest byte first. Here they
        // claim 1,000 bytes for more than 8 MiB, so a limit that relied on the declared size would
        // let the file through.
        lying.writeUInt32LE(1000, lying.length - 4);
        return inputFile('lying.bin.gz', lying);
      },
    ],
  ];

  it.each(bombs)('stops %s that inflates beyond the limit', async (_label, make) => {
    installPlatform({ archiveCodec: new NodeArchiveCodec({ expansionLimit: limit }) });
    const message = await failureOf(decompress(make(), () => {}, `${fixture.tempDir}/bomb`));
    expect(message).toBe(
      'Exception: Decompression failed: Exception: The archive expands to more than 8.0 MiB, the limit on this device',
    );
  });

  it('keeps the files written before a damaged entry', async () => {
    const text = (letter: string): Buffer => Buffer.from(`${letter} `.repeat(2000) + letter);
    const zip = zipSync(
      { 'a.txt': text('a'), 'b.txt': text('b'), 'c.txt': text('c') },
      { level: 6 },
    );
    const damaged = Buffer.from(zip);
    // The first match is the local header of the second entry, since the central directory comes
    // at the end of the file. The entry's compressed data begins right behind this name.
    const second = damaged.indexOf('b.txt') + 'b.txt'.length;
    // Flips all bits of the fifth byte of the compressed data, leaving the headers and the other
    // two entries intact.
    damaged[second + 4] ^= 0xff;
    const outputDir = `${fixture.tempDir}/damaged`;
    const message = await failureOf(
      decompress(inputFile('damaged.zip', damaged), () => {}, outputDir),
    );
    expect(message).toMatch(/^Exception: Decompression failed: Error: /);
    // `a.txt` was complete before the damage was met and stays; `b.txt` leaves no partial file,
    // and `c.txt` is not reached.
    expect(treeOf(outputDir)).toEqual({ 'a.txt': text('a').toString() });
  });

  // The first entry takes 512 bytes of header and 512 of data, the second header ends at 1,536.
  // Cutting at 2,048 therefore leaves only 512 of the 5,000 bytes of `second.txt`.
  it.each([
    ['a truncation', (tar: Buffer) => tar.subarray(0, 2048), /Tar archive is truncated/],
    [
      'a bad header checksum',
      (tar: Buffer) => {
        const damaged = Buffer.from(tar);
        // The second header follows the first header and its one block of data.
        damaged[1024 + 10] ^= 1;
        return damaged;
      },
      /Invalid tar header checksum/,
    ],
  ])('keeps the TAR entries read before %s', async (_label, damage, cause) => {
    const source = makeTree('parts', { 'first.txt': 'first', 'second.txt': 'x'.repeat(5000) });
    const archive = join(fixture.workDir, 'parts.tar');
    run('tar', ['-cf', archive, 'first.txt', 'second.txt'], source);
    const damaged = inputFile('cut.tar', damage(readFileSync(archive)));
    const { values, onProgress } = recorder();
    const outputDir = `${fixture.tempDir}/cut`;
    expect(await failureOf(decompress(damaged, onProgress, outputDir))).toMatch(cause);
    expect(treeOf(outputDir)).toEqual({ 'first.txt': 'first' });
    // The list ends at 0.9 without the final 1, which is reported only on success.
    expect(values).toEqual([0.1, 0.3, 0.5, 0.9]);
  });

  it('leaves nothing of a TAR inside a GZIP whose check fails at its end', async () => {
    const source = makeTree('checked', { 'a.txt': 'a'.repeat(3000), 'b.txt': 'b'.repeat(3000) });
    const archive = join(fixture.workDir, 'checked.tar.gz');
    run('tar', ['-czf', archive, 'a.txt', 'b.txt'], source);
    const damaged = Buffer.from(readFileSync(archive));
    // A GZIP file ends with four bytes of CRC-32 and four of size, so this flips one bit of the
    // stored checksum. The compressed data stays intact and the mismatch appears only after
    // everything has been inflated.
    damaged[damaged.length - 8] ^= 1;
    const outputDir = `${fixture.tempDir}/checked`;
    expect(
      await failureOf(decompress(inputFile('checked.tar.gz', damaged), () => {}, outputDir)),
    ).toMatch(/invalid gzip data: crc32 mismatch/);
    // Unlike a damaged plain TAR, whose earlier entries are kept, this archive must pass the check
    // of the whole GZIP before the first file is written.
    expect(existsSync(outputDir)).toBe(false);
  });

  // A TAR normally ends with two blocks of 512 zero bytes. The rows keep none or one of them, each
  // as a plain TAR and inside a GZIP.
  it.each([
    ['no end-of-archive blocks', 0, 'tar'],
    ['one end-of-archive block', 512, 'tar'],
    ['no end-of-archive blocks', 0, 'tar.gz'],
    ['one end-of-archive block', 512, 'tar.gz'],
  ])(
    'reads a TAR with %s (%i bytes) as GNU tar does, as .%s',
    async (_label, endLength, extension) => {
      const files = { 'first.txt': 'first', 'second.txt': 'x'.repeat(5000) };
      const source = makeTree('unmarked', files);
      const archive = join(fixture.workDir, 'unmarked.tar');
      run('tar', ['-cf', archive, 'first.txt', 'second.txt'], source);
      // Two headers, 512 bytes of the first file and 5120 of the second; then what is kept.
      const entriesLength = 512 + 512 + 512 + 5120;
      const input = inputFile(
        'unmarked.tar',
        readFileSync(archive).subarray(0, entriesLength + endLength),
      );
      if (extension === 'tar.gz') run('gzip', ['-f', input]);
      const reference = join(fixture.workDir, 'reference');
      mkdirSync(reference);
      // GNU tar unpacks the same input as a reference. If it refused the file with an error
      // status, `run` would throw, so the test also proves its own claim about that tool.
      run('tar', ['-xf', `${input}${extension === 'tar.gz' ? '.gz' : ''}`], reference);
      const outputDir = `${fixture.tempDir}/unmarked`;
      await decompress(`${input}${extension === 'tar.gz' ? '.gz' : ''}`, () => {}, outputDir);
      expect(treeOf(outputDir)).toEqual(files);
      expect(treeOf(reference)).toEqual(files);
    },
  );

  it('writes a GZIP payload as one file when the TAR in it breaks off in an entry', async () => {
    const source = makeTree('payload', { 'inner.txt': 'inner' });
    const tar = join(fixture.workDir, 'payload.tar');
    run('tar', ['-cf', tar, 'inner.txt'], source);
    // Keeps the header and 3 of the 5 bytes of `inner`, so the payload begins like a TAR but
    // breaks off inside its first entry.
    const cut = inputFile('cut.tar', readFileSync(tar).subarray(0, 512 + 3));
    run('gzip', [cut]);
    const outputDir = `${fixture.tempDir}/cut`;
    await decompress(`${cut}.gz`, () => {}, outputDir);
    // The cut payload arrives byte for byte at the path `outputDir`. The ending `.tar.gz` alone
    // does not make it a TAR, and no error is raised, unlike for a plain `.tar` that is cut off.
    expect(readFileSync(outputDir)).toEqual(readFileSync(tar).subarray(0, 512 + 3));
  });
});
