import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { messagesFor } from '../../src/l10n/app_localizations.ts';
import { GlobalL10n } from '../../src/l10n/global_l10n.ts';
import { InProcessPdfChannel } from '../../src/native/node/in_process_pdf_channel.ts';
import { MemoryKeyValueStore } from '../../src/platform/memory_key_value_store.ts';
import { NodeFileSystem } from '../../src/platform/node/node_file_system.ts';
import { installPlatform } from '../../src/platform/platform.ts';
import { pdfToWord } from '../../src/services/converter/pdf_to_word.ts';
import { writeBenchPdf, writePlainBenchPdf } from './document.ts';

// PDF to Word on generated PDFs (bench/pdf/document.ts): the DOCX's size, the time and the peak
// resident memory of the process (render thread included). A 100-page document in colour (text,
// a chart and a tinted heading per page), then plain documents of 500, 1,000 and 5,000 pages
// (pass other page counts as arguments), whose time per page stays flat when the work is linear.

const counts = process.argv.slice(2).map(Number).filter(Number.isFinite);
const plainCounts = counts.length > 0 ? counts : [500, 1000, 5000];
const runs = [
  { name: 'colour', pages: 100, write: writeBenchPdf },
  ...plainCounts.map((pages) => ({ name: 'plain', pages, write: writePlainBenchPdf })),
];
const work = await mkdtemp(join(tmpdir(), 'quillbox-bench-pdf-large-'));
const fileSystem = new NodeFileSystem({
  temporaryDirectory: join(work, 'tmp'),
  cacheDirectory: join(work, 'cache'),
});
installPlatform({
  fileSystem,
  keyValueStore: new MemoryKeyValueStore(),
  pdfChannel: new InProcessPdfChannel(fileSystem),
});
GlobalL10n.update(messagesFor('en'));
console.debug = () => undefined;

const megabytes = (bytes: number): string => `${(bytes / 1e6).toFixed(2)} MB`;

try {
  const warmUp = join(work, 'warm_up.pdf');
  await writeBenchPdf(warmUp, 1);
  await pdfToWord(warmUp, () => undefined, join(work, 'warm_up.docx'));
  for (const { name, pages, write } of runs) {
    const pdf = join(work, `bench_${pages}.pdf`);
    await write(pdf, pages);
    const output = join(work, `bench_${pages}.docx`);
    let peak = process.memoryUsage.rss();
    const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage.rss())), 20);
    const started = performance.now();
    await pdfToWord(pdf, () => undefined, output);
    const seconds = (performance.now() - started) / 1000;
    clearInterval(sampler);
    const docx = (await stat(output)).size;
    console.log(
      `${name.padEnd(6)} ${String(pages).padStart(5)} pages (PDF ${megabytes((await stat(pdf)).size)}): ` +
        `DOCX ${megabytes(docx)} (${((docx / pages) * 1e-3).toFixed(1)} kB per page), ` +
        `${seconds.toFixed(1)} s (${((seconds / pages) * 1000).toFixed(1)} ms per page), ` +
        `peak RSS ${(peak / 2 ** 20).toFixed(0)} MB`,
    );
    await rm(join(work, 'tmp'), { recursive: true, force: true });
    await rm(output, { force: true });
  }
} finally {
  await rm(work, { recursive: true, force: true });
}
