import type { LanguageCode } from '../l10n/messages/translations.ts';
import type { FileSystem } from '../platform/file_system.ts';
import { sourceStream, type ByteSource } from './byte_source.ts';
import { writeEntryStream } from './entry_stream.ts';
import type { EntryTargets } from './entry_writer.ts';
import type { ExpansionBudget } from './expansion_limit.ts';
import type { InflateEngine } from './inflate_engine.ts';
import { zipMethodDecoder, type ZipMethodDecoder } from './zip_methods.ts';
import {
  findEnd,
  readDirectory,
  readDirectoryLocation,
  type ZipDirectoryRecord,
} from './zip_reader.ts';

/** The end record, a ZIP64 locator before it and the longest comment after it. */
const tailLength = 22 + 20 + 0xffff;
const localHeaderLength = 30;

function bytesAt(source: ByteSource, start: number, end: number): Promise<Uint8Array> {
  return source.read(start, end);
}

function viewOf(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

/**
 * The central directory of the ZIP archive in source, read from the end of the file: only the
 * directory itself is held in memory, never the entries' data.
 */
export async function readZipDirectoryOf(
  source: ByteSource,
  language?: LanguageCode,
): Promise<ZipDirectoryRecord[]> {
  const tailStart = Math.max(0, source.size - tailLength);
  const tail = await bytesAt(source, tailStart, source.size);
  const view = viewOf(tail);
  const location = readDirectoryLocation(view, findEnd(view), tailStart);
  const start = Math.min(tailStart, location.offset);
  if (start < 0 || start >= source.size)
    throw new Error('invalid zip data: central directory truncated');
  const window = start === tailStart ? tail : await bytesAt(source, start, source.size);
  return readDirectory(window, viewOf(window), start, language);
}

/** Read at once: the local headers and data of many small entries, one read for them all. */
const windowLength = 1 << 20;

/** Reads byte ranges of the archive, a window ahead at a time, so small entries cost one read. */
class RangeReader {
  private window?: { start: number; bytes: Uint8Array };

  constructor(readonly source: ByteSource) {}

  async bytes(start: number, end: number): Promise<Uint8Array> {
    const window = this.window;
    if (window && start >= window.start && end <= window.start + window.bytes.length) {
      return window.bytes.subarray(start - window.start, end - window.start);
    }
    const windowEnd = Math.min(this.source.size, Math.max(end, start + windowLength));
    this.window = { start, bytes: await bytesAt(this.source, start, windowEnd) };
    return this.window.bytes.subarray(0, Math.max(0, end - start));
  }
}

/** Where an entry's data begins, after its local header. */
async function dataStart(reader: RangeReader, record: ZipDirectoryRecord): Promise<number> {
  const local = record.localOffset;
  const header = await reader.bytes(local, local + localHeaderLength);
  const view = viewOf(header);
  if (header.length < localHeaderLength || view.getUint32(0, true) !== 0x04034b50) {
    throw new Error(`invalid zip data: local header missing for ${record.name}`);
  }
  return local + localHeaderLength + view.getUint16(26, true) + view.getUint16(28, true);
}

function streamOf(bytes: Uint8Array): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(controller) {
      if (bytes.length > 0) controller.enqueue(bytes);
      controller.close();
    },
  });
}

/** Entries up to this size are inflated in one step: streams cost more than they save there. */
const smallEntry = 256 << 10;

function checkedDecoder(record: ZipDirectoryRecord, engine: InflateEngine): ZipMethodDecoder {
  if (record.flags & 0x0041) {
    throw new Error(`encrypted zip entry is not supported: ${record.name}`);
  }
  const decoder = zipMethodDecoder(record.method, engine);
  if (!decoder) {
    throw new Error(`unsupported zip compression method ${record.method}: ${record.name}`);
  }
  return decoder;
}

/** A small entry's content, inflated at once and checked against its size and CRC-32. */
async function smallEntryData(
  reader: RangeReader,
  record: ZipDirectoryRecord,
  engine: InflateEngine,
): Promise<Uint8Array> {
  const decoder = checkedDecoder(record, engine);
  const start = await dataStart(reader, record);
  const end = start + record.compressedSize;
  if (end > reader.source.size) {
    throw new Error(`invalid zip data: data of ${record.name} truncated`);
  }
  const stored = await reader.bytes(start, end);
  const data = decoder.atOnce(stored, record.size);
  if (data.length > record.size) {
    throw new Error(`invalid zip data: ${record.name} inflates beyond its declared size`);
  }
  if (data.length !== record.size)
    throw new Error(`invalid zip data: size mismatch in ${record.name}`);
  if (engine.crc32(data) !== record.crc)
    throw new Error(`invalid zip data: crc32 mismatch in ${record.name}`);
  return data;
}

/** The entry's content as a stream, inflated where it is compressed. */
async function entryContent(
  reader: RangeReader,
  record: ZipDirectoryRecord,
  engine: InflateEngine,
): Promise<ReadableStream<Uint8Array>> {
  const decoder = checkedDecoder(record, engine);
  const start = await dataStart(reader, record);
  const end = start + record.compressedSize;
  if (end > reader.source.size) {
    throw new Error(`invalid zip data: data of ${record.name} truncated`);
  }
  const stored =
    record.compressedSize <= windowLength
      ? streamOf(await reader.bytes(start, end))
      : sourceStream(reader.source, start, end);
  return decoder.stream(stored);
}

/**
 * Writes the file entries of a ZIP archive in archive order, each inflated as a stream straight
 * into its file. report(k, n) follows the k-th of n files. Stops at the first fault, keeping the
 * files written before it.
 */
export async function extractZipEntries(
  source: ByteSource,
  records: readonly ZipDirectoryRecord[],
  fileSystem: FileSystem,
  targets: EntryTargets,
  budget: ExpansionBudget,
  report: (written: number, files: number) => void,
  engine: InflateEngine,
): Promise<void> {
  const files = records.filter((record) => record.kind === 'file');
  const reader = new RangeReader(source);
  for (const [index, record] of files.entries()) {
    budget.require(record.size);
    const path = await targets.pathOf(record.name);
    const small = record.size <= smallEntry && record.compressedSize <= smallEntry;
    if (small) {
      const data = await smallEntryData(reader, record, engine);
      budget.take(data.length);
      if (path !== undefined) await fileSystem.writeFile(path, data);
    } else {
      const content = await entryContent(reader, record, engine);
      await writeEntryStream(fileSystem, path, content, budget, {
        name: record.name,
        size: record.size,
        crc: record.crc,
        crc32: engine.crc32,
      });
    }
    report(index + 1, files.length);
  }
}
