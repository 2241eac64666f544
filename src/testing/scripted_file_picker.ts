import type { FilePicker, PickFileRequest } from '../platform/file_picker.ts';

/** What the scripted picker does: answer a path, answer none (cancelled), or fail. */
export type ScriptedPick = { path: string } | { cancelled: true } | { error: Error };

/** A system file picker whose answer a test sets, recording every request. */
export class ScriptedFilePicker implements FilePicker {
  readonly requests: PickFileRequest[] = [];

  constructor(public next: ScriptedPick = { cancelled: true }) {}

  pickFile(request: PickFileRequest): Promise<string | undefined> {
    this.requests.push(request);
    const next = this.next;
    if ('error' in next) return Promise.reject(next.error);
    return Promise.resolve('path' in next ? next.path : undefined);
  }

  async pickFiles(request: PickFileRequest): Promise<string[]> {
    const path = await this.pickFile(request);
    return path === undefined ? [] : [path];
  }
}
