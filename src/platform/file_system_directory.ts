import { joinPath, type FileSystem } from './file_system.ts';
import type { ChosenDirectory } from './folder_picker.ts';

/** A chosen directory that is a path of the app's own file system (Node, the command line). */
export class FileSystemDirectory implements ChosenDirectory {
  constructor(
    private readonly fileSystem: FileSystem,
    readonly path: string,
  ) {}

  async copyFile(sourcePath: string, relativePath: string): Promise<void> {
    const destination = await this.fileSystem.openWrite(joinPath(this.path, relativePath));
    await (await this.fileSystem.openRead(sourcePath)).pipeTo(destination);
  }

  async finish(name: string): Promise<string> {
    return joinPath(this.path, name);
  }
}
