import type { FilePicker, PickFileRequest } from '../file_picker.ts';
import { chooseFiles } from './file_input.ts';
import { registerPickedFile } from './picked_files.ts';

/** The input's accept list: a media type for audio, the extensions for a custom list, else any. */
export function acceptOf(request: PickFileRequest): string | undefined {
  if (request.type === 'audio') return 'audio/*';
  const extensions = request.type === 'custom' ? (request.allowedExtensions ?? []) : [];
  if (extensions.length === 0) return undefined;
  return extensions.map((extension) => `.${extension.replace(/^\./, '').toLowerCase()}`).join(',');
}

/**
 * The system file picker through a file input, which every browser has (and which tests drive as
 * a file chooser). The picked file is not copied: it gets a path under "/picked" for the session.
 */
export class BrowserFilePicker implements FilePicker {
  constructor(private readonly register: (file: File) => string = registerPickedFile) {}

  async pickFile(request: PickFileRequest): Promise<string | undefined> {
    const [file] = await chooseFiles({ accept: acceptOf(request) });
    return file ? this.register(file) : undefined;
  }

  async pickFiles(request: PickFileRequest): Promise<string[]> {
    const files = await chooseFiles({ accept: acceptOf(request), multiple: true });
    return this.adopt(files);
  }

  adopt(files: readonly File[]): string[] {
    return files.map((file) => this.register(file));
  }
}
