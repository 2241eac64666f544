import { execFileSync } from 'node:child_process';
import { basename, join } from 'node:path';
import { expectAccessible } from './screen_checks.ts';
import type { Browser, Page } from 'playwright-core';
import { expect, inject } from 'vitest';
import { phone, readValue, storeValue } from './app.ts';
import {
  chosenFolder,
  listOpfsFiles,
  removeFileAccessPickers,
  stubFileAccessPickers,
} from './file_access.ts';

export type SaveTarget = 'opfsPickers' | 'downloads';

interface WakeLockLog {
  requests: number;
  held: number;
}

declare global {
  interface Window {
    wakeLockLog: WakeLockLog;
  }
}

/**
 * Opens the catalogue as a guest with the File System Access pickers answering with OPFS handles,
 * or removed (so saving falls back to downloads), and a wake lock that counts what it holds.
 * `path` is the address the app starts at (its parameters included).
 */
export async function openTools(
  browser: Browser,
  saveTarget: SaveTarget,
  path = '/',
): Promise<Page> {
  const context = await browser.newContext({ locale: 'en-US', ...phone, acceptDownloads: true });
  if (saveTarget === 'opfsPickers') await stubFileAccessPickers(context);
  else await removeFileAccessPickers(context);
  await context.addInitScript(() => {
    const log = { requests: 0, held: 0 };
    window.wakeLockLog = log;
    Object.defineProperty(navigator, 'wakeLock', {
      configurable: true,
      value: {
        request: async () => {
          log.requests += 1;
          log.held += 1;
          const sentinel = new EventTarget() as EventTarget & Record<string, unknown>;
          let released = false;
          sentinel.type = 'screen';
          sentinel.release = async () => {
            if (released) return;
            released = true;
            log.held -= 1;
            sentinel.dispatchEvent(new Event('release'));
          };
          return sentinel;
        },
      },
    });
  });
  const page = await context.newPage();
  await page.goto(new URL(path, inject('baseUrl')).href);
  await storeValue(page, 'privacy_agreement_agreed', true);
  await page.reload();
  await page.getByRole('button', { name: 'Guest Mode' }).click();
  await page.getByRole('tablist').waitFor();
  return page;
}

/** Opens a catalogue card: its category tab, then the card. */
export async function openCard(page: Page, category: string, card: string): Promise<void> {
  await page.getByRole('tab', { name: category }).click();
  const target = page.getByText(card, { exact: true });
  // Tapping while the pages still slide would scroll them back to where the tap landed.
  await expect
    .poll(() =>
      target.evaluate((element) => {
        const { left, right } = element.getBoundingClientRect();
        return left >= 0 && right <= window.innerWidth;
      }),
    )
    .toBe(true);
  await target.click();
}

/** Picks `path` through the system file picker that `open` brings up. */
export async function chooseFile(page: Page, path: string, open: () => Promise<void>) {
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles(path);
}

/** Picks a file on a screen that asks the system picker directly (audio, any file). */
export async function pickThroughSystemPicker(page: Page, path: string): Promise<void> {
  await chooseFile(page, path, () => page.getByRole('button', { name: 'Select File' }).click());
}

/**
 * Picks `path` on a screen that asks the media grid: the grid's own button hands the file over
 * through the system picker, then its tile is tapped.
 */
export async function pickThroughMediaGrid(page: Page, path: string): Promise<void> {
  await page.getByRole('button', { name: 'Select File' }).click();
  await chooseFile(page, path, () =>
    page.getByRole('button', { name: 'Select Photos/Videos' }).click(),
  );
  await page.getByRole('button', { name: basename(path), exact: true }).click();
}

export function radio(page: Page, name: string) {
  return page.getByRole('radio', { name, exact: true });
}

/** Starts the run and waits for its success or failure card. */
export async function startAndFinish(page: Page, startLabel: string): Promise<string> {
  await page.getByRole('button', { name: startLabel }).click();
  const card = page.getByRole('status');
  await card.waitFor({ timeout: 120_000 });
  return (await card.textContent()) ?? '';
}

/** Every file the stubbed folder choice received, as paths relative to it. */
export function listChosenFolder(page: Page): Promise<string[]> {
  return listOpfsFiles(page, chosenFolder);
}

/** Taps a button and keeps the download it starts under `dir`. */
export async function downloadFrom(
  page: Page,
  buttonName: string,
  dir: string,
): Promise<{ path: string; name: string }> {
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: buttonName }).click();
  const done = await download;
  const path = join(dir, done.suggestedFilename());
  await done.saveAs(path);
  return { path, name: done.suggestedFilename() };
}

/** The stream kinds of a media file, as "codec" or "codec WxH". */
export function probe(path: string): string[] {
  const json = execFileSync('ffprobe', [
    '-v',
    'error',
    '-show_entries',
    'stream=codec_name,width,height',
    '-of',
    'json',
    path,
  ]).toString();
  const streams = (JSON.parse(json) as { streams: Record<string, string | number>[] }).streams;
  return streams.map((s) =>
    s.width ? `${s.codec_name} ${s.width}x${s.height}` : `${s.codec_name}`,
  );
}

/** The entry names of a ZIP file as `unzip` lists them. */
export function zipEntries(path: string): string[] {
  return execFileSync('unzip', ['-Z1', path]).toString().trim().split('\n').sort();
}

/** No serious or critical accessibility finding, and nothing wider than a 360 px phone. */
export async function expectAccessibleAndNarrow(page: Page): Promise<void> {
  await expectAccessible(page);
  const viewport = page.viewportSize();
  await page.setViewportSize({ width: 360, height: 800 });
  const overflow = await page.evaluate(
    () => document.documentElement.scrollWidth > document.documentElement.clientWidth,
  );
  expect(overflow).toBe(false);
  if (viewport) await page.setViewportSize(viewport);
}

export interface StoredRecord {
  functionType: string;
  isSuccess: boolean;
  sourceFileName: string;
  outputFileName: string;
  outputFilePath: string;
  outputFileSize: number;
  isSaved: boolean;
  storedOutputPath?: string;
}

/** The history records the app has stored, newest first. */
export async function storedRecords(page: Page): Promise<StoredRecord[]> {
  const text = await readValue(page, 'history_list');
  if (typeof text !== 'string') return [];
  return (JSON.parse(text) as (StoredRecord | string)[]).map((entry) =>
    typeof entry === 'string' ? (JSON.parse(entry) as StoredRecord) : entry,
  );
}

export interface HistoryCardExpectation {
  family: string;
  status: 'Success' | 'Failed';
  /** Lines the card shows, in any order. */
  shows: string[];
  /** Lines it must not show. */
  hides?: string[];
}

/**
 * Leaves the tool screen for the History tab and reads it as a user does: the run's record is
 * its one card, headed by the family and the status.
 */
export async function expectHistoryCard(
  page: Page,
  { family, status, shows, hides = [] }: HistoryCardExpectation,
): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'History', exact: true }).click();
  await page.getByRole('heading', { name: 'Conversion History' }).waitFor();
  await page.getByRole('listitem').first().waitFor();
  const cards = (await page.getByRole('listitem').allInnerTexts()).map((text) =>
    text
      .split('\n')
      .map((line) => line.trim())
      .filter(Boolean),
  );
  expect(cards).toHaveLength(1);
  const lines = cards[0]!;
  expect(lines.slice(0, 2)).toEqual([family, status]);
  expect(lines).toEqual(expect.arrayContaining(shows));
  for (const line of hides) expect(lines).not.toContain(line);
}
