/*
 * Drives an archive harness page in Chromium and checks what it packs and unpacks, partly with
 * checks made in the page and partly by handing the bytes to command-line tools in Node. Whatever
 * crosses between the two sides has to be serializable, so file contents travel as base64 strings
 * or arrays of numbers. One page, opened before the first test, serves most tests, and files that
 * one test leaves in its storage are still there for the next. The memory test is the exception:
 * it launches its own browser on a temporary profile and removes both afterwards.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { corpusDir } from '../src/testing/corpus.ts';
import { launchChromium, launchPersistentChromium } from './support/chromium.ts';

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchChromium();
  page = await browser.newPage();
  await page.goto(`${inject('baseUrl')}/harness/archive.html`);
  // The page can finish loading before its script has set the global, and an evaluate call made
  // too early would fail on an undefined harness.
  await page.waitForFunction(() => 'archiveHarness' in window);
});

// If the launch itself failed, browser is still undefined; the optional call keeps that first
// error from being joined by a second one here.
afterAll(() => browser?.close());

describe('archive codec in a worker', () => {
  // Each row holds the format, the progress values expected while packing, and those expected
  // while unpacking. They are compared as whole arrays, so a missing, repeated or reordered report
  // fails as well as a wrong value.
  const progress: [string, number[], number[]][] = [
    ['zip', [0.1, 0.3, 0.5, 0.8, 1], [0.1, 0.3, 0.5, 0.9, 1]],
    ['tar', [0.1, 0.3, 0.6, 0.8, 1], [0.1, 0.3, 0.5, 0.9, 1]],
    ['gz', [0.1, 0.4, 0.8, 1], [0.1, 0.3, 0.5, 0.8, 1]],
  ];

  it.each(progress)('packs and unpacks %s in OPFS', async (format, packing, unpacking) => {
    // The callback runs in the page and cannot see variables of this file, so the format is passed
    // as an argument and unpacked again on the other side.
    const outcome = await page.evaluate(
      ([format]) => window.archiveHarness.roundTrip(format, 300_000),
      [format] as const,
    );
    expect(outcome.archivePath).toBe(`/tmp/sample_converted.${format}`);
    expect(outcome.compressProgress).toEqual(packing);
    expect(outcome.decompressProgress).toEqual(unpacking);
    expect(outcome.identical).toBe(true);
  });

  it('keeps the page drawing while a large file is packed and unpacked', async () => {
    const outcome = await page.evaluate(() => window.archiveHarness.roundTrip('zip', 48 << 20));
    expect(outcome.identical).toBe(true);
    // Deflating 48 MiB on the page's own thread would block it for well over a second.
    expect(outcome.longestFrameGapMs).toBeLessThan(500);
  });

  it('never holds a file whole in the workers while packing and unpacking it', async () => {
    // A profile on disk, as the app has, for the room; memory measured at once, not at the next
    // garbage collection.
    const profile = mkdtempSync(join(tmpdir(), 'quillbox-e2e-profile-'));
    // The browser keeps its storage in this directory, so the directory has to exist before the
    // launch and may go only after the context is closed.
    const context = await launchPersistentChromium(profile, [
      '--enable-blink-features=ForceEagerMeasureMemory',
    ]);
    try {
      // A persistent context usually starts with a page already open; that one is used, and a new
      // one is made only if there is none.
      const isolated = context.pages()[0] ?? (await context.newPage());
      await isolated.goto(`${inject('baseUrl')}/harness/archive.html`);
      await isolated.waitForFunction(() => 'archiveHarness' in window);
      // More than the workers may ever hold, so an entry held whole cannot pass; it compresses so
      // well that one read of its archive inflates to much of it.
      const size = 384 << 20;
      const outcome = await isolated.evaluate(
        async ([size]) => {
          const harness = window.archiveHarness;
          const input = '/cache/held.txt';
          // The sample is written inside the page, so its 402,653,184 bytes never have to cross
          // from Node. Its checksum is taken once and serves both round trips.
          await harness.writeSample(input, size, 'repetitive');
          const expected = await harness.checksum(input);
          // Compares size and CRC with the input and deletes the file it has read, so each path
          // can be checked only once. Deleting at once keeps the unpacked copy from taking up room
          // during the next steps.
          const same = async (path: string) => {
            const found = await harness.checksum(path);
            await harness.remove(path);
            return found.size === expected.size && found.crc === expected.crc;
          };
          const peaks: [string, number, number][] = [];
          const note = (
            step: string,
            run: { peakWorkerBytes: number; workerMeasurements: number },
          ) => peaks.push([step, run.peakWorkerBytes, run.workerMeasurements]);
          note('pack zip', await harness.pack('zip', input, '/tmp/held'));
          note('unpack zip', await harness.unpack('/tmp/held.zip', '/tmp/held_zip'));
          // The archive has been unpacked by now and its room is needed for the tar steps. The
          // unpacked copy goes in the same way, inside the check that follows.
          await harness.remove('/tmp/held.zip');
          const fromZip = await same('/tmp/held_zip/held.txt');
          note('pack tar', await harness.pack('tar', input, '/tmp/held'));
          // The tar made one step earlier is the input here, so it may be removed only after this
          // step. The result is then unpacked from /tmp/held.tar.gz in one go, down to the text
          // file.
          note('pack tar.gz', await harness.pack('gz', '/tmp/held.tar', '/tmp/held.tar'));
          await harness.remove('/tmp/held.tar');
          note('unpack tar.gz', await harness.unpack('/tmp/held.tar.gz', '/tmp/held_tar_gz'));
          const fromTarGz = await same('/tmp/held_tar_gz/held.txt');
          return { fromZip, fromTarGz, peaks };
        },
        [size] as const,
      );
      expect([outcome.fromZip, outcome.fromTarGz]).toEqual([true, true]);
      for (const [step, peak, measurements] of outcome.peaks) {
        // A run without a single measurement could report a low peak and pass the limit below, so
        // at least one is required for each step. The step name is given as the message, to show
        // which one failed.
        expect(measurements, step).toBeGreaterThan(0);
        // The limit of 300,000,000 bytes lies below the 402,653,184 bytes of the sample, so a step
        // that kept the whole file in memory would go over it.
        expect(peak, step).toBeLessThan(300e6);
      }
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  // Both tools write the unpacked content to standard output. The buffer limit of 1 << 26, 64 MiB,
  // leaves room for the 24 MiB expected; with Node's much smaller default the call would throw.
  it.each([
    ['zip', (archive: string) => execFileSync('unzip', ['-p', archive], { maxBuffer: 1 << 26 })],
    ['gz', (archive: string) => execFileSync('gzip', ['-dc', archive], { maxBuffer: 1 << 26 })],
  ])(
    'writes a large %s, deflated in pieces by a pool of workers, that the system tool reads',
    async (format, read) => {
      const { input, archive } = await page.evaluate(
        ([format]) => window.archiveHarness.packed(format, 24 << 20),
        [format] as const,
      );
      const directory = mkdtempSync(join(tmpdir(), 'quillbox-e2e-archive-'));
      try {
        const path = join(directory, `packed.${format}`);
        writeFileSync(path, Buffer.from(archive, 'base64'));
        expect(read(path).equals(Buffer.from(input, 'base64'))).toBe(true);
      } finally {
        rmSync(directory, { recursive: true, force: true });
      }
    },
  );

  it('replaces an archive packed before with the new one, leaving nothing beside it', async () => {
    const pack = (size: number) =>
      page.evaluate(([size]) => window.archiveHarness.packed('tar', size), [size] as const);
    // The first result is dropped: this call only puts an archive at the path that the second call
    // has to replace.
    await pack(1 << 20);
    // 5,242,883 bytes are three more than a multiple of 512, so the last tar block is only partly
    // filled and its padding must not show up in the extracted content.
    const { input, archive } = await pack((5 << 20) + 3);
    const directory = mkdtempSync(join(tmpdir(), 'quillbox-e2e-archive-'));
    try {
      const path = join(directory, 'packed.tar');
      writeFileSync(path, Buffer.from(archive, 'base64'));
      const content = execFileSync('tar', ['-xOf', path], { maxBuffer: 1 << 26 });
      expect(content.equals(Buffer.from(input, 'base64'))).toBe(true);
    } finally {
      rmSync(directory, { recursive: true, force: true });
    }
    const names = await page.evaluate(() => window.archiveHarness.list('/tmp'));
    // Matching on part of the name also catches a leftover with something added before or after
    // it, while files of other tests in the same directory are ignored.
    expect(names.filter((name) => name.includes('packed_converted.tar'))).toEqual([
      'packed_converted.tar',
    ]);
  });

  it("reads every member of a GZIP file, past where the browser's own reader stops", async () => {
    // Two complete GZIP streams stand one after the other. The expected text is both contents
    // joined, 7,000 characters from the first and 6 from the second, so a reader stopping after
    // the first stream loses the end.
    const members = Buffer.concat([gzipSync('first member, '.repeat(500)), gzipSync('second')]);
    const text = await page.evaluate(
      (bytes) => window.archiveHarness.gunzipped(bytes),
      [...members],
    );
    expect(text).toBe(`${'first member, '.repeat(500)}second`);
  });

  it('unpacks Deflate64 and bzip2 entries and names in the code page of the language', async () => {
    const directory = mkdtempSync(join(tmpdir(), 'quillbox-e2e-methods-'));
    try {
      const source = join(directory, 'source');
      mkdirSync(source);
      const text = Array.from({ length: 60_000 }, (_, index) => `line ${index % 997}`).join('\n');
      writeFileSync(join(source, 'large.txt'), text);
      // 中文.txt as Chinese Windows writes it, in GBK.
      writeFileSync(Buffer.from(`${source}/\xd6\xd0\xce\xc4.txt`, 'latin1'), 'named');
      // Both commands run inside the source directory and write the archive one level above it, so
      // it cannot end up packed into itself. The archive has to stay the second argument from the
      // end, because the read below finds it there.
      const packers = [
        ['7z', 'a', '-tzip', '-mm=Deflate64', '../deflate64.zip', '.'],
        ['zip', '-qr', '-Z', 'bzip2', '../bzip2.zip', '.'],
      ];
      for (const [command, ...args] of packers) {
        execFileSync(command, args, { cwd: source, env: { ...process.env, LC_ALL: 'C' } });
        const bytes = [...readFileSync(join(source, args.at(-2) ?? ''))];
        // The language is passed along with the bytes because the name's code page depends on it:
        // D6 D0 CE C4 becomes 中文 only when read as GBK.
        const files = await page.evaluate(
          ([bytes]) => window.archiveHarness.unpacked('methods.zip', bytes, 'zh'),
          [bytes] as const,
        );
        expect(files).toEqual({ 'large.txt': text, '中文.txt': 'named' });
      }
    } finally {
      rmSync(directory, { recursive: true, force: true });
    }
  });

  it('leaves no file of an entry that fails after some of it was written', async () => {
    const directory = mkdtempSync(join(tmpdir(), 'quillbox-e2e-archive-'));
    try {
      writeFileSync(join(directory, 'kept.txt'), 'kept');
      // Several MiB of content, so the entry goes out in several writes before its check fails.
      const lines = Array.from({ length: 200_000 }, (_, i) => `line ${i} of the broken entry\n`);
      writeFileSync(join(directory, 'broken.txt'), lines.join(''));
      // The order of the names matters: kept.txt is packed first, so the last central directory
      // record belongs to broken.txt.
      execFileSync('zip', ['-q', 'damaged.zip', 'kept.txt', 'broken.txt'], { cwd: directory });
      const archive = readFileSync(join(directory, 'damaged.zip'));
      // The CRC-32 of the second central directory record, the one the extraction checks.
      const second = archive.lastIndexOf(Buffer.from([0x50, 0x4b, 0x01, 0x02]));
      // The CRC starts 16 bytes into the record. Flipping all bits of one of its bytes is certain
      // to change it, while the compressed data stays intact, so the entry inflates fully and only
      // the check fails.
      archive[second + 16] ^= 0xff;
      const outcome = await page.evaluate(
        ([bytes]) => window.archiveHarness.failedUnpack('damaged.zip', bytes),
        [[...archive]] as [number[]],
      );
      expect(outcome.message).toMatch(/invalid zip data: crc32 mismatch in broken\.txt$/);
      // The entry unpacked before the failure stays; only the partly written one is gone.
      expect(outcome.left).toEqual(['kept.txt']);
    } finally {
      rmSync(directory, { recursive: true, force: true });
    }
  });

  it('brings codec faults back from the worker as the extraction error', async () => {
    const damaged = [
      ...readFileSync(join(corpusDir('archive'), 'yauzl-zip-truncated-no-eocd.zip')),
    ];
    const message = await page.evaluate(
      ([bytes]) => window.archiveHarness.decompressFailure('damaged.zip', bytes),
      [damaged] as const,
    );
    // The whole string is compared, so both prefixes and the codec's own message have to survive
    // the way back from the page.
    expect(message).toBe(
      'Exception: Decompression failed: Error: invalid zip data: end of central directory not found',
    );
  });
});
