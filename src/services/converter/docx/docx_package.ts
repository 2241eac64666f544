import { unzipSync } from 'fflate';

/** A DOCX (ZIP) package whose entries are inflated one at a time, when asked for. */
export class DocxPackage {
  private readonly names: Set<string>;

  /** Reads the archive's directory; throws when the bytes are not a ZIP archive. */
  constructor(private readonly bytes: Uint8Array) {
    const names = new Set<string>();
    unzipSync(bytes, {
      filter: (file) => {
        names.add(file.name);
        return false;
      },
    });
    this.names = names;
  }

  has(name: string): boolean {
    return this.names.has(name);
  }

  /** The entry's content; undefined when it is absent or cannot be inflated. */
  read(name: string): Uint8Array | undefined {
    if (!this.names.has(name)) return undefined;
    try {
      return unzipSync(this.bytes, { filter: (file) => file.name === name })[name];
    } catch {
      return undefined;
    }
  }
}
