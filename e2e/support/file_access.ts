import type { BrowserContext, Page } from 'playwright-core';

/** The OPFS folders the stubbed pickers hand out: a file chosen to save, the folder chosen. */
export const savedFilesFolder = 'UserFiles';
export const chosenFolder = 'Documents';

/** What a page's stubbed pickers were asked, in order. */
export interface PickerCalls {
  save: { suggestedName?: string; types?: unknown; excludeAcceptAllOption?: boolean }[];
  directory: { mode?: string }[];
}

declare global {
  interface Window {
    pickerCalls: PickerCalls;
    /** The next picker answer: a name to save under (default: the suggested one), or cancel. */
    nextPickerAnswer?: 'cancel' | { saveAs: string };
  }
}

/**
 * Replaces the browser's save and folder pickers (which would open system dialogs) with ones
 * answering OPFS handles: a file in the folder `savedFilesFolder`, the folder `chosenFolder`.
 */
export async function stubFileAccessPickers(context: BrowserContext): Promise<void> {
  await context.addInitScript(
    ([filesFolder, folder]) => {
      window.pickerCalls = { save: [], directory: [] };
      const takeAnswer = () => {
        const answer = window.nextPickerAnswer;
        window.nextPickerAnswer = undefined;
        if (answer === 'cancel')
          throw new DOMException('The user aborted a request.', 'AbortError');
        return answer;
      };
      const host = window as unknown as Record<string, unknown>;
      host.showSaveFilePicker = async (options: PickerCalls['save'][number] = {}) => {
        window.pickerCalls.save.push(JSON.parse(JSON.stringify(options)));
        const answer = takeAnswer();
        const root = await navigator.storage.getDirectory();
        const directory = await root.getDirectoryHandle(filesFolder, { create: true });
        const name = answer?.saveAs ?? options.suggestedName ?? 'Untitled';
        return directory.getFileHandle(name, { create: true });
      };
      host.showDirectoryPicker = async (options: PickerCalls['directory'][number] = {}) => {
        window.pickerCalls.directory.push({ ...options });
        takeAnswer();
        const root = await navigator.storage.getDirectory();
        return root.getDirectoryHandle(folder, { create: true });
      };
    },
    [savedFilesFolder, chosenFolder] as const,
  );
}

/** Takes the pickers away, as in browsers without them, so saving falls back to downloads. */
export async function removeFileAccessPickers(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const host = window as unknown as Record<string, unknown>;
    delete host.showSaveFilePicker;
    delete host.showDirectoryPicker;
    delete Object.getPrototypeOf(window).showSaveFilePicker;
    delete Object.getPrototypeOf(window).showDirectoryPicker;
  });
}

/** The bytes of an OPFS file ("Documents/backup/c.txt"); undefined when it does not exist. */
export async function readOpfsFile(page: Page, path: string): Promise<Buffer | undefined> {
  const base64 = await page.evaluate(async (path) => {
    let directory = await navigator.storage.getDirectory();
    const segments = path.split('/');
    const name = segments.pop() ?? '';
    try {
      for (const segment of segments) directory = await directory.getDirectoryHandle(segment);
      const file = await (await directory.getFileHandle(name)).getFile();
      const bytes = new Uint8Array(await file.arrayBuffer());
      let text = '';
      for (let offset = 0; offset < bytes.length; offset += 0x8000) {
        text += String.fromCharCode(...bytes.subarray(offset, offset + 0x8000));
      }
      return btoa(text);
    } catch {
      return undefined;
    }
  }, path);
  return base64 === undefined ? undefined : Buffer.from(base64, 'base64');
}

/** Every file below an OPFS folder, as paths relative to it, sorted. */
export async function listOpfsFiles(page: Page, folder: string): Promise<string[]> {
  return page.evaluate(async (folder) => {
    const paths: string[] = [];
    const walk = async (directory: FileSystemDirectoryHandle, prefix: string) => {
      for await (const [name, handle] of directory.entries()) {
        if (handle.kind === 'file') paths.push(prefix + name);
        else await walk(handle as FileSystemDirectoryHandle, `${prefix}${name}/`);
      }
    };
    try {
      await walk(await (await navigator.storage.getDirectory()).getDirectoryHandle(folder), '');
    } catch {
      return [];
    }
    return paths.sort();
  }, folder);
}
