/*
 * Checks that what the tools report matches the files they produce, using FFmpeg, ffprobe, tar and
 * gunzip as outside witnesses. `beforeAll` builds inputs with awkward shapes, such as a tightly
 * packed PNG, a rotated clip, a ZIP with links and a cut TAR, and keeps their paths in `input`. A
 * test then picks one, runs a tool, saves the output and compares the result card, and often the
 * history card, with the file itself. The inputs are shared and must not be changed by a test;
 * each test opens and closes its own page.
 */
import { execFileSync } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateMedia, mediaCorpus } from '../src/testing/media_fixtures.ts';
import { launchChromium } from './support/chromium.ts';
import { readOpfsFile, savedFilesFolder } from './support/file_access.ts';
import {
  downloadFrom,
  expectAccessibleAndNarrow,
  expectHistoryCard,
  listChosenFolder,
  openCard,
  openTools,
  pickThroughMediaGrid,
  pickThroughSystemPicker,
  radio,
  startAndFinish,
} from './support/tool_pages.ts';

let browser: Browser;
let dir: string;
/**
 * The paths are filled in by `beforeAll`. Vitest expands the `it.each` tables before that hook
 * runs, so a table has to name a key of this object and let the test look the path up.
 */
const input = { wide: '', photo: '', clip: '', portrait: '', links: '', cutTarGz: '', notes: '' };

/** Native FFmpeg, for inputs shaped as the checks need them. */
function ffmpeg(args: string[]): void {
  // `-y` overwrites without asking and `-nostdin` keeps FFmpeg from waiting for input. A non-zero
  // exit throws, which stops the set-up at the broken step.
  execFileSync('ffmpeg', ['-v', 'error', '-nostdin', '-y', ...args]);
}

/** What ffprobe says of the first video stream (as shown, after any rotation) and the length. */
function probed(path: string): { width?: number; height?: number; duration?: number } {
  const text = execFileSync('ffprobe', [
    ...['-v', 'error', '-select_streams', 'v:0', '-of', 'json'],
    ...['-show_entries', 'stream=width,height:format=duration', path],
  ]).toString();
  const json = JSON.parse(text) as {
    streams: { width: number; height: number }[];
    format: { duration?: string };
  };
  // A file without a video stream gives an empty list, and width and height are then `undefined`.
  const [stream] = json.streams;
  return {
    width: stream?.width,
    height: stream?.height,
    duration: json.format.duration === undefined ? undefined : Number(json.format.duration),
  };
}

/** "512 B", "1.5 KB", "5.5 MB": the app's own way of writing a size. */
function sizeOf(path: string): string {
  // Works out the text independently of the app. The unit is chosen before rounding: 1023 bytes
  // give "1023 B", 1536 give "1.5 KB", and 1048575 give "1024.0 KB" and not "1.0 MB".
  const size = statSync(path).size;
  if (size < 1024) return `${size} B`;
  if (size < 1048576) return `${(size / 1024).toFixed(1)} KB`;
  return `${(size / 1048576).toFixed(1)} MB`;
}

beforeAll(async () => {
  browser = await launchChromium();
  dir = mkdtempSync(join(tmpdir(), 'quillbox-honest-'));
  // A 1920x720 PNG packed tighter than FFmpeg's PNG encoder packs it: the output is larger.
  input.wide = join(dir, 'wide.png');
  ffmpeg([
    ...['-f', 'lavfi', '-i', 'testsrc2=size=1920x720', '-frames:v', '1'],
    ...['-compression_level', '9', '-pred', 'mixed', input.wide],
  ]);
  // The shorter side, 768, lies between 720 and 1080. The 1080p choice therefore keeps the size
  // while 720p would shrink it, unlike for the other two inputs of the compression table.
  input.photo = join(dir, 'photo.jpg');
  ffmpeg([
    '-i',
    join(mediaCorpus, 'exif-Landscape_1.jpg'),
    '-vf',
    'scale=1020:768',
    '-q:v',
    '2',
    input.photo,
  ]);
  input.clip = await generateMedia(join(dir, 'clip.mp4'), [
    ...['-f', 'lavfi', '-i', 'testsrc2=size=960x540:rate=25'],
    ...['-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=44100'],
    ...['-t', '4', '-pix_fmt', 'yuv420p', '-c:v', 'libx264', '-c:a', 'aac'],
  ]);
  // Filmed upright on a phone: stored 1280x720 with a quarter turn, shown 720x1280.
  const stored = await generateMedia(join(dir, 'stored.mp4'), [
    ...['-f', 'lavfi', '-i', 'testsrc2=size=1280x720:rate=10'],
    ...['-t', '1', '-pix_fmt', 'yuv420p', '-c:v', 'libx264'],
  ]);
  input.portrait = join(dir, 'portrait.mp4');
  // Copies the coded frames untouched and adds the turn as metadata on the first video stream, so
  // a tool that ignores the metadata would see a landscape clip.
  ffmpeg(['-i', stored, '-c', 'copy', '-metadata:s:v:0', 'rotate=90', input.portrait]);

  const tree = join(dir, 'tree');
  mkdirSync(tree);
  writeFileSync(join(tree, 'file.txt'), 'content');
  symlinkSync('file.txt', join(tree, 'first-link'));
  // One link points to a neighbour inside the archive and the other to an absolute path outside
  // it; both must be left out when unpacking.
  symlinkSync('/etc/hostname', join(tree, 'second-link'));
  input.links = join(dir, 'links.zip');
  // `-y` stores the links as links. Without it, `zip` would follow them and pack the contents of
  // their targets.
  execFileSync('zip', ['-qy', input.links, 'file.txt', 'first-link', 'second-link'], { cwd: tree });

  // A TAR whose writer left out the end-of-archive blocks, inside a GZIP.
  const parts = join(dir, 'parts');
  mkdirSync(join(parts, 'sub'), { recursive: true });
  writeFileSync(join(parts, 'first.txt'), 'first');
  writeFileSync(join(parts, 'sub', 'second.txt'), 'second');
  const whole = join(dir, 'whole.tar');
  // The two files are named one by one, so `tar` writes no separate header for the folder `sub`,
  // and the block count below holds.
  execFileSync('tar', ['-cf', whole, '-C', parts, 'first.txt', 'sub/second.txt']);
  // Two headers, each followed by one block of data; then the end blocks, left out here.
  const cut = join(dir, 'cut.tar');
  // The contents are 5 and 6 bytes long, each padded to a 512-byte block. Header, data, header,
  // data makes 4 × 512 = 2048 bytes.
  writeFileSync(cut, readFileSync(whole).subarray(0, 4 * 512));
  // `gzip` replaces `cut.tar` with `cut.tar.gz`, which is the path stored next.
  execFileSync('gzip', ['-f', cut]);
  input.cutTarGz = `${cut}.gz`;

  input.notes = join(dir, 'Quarterly notes.txt');
  // 400 lines of 26 bytes make 10,400 bytes, shown as "10.2 KB". The repetition makes sure that
  // the packed file is smaller, and the space in the name tests that names survive packing.
  writeFileSync(input.notes, 'Quillbox packs this line.\n'.repeat(400));
});

afterAll(async () => {
  await browser?.close();
  rmSync(dir, { recursive: true, force: true });
});

/** The result card's text, one trimmed line per entry. */
async function cardLines(page: Page): Promise<string[]> {
  const text = await page.getByRole('status').innerText();
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean);
}

/** Saves the output by download and gives its path. */
async function saved(page: Page): Promise<string> {
  return (await downloadFrom(page, 'Save File', dir)).path;
}

describe('compression defaults never enlarge', () => {
  // `kept` lists the choices at or above the input's shorter side: 720 for `wide`, 768 for `photo`
  // and 540 for `clip`. `larger` says whether the output is expected to be no smaller than its
  // source.
  const rows = [
    {
      card: 'Compress Images',
      category: 'Image',
      file: 'wide',
      larger: true,
      kept: ['1080p', '720p'],
    },
    { card: 'Compress Images', category: 'Image', file: 'photo', larger: false, kept: ['1080p'] },
    {
      card: 'Compress Videos',
      category: 'Video',
      file: 'clip',
      larger: false,
      kept: ['1080p', '720p'],
    },
  ] as const;

  it.each(rows)('$card on $file keeps its size and tells what it made', async (row) => {
    const source = input[row.file];
    const page = await openTools(browser, 'downloads');
    await openCard(page, row.category, row.card);
    await pickThroughMediaGrid(page, source);
    // Once the picked file is probed, the chips that would keep its size say so.
    for (const entry of row.kept) {
      await radio(page, `${entry} (= original)`).waitFor();
    }
    // The preselected choice must be one that keeps the size, since the test starts the run
    // without touching it.
    expect(await radio(page, '1080p (= original)').getAttribute('aria-checked')).toBe('true');
    await expectAccessibleAndNarrow(page);

    const card = await startAndFinish(page, 'Start Compression');
    expect(card).toContain('Compression Successful');
    const path = await saved(page);
    const made = probed(path);
    const before = probed(source);
    expect({ width: made.width, height: made.height }).toEqual({
      width: before.width,
      height: before.height,
    });
    const lines = await cardLines(page);
    const name = basename(path);
    expect(lines).toContain(name);
    // The change is a whole percentage of the original: 2000 to 1500 bytes gives "-25%" and 2000
    // to 2500 gives "+25%". A tiny saving, such as 1000 to 998, rounds to "0%" and takes no plus
    // sign.
    const change = Math.round(
      ((statSync(path).size - statSync(source).size) * 100) / statSync(source).size,
    );
    expect(lines).toContain(
      `Size: ${sizeOf(source)} → ${sizeOf(path)} (${change > 0 ? '+' : ''}${change}%)`,
    );
    const picture = `${made.width} × ${made.height}`;
    // Compares just the beginning, because more may follow the dimensions on that line, such as
    // the length of a video.
    expect(lines.some((line) => line.startsWith(picture))).toBe(true);

    const notice = page.getByRole('note');
    // Confirms that the input behaves as its row claims before the branch relies on it. An output
    // of equal size counts as not smaller.
    expect(statSync(path).size >= statSync(source).size).toBe(row.larger);
    if (row.larger) {
      expect(await notice.innerText()).toBe(
        `The result is not smaller than the original (${sizeOf(source)} → ${sizeOf(path)}). You can keep the original instead.`,
      );
      await expectAccessibleAndNarrow(page);
      // Choosing the original removes the result card and deletes the output from `tmp`. The
      // download above has already been written to disk, so the measurements taken from it remain
      // valid.
      await page.getByRole('button', { name: 'Keep Original' }).click();
      await page.getByText('The original is kept; no new file was saved').waitFor();
      expect(await page.getByRole('status').count()).toBe(0);
      expect(await readOpfsFile(page, `tmp/${name}`)).toBeUndefined();
    } else {
      expect(await notice.count()).toBe(0);
      expect(await page.getByRole('button', { name: 'Keep Original' }).count()).toBe(0);
    }
    // Applies to both branches: even after the original was kept, the history still shows the run
    // with its name and sizes.
    await expectHistoryCard(page, {
      family: row.category === 'Image' ? 'Image Conversion' : 'Video Conversion',
      status: 'Success',
      shows: [name, `${sizeOf(source)} → ${sizeOf(path)} (${change > 0 ? '+' : ''}${change}%)`],
    });
    await page.context().close();
  });
});

describe('a clip filmed upright', () => {
  // The chip names the shorter side; at or above it the clip keeps its size.
  const chips: [string, number, number][] = [
    ['1080p (= original)', 720, 1280],
    ['720p (= original)', 720, 1280],
    ['480p', 480, 854],
    ['360p', 360, 640],
  ];

  // At 480p the longer side would be 1280 × 480 / 720 = 853.3, and the clip gets the even number
  // 854; at 360p it is exactly 640. Width stays below height throughout, which shows that the turn
  // was honoured.
  it.each(chips)('at %s becomes %ix%i', async (chip, width, height) => {
    const page = await openTools(browser, 'downloads');
    await openCard(page, 'Video', 'Video Format Conversion');
    await pickThroughMediaGrid(page, input.portrait);
    await radio(page, chip).click();
    expect(await startAndFinish(page, 'Start Conversion')).toContain('Conversion Successful');
    const made = probed(await saved(page));
    expect({ width: made.width, height: made.height }).toEqual({ width, height });
    const lines = await cardLines(page);
    expect(lines).toContain(`${width} × ${height} · 0:01`);
    await expectHistoryCard(page, {
      family: 'Video Conversion',
      status: 'Success',
      shows: ['portrait_converted.mp4', 'Media', `${width} × ${height} · 0:01`],
    });
    await page.context().close();
  });
});

describe('while a run is under way', () => {
  it('the chips and the pick wait, and the progress shown only rises', async () => {
    const page = await openTools(browser, 'downloads');
    await openCard(page, 'Video', 'Video Format Conversion');
    await pickThroughMediaGrid(page, input.clip);
    await radio(page, 'AVI').click();
    // The note appears once the picked file has been probed, so the chips are settled before the
    // run starts. The clip's shorter side is 540, below 720.
    await radio(page, '720p (= original)').waitFor();
    // Every value the bar shows, as it changes.
    await page.evaluate(() => {
      // The array is shared by the observer and `window`, so the test can read at the end what was
      // gathered during the run. It has to be installed before the start, or the first values
      // would be lost.
      const seen: number[] = [];
      Object.assign(window, { progressSeen: seen });
      new MutationObserver(() => {
        const bar = document.querySelector('[role="progressbar"][aria-valuenow]');
        const value = Number(bar?.getAttribute('aria-valuenow'));
        // Skips repeats of the last value but records a step backwards, which is what the final
        // check looks for.
        if (bar && seen.at(-1) !== value) seen.push(value);
      }).observe(document.body, { subtree: true, childList: true, attributes: true });
    });
    await page.getByRole('button', { name: 'Start Conversion' }).click();
    await page.getByRole('progressbar', { name: 'Converting...' }).waitFor();
    for (const name of ['MKV', 'AVI', '480p', '1080p (= original)']) {
      expect(await radio(page, name).getAttribute('aria-disabled'), name).toBe('true');
    }
    // Playwright would wait for a disabled chip to become enabled; `force` clicks it straight
    // away. The checks after the run show that AVI is still the chosen format.
    await radio(page, 'MKV').click({ force: true });
    // The close button does not stop the run; the pick it leads to waits for the run's end.
    await page.getByRole('button', { name: 'Clear selected file' }).click();
    expect(await page.getByRole('button', { name: 'Select File' }).isDisabled()).toBe(true);

    await page.getByRole('status').waitFor({ timeout: 120_000 });
    expect(await radio(page, 'AVI').getAttribute('aria-checked')).toBe('true');
    expect(await radio(page, 'AVI').getAttribute('aria-disabled')).not.toBe('true');
    expect(await page.getByRole('button', { name: 'Select File' }).isDisabled()).toBe(false);
    expect(await cardLines(page)).toContain('clip_converted.avi');

    const seen = await page.evaluate(
      () => (window as unknown as { progressSeen: number[] }).progressSeen,
    );
    // At least three different readings are needed, otherwise a bar that jumped straight to its
    // end would pass the order check.
    expect(seen.length).toBeGreaterThan(2);
    // A sequence such as 0, 40, 30 differs from its sorted copy and fails. The comparison function
    // is needed because the default sort works on text and would put 10 before 9.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    await page.context().close();
  });
});

describe('archives say what they made', () => {
  it('names the links a ZIP held and did not unpack', async () => {
    const page = await openTools(browser, 'opfsPickers');
    await openCard(page, 'Archive', 'Decompress Files');
    await pickThroughSystemPicker(page, input.links);
    expect(await startAndFinish(page, 'Start Decompression')).toContain('Decompression Successful');
    const lines = await cardLines(page);
    // Both the number of links and their names must appear; other lines on the card are left open.
    expect(lines).toEqual(
      expect.arrayContaining(['2 links were skipped', 'first-link, second-link']),
    );
    await expectAccessibleAndNarrow(page);
    // What is left is one file: it is saved as itself, not in a folder.
    await page.getByRole('button', { name: 'Save File' }).click();
    await page.getByText('File saved to: file.txt').waitFor();
    expect((await readOpfsFile(page, `${savedFilesFolder}/file.txt`))?.toString()).toBe('content');
    // An empty listing shows that no folder was made around the single file.
    expect(await listChosenFolder(page)).toEqual([]);
    await page.context().close();
  });

  it('unpacks a .tar.gz whose TAR lacks its end blocks as tar -xzf does', async () => {
    const reference = join(dir, 'reference');
    mkdirSync(reference);
    execFileSync('tar', ['-xzf', input.cutTarGz, '-C', reference]);
    const expected = ['first.txt', 'sub/second.txt'];
    // Checks the reference first, so that a cut that lost an entry fails here and is not blamed on
    // the app. The slice removes the folder and its slash, leaving paths such as `sub/second.txt`,
    // and sorting removes the dependence on directory order.
    expect(
      readdirSync(reference, { recursive: true, withFileTypes: true })
        .filter((entry) => entry.isFile())
        .map((entry) => join(entry.parentPath, entry.name).slice(reference.length + 1))
        .sort(),
    ).toEqual(expected);

    const page = await openTools(browser, 'opfsPickers');
    await openCard(page, 'Archive', 'Decompress Files');
    await pickThroughSystemPicker(page, input.cutTarGz);
    expect(await startAndFinish(page, 'Start Decompression')).toContain('Decompression Successful');
    await page.getByRole('button', { name: 'Save File' }).click();
    await page.getByText(/^File saved to: .*cut$/).waitFor();
    // Several files are saved into a folder named after the archive: `cut.tar.gz` loses both
    // endings and becomes `cut`.
    expect(await listChosenFolder(page)).toEqual(expected.map((path) => `cut/${path}`));
    expect((await readOpfsFile(page, 'Documents/cut/sub/second.txt'))?.toString()).toBe(
      readFileSync(join(reference, 'sub/second.txt'), 'utf8'),
    );
    await page.context().close();
  });

  it('packs a GZ from which gunzip -N restores the input name, and closes its card with the file', async () => {
    const page = await openTools(browser, 'downloads');
    await openCard(page, 'Archive', 'Compress Files');
    await pickThroughSystemPicker(page, input.notes);
    await radio(page, 'GZ').click();
    expect(await startAndFinish(page, 'Start Compression')).toContain('Compression Successful');
    const gz = await saved(page);
    expect(basename(gz)).toBe('Quarterly notes_converted.gz');
    const lines = await cardLines(page);
    expect(lines).toContain('Quarterly notes_converted.gz');
    // The opening "(-" demands a real saving while leaving the exact percentage open.
    expect(
      lines.some((line) => line.startsWith(`Size: ${sizeOf(input.notes)} → ${sizeOf(gz)} (-`)),
    ).toBe(true);
    const unpacked = join(dir, 'gunzipped');
    mkdirSync(unpacked);
    // The copy gets a different name on purpose. Only the name kept in the GZIP header can bring
    // back "Quarterly notes.txt"; without it `gunzip` would write `renamed`.
    execFileSync('cp', [gz, join(unpacked, 'renamed.gz')]);
    execFileSync('gunzip', ['-N', 'renamed.gz'], { cwd: unpacked });
    // `gunzip` removes the packed file when it succeeds, so the restored file must be alone in the
    // folder.
    expect(readdirSync(unpacked)).toEqual(['Quarterly notes.txt']);
    expect(readFileSync(join(unpacked, 'Quarterly notes.txt'))).toEqual(readFileSync(input.notes));

    // The close button takes the card away with the file: its Save button would save this run.
    await page.getByRole('button', { name: 'Clear selected file' }).click();
    expect(await page.getByRole('status').count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Save File' }).count()).toBe(0);
    await page.context().close();
  });
});
