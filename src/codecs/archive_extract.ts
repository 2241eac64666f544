import type { ExtractRequest, ExtractResult, SkippedEntry } from '../platform/archive_codec.ts';
import type { FileSystem } from '../platform/file_system.ts';
import { blobSource, sourceChunks, type ByteSource } from './byte_source.ts';
import { EntryTargets } from './entry_writer.ts';
import { ExpansionBudget } from './expansion_limit.ts';
import { extractGzip } from './gzip_extract.ts';
import { webInflateEngine, type InflateEngine } from './inflate_engine.ts';
import { extractTarEntries, scanTar } from './tar_extract.ts';
import { extractZipEntries, readZipDirectoryOf } from './zip_extract.ts';

type Report = (value: number) => void;

/** base + k × span ÷ N after the k-th of N files. */
function entryProgress(report: Report, base: number, span: number) {
  return (written: number, files: number): void => report(base + (written * span) / files);
}

async function extractZip(
  fileSystem: FileSystem,
  source: ByteSource,
  request: ExtractRequest,
  limit: number,
  report: Report,
  engine: InflateEngine,
): Promise<readonly SkippedEntry[]> {
  // A file whose directory cannot be read is no archive: it fails before any progress or output.
  const records = await readZipDirectoryOf(source, request.language);
  report(0.5);
  const targets = await EntryTargets.open(fileSystem, request.outputDir);
  for (const record of records) {
    if (record.kind === 'link') targets.skip(record.name, 'link');
    if (record.kind === 'other') targets.skip(record.name, 'special');
  }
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
  return targets.skipped;
}

async function extractTar(
  fileSystem: FileSystem,
  source: ByteSource,
  request: ExtractRequest,
  limit: number,
  report: Report,
): Promise<readonly SkippedEntry[]> {
  // Header to header only: the entries' data is read once, while it is written.
  const scan = await scanTar(source, undefined, request.language);
  if (scan.entries === 0 && scan.failure) throw scan.failure;
  report(0.5);
  const targets = await EntryTargets.open(fileSystem, request.outputDir);
  const budget = new ExpansionBudget(limit);
  const progress = entryProgress(report, 0.5, 0.4);
  await extractTarEntries(
    scan.content ?? sourceChunks(source),
    scan.files,
    fileSystem,
    targets,
    budget,
    progress,
    request.language,
  );
  if (scan.failure) throw scan.failure;
  return [...scan.skipped, ...targets.skipped];
}

function extractGzipFile(
  fileSystem: FileSystem,
  source: ByteSource,
  request: ExtractRequest,
  limit: number,
  report: Report,
  engine: InflateEngine,
): Promise<readonly SkippedEntry[]> {
  return extractGzip(
    fileSystem,
    source,
    request.outputDir,
    limit,
    report,
    engine,
    request.language,
  );
}

const extractors = { zip: extractZip, tar: extractTar, gz: extractGzipFile };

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
  openSource: (path: string) => Promise<ByteSource> = async (path) =>
    blobSource(await fileSystem.readBlob(path)),
): Promise<ExtractResult> {
  const source = await openSource(request.inputPath);
  try {
    return {
      skipped: await extractors[request.format](fileSystem, source, request, limit, report, engine),
    };
  } finally {
    await source.close();
  }
}
