import type { FileSystem } from '../file_system.ts';
import { joinPath } from '../file_system.ts';
import type { ChosenDirectory, FolderPicker } from '../folder_picker.ts';
import { platform } from '../platform.ts';
import { downloadBlob } from './browser_download.ts';
import { writeBlob } from './write_blob.ts';
import { isAbort, type FileSystemAccessWindow } from './file_system_access.ts';

/**
 * The browser's folder choice (read-write) where it has one; elsewhere the files go out as one
 * download: a ZIP of the folder named after it, or a lone file as itself.
 */
export class BrowserFolderPicker implements FolderPicker {
  constructor(
    private readonly host: FileSystemAccessWindow = window as FileSystemAccessWindow,
    private readonly fileSystem: () => FileSystem = () => platform('fileSystem'),
  ) {}

  async chooseDirectory(): Promise<ChosenDirectory | undefined> {
    const fileSystem = this.fileSystem();
    if (!this.host.showDirectoryPicker) return new ZipDownloadDirectory(fileSystem);
    try {
      const handle = await this.host.showDirectoryPicker({ mode: 'readwrite' });
      return new HandleDirectory(handle, fileSystem);
    } catch (error) {
      if (isAbort(error)) return undefined;
      throw error;
    }
  }
}

/** A directory of the device, reached through the handle the picker gave. */
class HandleDirectory implements ChosenDirectory {
  constructor(
    private readonly handle: FileSystemDirectoryHandle,
    private readonly fileSystem: FileSystem,
  ) {}

  async copyFile(sourcePath: string, relativePath: string): Promise<void> {
    const segments = relativePath.split('/');
    const name = segments.pop() ?? relativePath;
    let directory = this.handle;
    for (const segment of segments) {
      directory = await directory.getDirectoryHandle(segment, { create: true });
    }
    const file = await directory.getFileHandle(name, { create: true });
    await writeBlob(file, await this.fileSystem.readBlob(sourcePath));
  }

  async finish(name: string): Promise<string> {
    return `${this.handle.name}/${name}`;
  }
}

interface PendingEntry {
  sourcePath: string;
  relativePath: string;
}

// Where a folder's ZIP is built before it is handed over; the cache is cleared with the rest.
const downloadsFolder = 'downloads';

/** Collects the copies and hands them over as one download when the save is finished. */
class ZipDownloadDirectory implements ChosenDirectory {
  private readonly entries: PendingEntry[] = [];

  constructor(private readonly fileSystem: FileSystem) {}

  async copyFile(sourcePath: string, relativePath: string): Promise<void> {
    this.entries.push({ sourcePath, relativePath });
  }

  async finish(name: string): Promise<string> {
    const [only] = this.entries;
    if (this.entries.length === 1 && only.relativePath === name) {
      downloadBlob(await this.fileSystem.readBlob(only.sourcePath), name);
      return name;
    }
    const zipName = `${name}.zip`;
    const zipPath = joinPath(
      joinPath(await this.fileSystem.getCacheDirectory(), downloadsFolder),
      zipName,
    );
    await writeStoredZip(this.fileSystem, this.entries, zipPath);
    downloadBlob(await this.fileSystem.readBlob(zipPath), zipName);
    return zipName;
  }
}

/**
 * Streams the entries into a ZIP at `zipPath`, stored without compression: the page's thread
 * stays free, and an aborted write leaves no file behind.
 */
async function writeStoredZip(
  fileSystem: FileSystem,
  entries: readonly PendingEntry[],
  zipPath: string,
): Promise<void> {
  const { Zip, ZipPassThrough } = await import('fflate');
  const writer = (await fileSystem.openWrite(zipPath)).getWriter();
  const queued: Uint8Array[] = [];
  let failure: Error | null = null;
  const zip = new Zip((error, chunk) => {
    if (error) failure = error;
    else queued.push(chunk);
  });
  const drain = async () => {
    if (failure) throw failure;
    for (const chunk of queued.splice(0)) await writer.write(chunk);
  };
  try {
    for (const entry of entries) {
      const stat = await fileSystem.stat(entry.sourcePath);
      const file = new ZipPassThrough(entry.relativePath);
      if (stat) file.mtime = stat.modifiedMs;
      zip.add(file);
      const reader = (await fileSystem.openRead(entry.sourcePath)).getReader();
      for (let read = await reader.read(); !read.done; read = await reader.read()) {
        file.push(read.value, false);
        await drain();
      }
      file.push(new Uint8Array(0), true);
      await drain();
    }
    zip.end();
    await drain();
    await writer.close();
  } catch (error) {
    await writer.abort(error).catch(() => undefined);
    throw error;
  }
}
