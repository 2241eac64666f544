import {
  readZipDirectory,
  readZipEntry,
  type ZipDirectoryRecord,
} from '../../../codecs/zip_reader.ts';

/**
 * The most one XML part may inflate to: many times the largest real documents, yet far from
 * what decoding and parsing it would need of the device's memory.
 */
export const xmlPartLimit = 128 * 1024 * 1024;
/** The most one picture part may inflate to. */
export const picturePartLimit = 256 * 1024 * 1024;

/** A DOCX (ZIP) package: its directory is read once, each entry is inflated when asked for. */
export class DocxPackage {
  private readonly records = new Map<string, ZipDirectoryRecord>();

  /** Reads the archive's directory; throws when the bytes are not a ZIP archive. */
  constructor(private readonly bytes: Uint8Array) {
    for (const record of readZipDirectory(bytes)) {
      if (record.kind === 'file' && !this.records.has(record.name)) {
        this.records.set(record.name, record);
      }
    }
  }

  has(name: string): boolean {
    return this.records.has(name);
  }

  /**
   * The entry's content; undefined when it is absent, declared larger than `limit`, damaged, or
   * cannot be inflated.
   */
  read(name: string, limit: number): Uint8Array | undefined {
    const record = this.records.get(name);
    if (!record || record.size > limit) return undefined;
    try {
      return readZipEntry(this.bytes, record, limit);
    } catch {
      return undefined;
    }
  }
}
