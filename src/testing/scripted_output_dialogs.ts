import { StateError } from '../models/app_exception.ts';
import type { FileSystem } from '../platform/file_system.ts';
import { FileSystemDirectory } from '../platform/file_system_directory.ts';
import type { FileViewer, OpenResult } from '../platform/file_viewer.ts';
import type { ChosenDirectory, FolderPicker } from '../platform/folder_picker.ts';
import type { SaveDialog, SaveFileRequest } from '../platform/save_dialog.ts';

/** What a scripted dialog does when it is next opened: choose this path, cancel, or fail. */
export type ScriptedAnswer = string | 'cancel' | Error;

function nextAnswer(answers: ScriptedAnswer[], dialog: string): string | undefined {
  const answer = answers.shift();
  if (answer === undefined) throw new StateError(`no answer scripted for the ${dialog}`);
  if (answer instanceof Error) throw answer;
  return answer === 'cancel' ? undefined : answer;
}

/** A save dialog whose user chooses the scripted paths of the test's file system, in turn. */
export class ScriptedSaveDialog implements SaveDialog {
  readonly requests: SaveFileRequest[] = [];
  private readonly answers: ScriptedAnswer[] = [];

  constructor(private readonly fileSystem: FileSystem) {}

  answer(...answers: ScriptedAnswer[]): void {
    this.answers.push(...answers);
  }

  async saveFile(request: SaveFileRequest): Promise<string | undefined> {
    this.requests.push(request);
    const path = nextAnswer(this.answers, 'save dialog');
    if (path === undefined) return undefined;
    await this.fileSystem.writeFile(path, await this.fileSystem.readBlob(request.sourcePath));
    return path;
  }
}

/** A folder choice whose user picks the scripted directories of the test's file system. */
export class ScriptedFolderPicker implements FolderPicker {
  private readonly answers: ScriptedAnswer[] = [];

  constructor(private readonly fileSystem: FileSystem) {}

  answer(...answers: ScriptedAnswer[]): void {
    this.answers.push(...answers);
  }

  async chooseDirectory(): Promise<ChosenDirectory | undefined> {
    const path = nextAnswer(this.answers, 'folder picker');
    return path === undefined ? undefined : new FileSystemDirectory(this.fileSystem, path);
  }
}

/** A viewer that answers "done" unless told otherwise, and notes what it was asked to open. */
export class ScriptedFileViewer implements FileViewer {
  readonly opened: string[] = [];
  outcome: OpenResult | Error = { kind: 'done', message: 'done' };

  async open(path: string): Promise<OpenResult> {
    this.opened.push(path);
    if (this.outcome instanceof Error) throw this.outcome;
    return this.outcome;
  }
}
