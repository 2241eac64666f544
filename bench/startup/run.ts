import { readFileSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { launchChromium } from '../../e2e/support/chromium.ts';
import { buildServer } from '../../server/app.ts';

// What the first screen costs: the JS and CSS loaded before it was drawn and the time until the
// gate's first frame, against a minimal Vite + React + MUI page drawing the same.

const root = resolve(import.meta.dirname, '../..');
const outDir = join(root, 'bench/out/startup');
const runs = Number(process.env.RUNS ?? 15);

interface Shipped {
  files: number;
  bytes: number;
  gzip: number;
}

/** Sizes of the JS and CSS files the page had loaded when its first screen was drawn. */
function shippedSizes(dist: string, paths: readonly string[]): Shipped {
  let bytes = 0;
  let gzip = 0;
  for (const path of paths) {
    const content = readFileSync(join(dist, path));
    bytes += content.length;
    gzip += gzipSync(content, { level: 9 }).length;
  }
  return { files: paths.length, bytes, gzip };
}

async function buildApp(dist: string): Promise<void> {
  await build({
    root,
    logLevel: 'warn',
    build: { outDir: dist, emptyOutDir: true },
  });
}

async function buildReference(dist: string): Promise<void> {
  await build({
    root: join(root, 'bench/startup/reference'),
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: dist, emptyOutDir: true, target: 'es2022' },
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

async function main(): Promise<void> {
  const appDist = join(outDir, 'app');
  const referenceDist = join(outDir, 'reference');
  await buildApp(appDist);
  await buildReference(referenceDist);

  const appServer = await buildServer({ staticDir: appDist });
  const referenceServer = await buildServer({ staticDir: referenceDist });
  const appUrl = await appServer.listen({ port: 0, host: '127.0.0.1' });
  const referenceUrl = await referenceServer.listen({ port: 0, host: '127.0.0.1' });
  const browser = await launchChromium();

  interface FirstFrame {
    ms: number;
    /** JS and CSS paths fully loaded by then. */
    loaded: string[];
  }

  // A fresh profile every run: nothing cached, the service worker not yet installed.
  async function firstFrame(url: string): Promise<FirstFrame> {
    const context = await browser.newContext({ locale: 'en-US' });
    const page = await context.newPage();
    await page.addInitScript(() => {
      const observer = new MutationObserver(() => {
        if (!document.querySelector('[data-testid="app-gate"]')) return;
        observer.disconnect();
        // What the screen needed is loaded once it is in the document; it shows after the paint.
        const loaded = performance
          .getEntriesByType('resource')
          .map((entry) => new URL(entry.name).pathname)
          .filter((path) => /\.(m?js|css)$/.test(path));
        requestAnimationFrame(() =>
          setTimeout(() => {
            const ms = performance.now();
            (window as unknown as { gateFrame: FirstFrame }).gateFrame = { ms, loaded };
          }),
        );
      });
      observer.observe(document, { childList: true, subtree: true });
    });
    await page.goto(url);
    await page.waitForFunction(() => 'gateFrame' in window);
    const frame = await page.evaluate(
      () => (window as unknown as { gateFrame: FirstFrame }).gateFrame,
    );
    await context.close();
    return frame;
  }

  const appTimes: number[] = [];
  const referenceTimes: number[] = [];
  const app = shippedSizes(appDist, (await firstFrame(appUrl)).loaded);
  const reference = shippedSizes(referenceDist, (await firstFrame(referenceUrl)).loaded);
  for (let run = 0; run < runs; run++) {
    appTimes.push((await firstFrame(appUrl)).ms);
    referenceTimes.push((await firstFrame(referenceUrl)).ms);
  }
  await browser.close();
  await appServer.close();
  await referenceServer.close();

  const appMs = median(appTimes);
  const referenceMs = median(referenceTimes);
  console.log("startup: JS + CSS before the first screen, and time to the gate's first frame");
  console.log(
    `  app        ${app.files} files  ${kB(app.bytes)}  gzip ${kB(app.gzip)}  first frame ${appMs.toFixed(0)} ms`,
  );
  console.log(
    `  reference  ${reference.files} files  ${kB(reference.bytes)}  gzip ${kB(reference.gzip)}  first frame ${referenceMs.toFixed(0)} ms`,
  );
  console.log(
    `  ratio      gzip ${(app.gzip / reference.gzip).toFixed(2)}x  first frame ${(appMs / referenceMs).toFixed(2)}x  (median of ${runs})`,
  );
  console.log(
    `  goals      gzip < 250 kB: ${app.gzip < 250_000 ? 'met' : 'missed'}; first frame within 1.5x: ${appMs / referenceMs <= 1.5 ? 'met' : 'missed'}`,
  );
  await rm(outDir, { recursive: true, force: true });
}

await main();
