export interface FileInputOptions {
  /** The input's accept list ("image/*", ".pdf"); any file when absent. */
  accept?: string;
  multiple?: boolean;
}

/**
 * Opens a hidden file input; resolves with the files chosen (none when cancelled). Browsers open
 * it only within a tap of the user's, so callers run this straight from one.
 */
export function chooseFiles({ accept, multiple = false }: FileInputOptions = {}): Promise<File[]> {
  const input = document.createElement('input');
  input.type = 'file';
  input.hidden = true;
  input.multiple = multiple;
  if (accept) input.accept = accept;
  // Some browsers only report the choice of an input that is in the document.
  document.body.append(input);
  return new Promise((resolve) => {
    const finish = (files: File[]): void => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish([...(input.files ?? [])]));
    input.addEventListener('cancel', () => finish([]));
    input.click();
  });
}
