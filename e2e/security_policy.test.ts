/*
 * Runs the app and the FFmpeg harness under the served content security policy and fails if the
 * browser refuses anything. watchedPage collects refusals from the console and from the page's own
 * violation events into one array, which both tests expect to stay empty. The tests also fetch
 * scripts directly to compare response headers: the document's script carries no policy, while
 * worker scripts must bring their own. The media that the second test converts is generated once
 * in beforeAll.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { clipArgs, generateMedia, pictureArgs } from '../src/testing/media_fixtures.ts';
import { launchChromium } from './support/chromium.ts';

let browser: Browser;
let dir: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'quillbox-csp-'));
  browser = await launchChromium();
  // Both files go into the directory made above, so it must exist first; they do not depend on
  // each other and are generated side by side.
  await Promise.all([
    generateMedia(join(dir, 'clip.mp4'), clipArgs),
    generateMedia(join(dir, 'picture.png'), pictureArgs),
  ]);
});

afterAll(async () => {
  await browser?.close();
  await rm(dir, { recursive: true, force: true });
});

/** A page that notes every refusal of the content security policy, from the page and the console. */
async function watchedPage(): Promise<{ page: Page; refusals: string[] }> {
  const page = await browser.newPage();
  const refusals: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) refusals.push(message.text());
  });
  // Function and init script are registered before the caller navigates, so the listener is in
  // place before the page's own scripts run. One violation may be noted twice, by event and by
  // console, which does no harm because only emptiness is checked.
  await page.exposeFunction('noteRefusal', (text: string) => refusals.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      void (window as unknown as { noteRefusal(text: string): void }).noteRefusal(
        `${event.violatedDirective} ${event.blockedURI}`,
      );
    });
  });
  return { page, refusals };
}

describe('the content security policy', () => {
  it('lets the app start, pass the consent dialog and show the catalogue', async () => {
    const { page, refusals } = await watchedPage();
    const response = await page.goto(inject('baseUrl'));
    // This source expression permits compiling WebAssembly without also permitting JavaScript
    // eval.
    expect(response?.headers()['content-security-policy']).toContain("'wasm-unsafe-eval'");
    await page.getByRole('button', { name: 'Agree & Continue' }).click();
    await page.getByRole('button', { name: 'Guest Mode' }).click();
    await page.getByRole('tablist').waitFor();
    expect(refusals).toEqual([]);
    // Its scripts came without the document's headers; the page is isolated all the same.
    const script = await fetch(
      new URL(/src="([^"]+\.js)"/.exec(await response!.text())![1], page.url()),
    );
    // The address fetched is the first src ending in .js in the served HTML, resolved against the
    // page's address.
    expect(script.headers.get('content-security-policy')).toBeNull();
    // Browsers offer SharedArrayBuffer, which multi-threaded WebAssembly needs, only to isolated
    // pages.
    expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);
    await page.close();
  });

  it('lets both FFmpeg cores run: a video on the multi-threaded one, a picture on the other', async () => {
    const { page, refusals } = await watchedPage();
    const workers: string[] = [];
    // Attached before navigation, so workers started while the page loads are recorded too.
    page.on('worker', (worker) => workers.push(worker.url()));
    await page.goto(`${inject('baseUrl')}/harness/ffmpeg.html?engine=ffmpeg&core=auto`);
    await page.waitForFunction(() => 'ffmpegHarness' in window);
    // Arguments to evaluate are serialized, so the file bytes travel as base64 text.
    for (const name of ['clip.mp4', 'picture.png']) {
      const base64 = (await readFile(join(dir, name))).toString('base64');
      await page.evaluate(
        ([p, b]) => window.ffmpegHarness.writeFile(p, b),
        [`/in/${name}`, base64],
      );
    }
    // Both conversions are started together, so the two cores are in use in the same page without
    // waiting for each other.
    const outcomes = await page.evaluate(() =>
      Promise.all([
        window.ffmpegHarness.run(
          { op: 'convert', type: 'video', input: '/in/clip.mp4', format: 'webm' },
          false,
        ),
        window.ffmpegHarness.run(
          { op: 'convert', type: 'image', input: '/in/picture.png', format: 'webp' },
          false,
        ),
      ]),
    );
    expect(outcomes.map((outcome) => outcome.error)).toEqual([undefined, undefined]);
    expect(refusals).toEqual([]);
    // Each worker script carries the policy and isolation a worker takes from its own response.
    const scripts = [...new Set(workers.filter((url) => url.startsWith('http')))];
    // Repeated addresses are dropped, and so are workers without an http address, whose headers
    // cannot be fetched from the server. At least two different scripts must remain.
    expect(scripts.length).toBeGreaterThan(1);
    for (const url of scripts) {
      const headers = (await fetch(url)).headers;
      // The address passed as second argument names the script at fault when the assertion fails.
      expect(headers.get('content-security-policy'), url).toContain("'wasm-unsafe-eval'");
      expect(headers.get('cross-origin-embedder-policy'), url).toBe('require-corp');
    }
    await page.close();
  });
});
