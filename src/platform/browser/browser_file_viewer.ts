import { GlobalL10n } from '../../l10n/global_l10n.ts';
import { errorText } from '../../models/app_exception.ts';
import { extensionOf, fileName, type FileSystem } from '../file_system.ts';
import type { FileViewer, OpenResult } from '../file_viewer.ts';
import { mimeTypeOf } from '../mime_types.ts';
import { platform } from '../platform.ts';
import { isAbort } from './file_system_access.ts';

// Every browser draws these itself; other media depend on its codecs (asked through canPlayType).
const viewableImageTypes = new Set([
  'image/jpeg',
  'image/png',
  'image/gif',
  'image/webp',
  'image/bmp',
  'image/avif',
]);
// Shown as plain text, so that nothing in a file can run as a page of the app's origin.
const plainTextExtensions = new Set(['txt', 'md', 'csv', 'json', 'log']);
const plainText = 'text/plain;charset=utf-8';

const done: OpenResult = { kind: 'done', message: 'done' };

/**
 * The system share sheet where the browser can share the file; else a new tab for types the
 * browser shows itself; else "no application to open it".
 */
export class BrowserFileViewer implements FileViewer {
  constructor(private readonly fileSystem: () => FileSystem = () => platform('fileSystem')) {}

  async open(path: string): Promise<OpenResult> {
    const l10n = GlobalL10n.instance;
    const fileSystem = this.fileSystem();
    const stat = await fileSystem.stat(path);
    if (!stat || stat.isDirectory)
      return { kind: 'fileNotFound', message: l10n.viewerFileNotFound };
    const mimeType = mimeTypeOf(extensionOf(path));
    const content = await fileSystem.readBlob(path);
    const file = new File([content], fileName(path), { type: mimeType });
    if (navigator.canShare?.({ files: [file] })) return share(file);
    const tabType = tabTypeOf(path, mimeType);
    if (!tabType) return { kind: 'noAppToOpen', message: l10n.viewerNoApplication };
    const url = URL.createObjectURL(content.slice(0, content.size, tabType));
    const tab = window.open(url, '_blank');
    if (!tab) {
      URL.revokeObjectURL(url);
      return { kind: 'permissionDenied', message: l10n.viewerTabBlocked };
    }
    tab.opener = null;
    return done;
  }
}

async function share(file: File): Promise<OpenResult> {
  try {
    await navigator.share({ files: [file] });
    return done;
  } catch (error) {
    if (isAbort(error)) return done;
    if (error instanceof DOMException && error.name === 'NotAllowedError') {
      return { kind: 'permissionDenied', message: GlobalL10n.instance.viewerShareRefused };
    }
    return { kind: 'error', message: errorText(error) };
  }
}

/** The type to show the file under in a tab, or undefined when the browser cannot show it. */
function tabTypeOf(path: string, mimeType: string): string | undefined {
  if (plainTextExtensions.has(extensionOf(path))) return plainText;
  if (viewableImageTypes.has(mimeType)) return mimeType;
  if (mimeType === 'application/pdf') return navigator.pdfViewerEnabled ? mimeType : undefined;
  if (mimeType.startsWith('audio/') || mimeType.startsWith('video/')) {
    const element = document.createElement(mimeType.startsWith('audio/') ? 'audio' : 'video');
    return element.canPlayType(mimeType) === '' ? undefined : mimeType;
  }
  return undefined;
}
