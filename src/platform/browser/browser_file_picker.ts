import type { FilePicker, PickFileRequest } from '../file_picker.ts';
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

  pickFile(request: PickFileRequest): Promise<string | undefined> {
    const input = document.createElement('input');
    input.type = 'file';
    input.hidden = true;
    const accept = acceptOf(request);
    if (accept) input.accept = accept;
    // Some browsers only report the choice of an input that is in the document.
    document.body.append(input);
    return new Promise((resolve) => {
      const finish = (path: string | undefined): void => {
        input.remove();
        resolve(path);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish(file ? this.register(file) : undefined);
      });
      input.addEventListener('cancel', () => finish(undefined));
      input.click();
    });
  }
}
