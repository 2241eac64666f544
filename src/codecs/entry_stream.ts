import type { FileSystem } from '../platform/file_system.ts';
import type { ExpansionBudget } from './expansion_limit.ts';
import { concatBytes } from './concat_bytes.ts';

/** What an entry's content must come to; checked once it has all been read. */
export interface EntryCheck {
  name: string;
  size: number;
  crc?: number;
  crc32: (data: Uint8Array, previous?: number) => number;
}

/** Follows an entry's content: fails as soon as it passes its declared size, then checks it. */
class ContentCheck {
  private length = 0;
  private crc = 0;

  constructor(private readonly check: EntryCheck) {}

  take(chunk: Uint8Array): void {
    this.length += chunk.length;
    if (this.length > this.check.size) {
      throw new Error(`invalid zip data: ${this.check.name} inflates beyond its declared size`);
    }
    if (this.check.crc !== undefined) this.crc = this.check.crc32(chunk, this.crc);
  }

  finish(): void {
    if (this.length !== this.check.size) {
      throw new Error(`invalid zip data: size mismatch in ${this.check.name}`);
    }
    if (this.check.crc !== undefined && this.crc !== this.check.crc) {
      throw new Error(`invalid zip data: crc32 mismatch in ${this.check.name}`);
    }
  }
}

/**
 * Content is gathered up to this size before it is written: an entry up to it is written in one
 * go, a larger one streamed in writes of about this size (each write has a cost of its own).
 */
const gatherLength = 1 << 20;

/**
 * Writes one entry's content as it comes, in large writes, into the file at path (undefined: the
 * content is taken and counted, not written). A failure leaves no file: `fail` removes it.
 */
export class EntryOutput {
  private gathered: Uint8Array[] = [];
  private length = 0;
  private writer?: WritableStreamDefaultWriter<Uint8Array>;

  constructor(
    private readonly fileSystem: FileSystem,
    private readonly path: string | undefined,
  ) {}

  async write(chunk: Uint8Array): Promise<void> {
    if (this.path === undefined || chunk.length === 0) return;
    // A large chunk goes out as it is, after what was gathered before it, never joined to it.
    if (chunk.length >= gatherLength) {
      if (this.length > 0) await this.flush();
      this.gathered.push(chunk);
      this.length = chunk.length;
      await this.flush();
      return;
    }
    this.gathered.push(chunk);
    this.length += chunk.length;
    if (this.length >= gatherLength) await this.flush();
  }

  private async flush(): Promise<void> {
    if (this.path === undefined) return;
    this.writer ??= (await this.fileSystem.openWrite(this.path)).getWriter();
    await this.writer.write(this.take());
  }

  async close(): Promise<void> {
    if (this.path === undefined) return;
    if (this.writer) {
      if (this.length > 0) await this.writer.write(this.take());
      await this.writer.close();
    } else {
      await this.fileSystem.writeFile(this.path, this.take());
    }
  }

  async fail(error: unknown): Promise<void> {
    if (this.path === undefined) return;
    await this.writer?.abort(error).catch(() => undefined);
    await this.fileSystem.delete(this.path).catch(() => undefined);
  }

  private take(): Uint8Array {
    const whole = concatBytes(this.gathered);
    this.gathered = [];
    this.length = 0;
    return whole;
  }
}

/**
 * Streams an entry's content into the file at path (undefined: read and checked, not written),
 * counting it against the budget. A failed entry leaves no file.
 */
export async function writeEntryStream(
  fileSystem: FileSystem,
  path: string | undefined,
  content: ReadableStream<Uint8Array>,
  budget: ExpansionBudget,
  check?: EntryCheck,
): Promise<void> {
  const reader = content.getReader();
  const checked = check && new ContentCheck(check);
  const output = new EntryOutput(fileSystem, path);
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      checked?.take(value);
      budget.take(value.length);
      await output.write(value);
    }
    checked?.finish();
    await output.close();
  } catch (error) {
    await reader.cancel(error).catch(() => undefined);
    await output.fail(error);
    throw error;
  }
}
