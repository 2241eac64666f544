import { readFileSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../../e2e/support/chromium.ts';
import { buildServer } from '../../server/app.ts';
import { precompressPlugin } from '../../src/build/node/precompress_plugin.ts';

// What the first screen costs: the JS and CSS loaded before it was drawn and the time until the
// gate's first frame, against a minimal Vite + React + MUI page drawing the same. Then what a
// visit transfers, counted as the bytes the server wrote: a first visit on a Save-Data
// connection, a repeat visit, and a first visit where background downloads are allowed.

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
    plugins: [react(), precompressPlugin()],
    build: { outDir: dist, emptyOutDir: true, target: 'es2022' },
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

interface Response {
  url: string;
  status: number;
  bodyBytes: number;
  /** The status line and headers as written, in bytes. */
  headerBytes: number;
}

interface Traffic {
  /** The bytes a server has written to all its connections so far, headers included. */
  written: () => number;
  /** Every response so far, in order. */
  responses: () => Response[];
}

/** The size of a response's head as written: status line, headers (Node's own too), blank line. */
function headBytes(reply: FastifyReply): number {
  // Node keeps the head it wrote on the response; it is not part of its public interface.
  const written = (reply.raw as unknown as { _header?: string | null })._header;
  return written ? Buffer.byteLength(written) : 0;
}

function countTraffic(server: FastifyInstance): Traffic {
  const sockets = new Set<{ bytesWritten: number }>();
  server.server.on('connection', (socket) => sockets.add(socket));
  const responses: Response[] = [];
  server.addHook('onResponse', async (request, reply) => {
    responses.push({
      url: request.url,
      status: reply.statusCode,
      bodyBytes: Number(reply.getHeader('content-length') ?? 0),
      headerBytes: headBytes(reply),
    });
  });
  return {
    written: () => [...sockets].reduce((sum, socket) => sum + socket.bytesWritten, 0),
    responses: () => [...responses],
  };
}

/** Waits until nothing more has been written for `quietMs`; the bytes written meanwhile. */
async function bytesUntilQuiet(written: () => number, from: number, quietMs: number) {
  let last = -1;
  let quietSince = Date.now();
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    const now = written();
    if (now !== last) {
      last = now;
      quietSince = Date.now();
    } else if (Date.now() - quietSince >= quietMs) {
      return now - from;
    }
  }
}

interface Visits {
  saveDataFirst: number;
  /** The responses of the Save-Data first visit. */
  saveDataFirstResponses: Response[];
  repeat: number;
  /** Whether a core fetched once (as a tool does) is there again offline. */
  toolOffline: boolean;
  unmeteredFirst: number;
}

/** First and repeat visit on a Save-Data connection, then a first visit without it. */
async function visits(browser: Browser, url: string, traffic: Traffic): Promise<Visits> {
  const { written } = traffic;
  const context = await browser.newContext({ locale: 'en-US' });
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  await session.send(
    'Emulation.setDataSaverOverride' as never,
    { dataSaverEnabled: true } as never,
  );
  const hasWorker = (page: Page) =>
    page.evaluate(async () => {
      if (!('serviceWorker' in navigator)) return false;
      const registration = await Promise.race([
        navigator.serviceWorker.ready,
        new Promise((resolve) => setTimeout(resolve, 3000)),
      ]);
      return !!registration;
    });
  let start = written();
  const responsesBefore = traffic.responses().length;
  await page.goto(url);
  await page.getByTestId('app-gate').waitFor({ state: 'attached' });
  const worker = await hasWorker(page);
  const saveDataFirst = await bytesUntilQuiet(written, start, 1500);
  const saveDataFirstResponses = traffic.responses().slice(responsesBefore);
  start = written();
  await page.reload();
  await page.getByTestId('app-gate').waitFor({ state: 'attached' });
  const repeat = await bytesUntilQuiet(written, start, 1500);
  let toolOffline = false;
  if (worker) {
    // The core a tool would load: from the on-demand list, or wherever a cache holds one.
    const core = await page.evaluate(async () => {
      const corePath = /ffmpeg-core-[^/]*\.wasm$/;
      const listed = await fetch('/on-demand-assets.json');
      if (listed.headers.get('content-type')?.includes('json')) {
        return `/${((await listed.json()) as string[]).find((file) => corePath.test(file))}`;
      }
      for (const name of await caches.keys()) {
        const found = (await (await caches.open(name)).keys()).find((request) =>
          corePath.test(new URL(request.url).pathname),
        );
        if (found) return new URL(found.url).pathname;
      }
      return '/missing.wasm';
    });
    const size = (path: string) =>
      page.evaluate(async (path) => {
        try {
          return (await (await fetch(path)).arrayBuffer()).byteLength;
        } catch {
          return 0;
        }
      }, path);
    const online = await size(core);
    await context.setOffline(true);
    toolOffline = online > 0 && (await size(core)) === online;
  }
  await context.close();

  const unmetered = await browser.newContext({ locale: 'en-US' });
  const unmeteredPage = await unmetered.newPage();
  start = written();
  await unmeteredPage.goto(url);
  await unmeteredPage.getByTestId('app-gate').waitFor({ state: 'attached' });
  const unmeteredFirst = await bytesUntilQuiet(written, start, 3000);
  await unmetered.close();
  return {
    saveDataFirst,
    saveDataFirstResponses,
    repeat,
    toolOffline,
    unmeteredFirst,
  };
}

async function main(): Promise<void> {
  const appDist = join(outDir, 'app');
  const referenceDist = join(outDir, 'reference');
  await buildApp(appDist);
  await buildReference(referenceDist);

  const appServer = await buildServer({ staticDir: appDist });
  const referenceServer = await buildServer({ staticDir: referenceDist });
  const appTraffic = countTraffic(appServer);
  const referenceTraffic = countTraffic(referenceServer);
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
  const appVisits = await visits(browser, appUrl, appTraffic);
  const referenceVisits = await visits(browser, referenceUrl, referenceTraffic);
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
  console.log(
    'visits: bytes the server wrote (Save-Data first visit, repeat visit, unmetered first visit)',
  );
  const sum = (responses: Response[], key: 'bodyBytes' | 'headerBytes') =>
    responses.reduce((total, response) => total + response[key], 0);
  for (const [name, found] of [
    ['app', appVisits],
    ['reference', referenceVisits],
  ] as const) {
    const responses = found.saveDataFirstResponses;
    console.log(
      `  ${name.padEnd(10)} Save-Data first ${kB(found.saveDataFirst)} (bodies ${kB(sum(responses, 'bodyBytes'))}, heads ${kB(sum(responses, 'headerBytes'))} in ${responses.length} responses)  repeat ${kB(found.repeat)}  unmetered first ${kB(found.unmeteredFirst)}  tool offline after one use: ${found.toolOffline ? 'yes' : 'no'}`,
    );
  }
  console.log('  app Save-Data first visit, response by response (body + head bytes):');
  for (const response of appVisits.saveDataFirstResponses) {
    console.log(
      `    ${String(response.status)} ${String(response.bodyBytes).padStart(7)} + ${String(response.headerBytes).padStart(4)}  ${response.url}`,
    );
  }
  console.log(
    `  goals      Save-Data first visit < 250 kB: ${appVisits.saveDataFirst < 250_000 ? 'met' : 'missed'}; repeat visit 0 bytes: ${appVisits.repeat === 0 ? 'met' : `missed (${appVisits.repeat} B)`}; tool offline: ${appVisits.toolOffline ? 'met' : 'missed'}`,
  );
  await rm(outDir, { recursive: true, force: true });
}

await main();
