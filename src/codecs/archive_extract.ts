import { createTarDecoder } from 'modern-tar';
import type { ExtractRequest } from '../platform/archive_codec.ts';
import type { FileSystem } from '../platform/file_system.ts';
import { writeEntryStream } from './entry_stream.ts';
import { EntryTargets } from './entry_writer.ts';
import { ExpansionBudget } from './expansion_limit.ts';
import { webInflateEngine, type InflateEngine } from './inflate_engine.ts';
import { gunzipStream } from './gunzip_stream.ts';
import { countTarEntries, extractTarEntries, scanTar, type TarScan } from './tar_extract.ts';
import { extractZipEntries, readZipDirectoryOf } from './zip_extract.ts';

type Report = (value: number) => void;

/** base + k × span ÷ N after the k-th of N files. */
function entryProgress(report: Report, base: number, span: number) {
  return (written: number, files: number): void => report(base + (written * span) / files);
}

async function extractZip(
  fileSystem: FileSystem,
  source: Blob,
  request: ExtractRequest,
  limit: number,
  report: Report,
  engine: InflateEngine,
): Promise<void> {
  // A file whose directory cannot be read is no archive: it fails before any progress or output.
  const records = await readZipDirectoryOf(source, request.language);
  report(0.5);
  const targets = await EntryTargets.open(fileSystem, request.outputDir);
  const budget = new ExpansionBudget(limit);
  await extractZipEntries(
    source,
    records,
    fileSystem,
    targets,
    budget,
    entryProgress(report, 0.5, 0.4),
    engine,
  );
}

async function extractTar(
  fileSystem: FileSystem,
  source: Blob,
  request: ExtractRequest,
  limit: number,
  report: Report,
): Promise<void> {
  const scan = await scanTar(source.stream());
  if (scan.entries === 0 && scan.failure) throw scan.failure;
  report(0.5);
  const targets = await EntryTargets.open(fileSystem, request.outputDir);
  const budget = new ExpansionBudget(limit);
  const progress = entryProgress(report, 0.5, 0.4);
  await extractTarEntries(
    source.stream(),
    scan.files,
    fileSystem,
    targets,
    budget,
    progress,
    request.language,
  );
  if (scan.failure) throw scan.failure;
}

/**
 * Inflates every member (checking each) and, alongside, reads the payload strictly as TAR, in one
 * pass that keeps no content. The GZIP's own faults are thrown; the TAR's come back in the scan.
 */
async function scanGzip(
  source: Blob,
  limit: number,
  engine: InflateEngine,
): Promise<{ payload: number; tar: TarScan }> {
  const decoder = createTarDecoder({ strict: true });
  const writer = decoder.writable.getWriter();
  // A payload is taken for TAR only when it is a whole archive, end-of-archive blocks included.
  const tar = countTarEntries(decoder.readable);
  let payload = 0;
  let tarReading = true;
  for await (const chunk of gunzipStream(
    () => source.stream(),
    new ExpansionBudget(limit),
    engine,
  )) {
    payload += chunk.length;
    if (tarReading) {
      await writer.write(chunk).catch(() => {
        tarReading = false;
      });
    }
  }
  if (tarReading) await writer.close().catch(() => undefined);
  const scan = await tar;
  if (payload === 0) scan.failure ??= new Error('an empty payload is not a TAR archive');
  return { payload, tar: scan };
}

/** A GZIP file holding a TAR archive is unpacked; any other payload becomes the file outputDir. */
async function extractGzip(
  fileSystem: FileSystem,
  source: Blob,
  request: ExtractRequest,
  limit: number,
  report: Report,
  engine: InflateEngine,
): Promise<void> {
  const { tar } = await scanGzip(source, limit, engine);
  report(0.5);
  const budget = new ExpansionBudget(limit);
  if (!tar.failure) {
    report(0.6);
    const targets = await EntryTargets.open(fileSystem, request.outputDir);
    const progress = entryProgress(report, 0.6, 0.3);
    const payload = gunzipStream(() => source.stream(), undefined, engine);
    await extractTarEntries(
      payload,
      tar.files,
      fileSystem,
      targets,
      budget,
      progress,
      request.language,
    );
  } else {
    report(0.8);
    const payload = gunzipStream(() => source.stream(), undefined, engine);
    await writeEntryStream(fileSystem, request.outputDir, payload, budget);
  }
}

const extractors = { zip: extractZip, tar: extractTar, gz: extractGzip };

/**
 * Unpacks the archive at request.inputPath into request.outputDir as streams: entries are
 * inflated straight into their files, so memory stays bounded whatever the archive's size.
 * Writing more than `limit` bytes fails with the expansion-limit fault.
 */
export async function extractArchive(
  fileSystem: FileSystem,
  request: ExtractRequest,
  limit: number,
  report: Report,
  engine: InflateEngine = webInflateEngine,
): Promise<void> {
  const source = await fileSystem.readBlob(request.inputPath);
  await extractors[request.format](fileSystem, source, request, limit, report, engine);
}
