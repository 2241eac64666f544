/*
 * Runs PDF conversion and page rendering in the browser on PDFs passed in as base64. Each call
 * first writes its input to the cache directory, since the converter and the worker channel take
 * paths, and directs its output to the temporary directory. The file system and channel created
 * here are also installed as the platform, so pdfToWord, which is handed neither, can work on the
 * same files.
 */
import { messagesFor } from '../src/l10n/app_localizations.ts';
import { GlobalL10n } from '../src/l10n/global_l10n.ts';
import { OpfsFileSystem } from '../src/platform/browser/opfs_file_system.ts';
import { PdfWorkerChannel } from '../src/native/browser/pdf_worker_channel.ts';
import { joinPath } from '../src/platform/file_system.ts';
import { installPlatform } from '../src/platform/platform.ts';
import { pdfToWord } from '../src/services/converter/pdf_to_word.ts';
import { fromBase64, toBase64 } from './base64.ts';

export interface ConversionOutcome {
  outputPath: string;
  docxBase64: string;
  progress: number[];
}

export interface RenderOutcome {
  count: number;
  files: string[];
  /**
   * Covers the renderPdfPages call alone, without storing the input or reading the images.
   */
  milliseconds: number;
  /** The page images, base64, when asked for. */
  images: string[];
}

export interface PdfHarness {
  /** Converts a PDF (base64) to DOCX through the worker channel, as the tool page does. */
  convert(pdfBase64: string, name: string): Promise<ConversionOutcome>;
  /** Calls renderPdfPages directly and times it. */
  render(pdfBase64: string, name: string, keepImages: boolean): Promise<RenderOutcome>;
  /** The text form of the error the conversion ends with. */
  convertFailure(pdfBase64: string, name: string): Promise<string>;
}

declare global {
  interface Window {
    pdfHarness: PdfHarness;
  }
}

const fileSystem = new OpfsFileSystem();
const pdfChannel = new PdfWorkerChannel();
installPlatform({ fileSystem, pdfChannel });
GlobalL10n.update(messagesFor('en'));

/**
 * Returns the path written. Calls with the same name share one input path, so they should not
 * overlap.
 */
async function storeInput(pdfBase64: string, name: string): Promise<string> {
  const path = joinPath(await fileSystem.getCacheDirectory(), name);
  await fileSystem.writeFile(path, fromBase64(pdfBase64));
  return path;
}

window.pdfHarness = {
  async convert(pdfBase64, name) {
    const input = await storeInput(pdfBase64, name);
    const outputPath = joinPath(await fileSystem.getTemporaryDirectory(), `${name}.docx`);
    const progress: number[] = [];
    await pdfToWord(input, (value) => progress.push(value), outputPath);
    return { outputPath, docxBase64: toBase64(await fileSystem.readFile(outputPath)), progress };
  },

  async render(pdfBase64, name, keepImages) {
    const input = await storeInput(pdfBase64, name);
    const outputDir = joinPath(await fileSystem.getTemporaryDirectory(), `pages_${name}`);
    // Clears pages of an earlier run under the same name, which would otherwise be listed with the
    // new ones.
    await fileSystem.delete(outputDir);
    await fileSystem.createDirectory(outputDir);
    const started = performance.now();
    const count = await pdfChannel.invokeMethod<number>('renderPdfPages', {
      pdfPath: input,
      outputDir,
      width: 1240,
      height: 1754,
    });
    const milliseconds = performance.now() - started;
    // Sorted as text; the images are read in this order and Promise.all keeps it, so images[i]
    // belongs to files[i].
    const files = (await fileSystem.list(outputDir)).sort();
    const images = keepImages
      ? await Promise.all(
          files.map(async (file) => toBase64(await fileSystem.readFile(joinPath(outputDir, file)))),
        )
      : [];
    return { count, files, milliseconds, images };
  },

  async convertFailure(pdfBase64, name) {
    // Outside the try, so a failure to store the input rejects instead of passing for a conversion
    // error.
    const input = await storeInput(pdfBase64, name);
    try {
      await pdfToWord(
        input,
        () => {},
        joinPath(await fileSystem.getTemporaryDirectory(), 'x.docx'),
      );
      return 'no error';
    } catch (error) {
      return String(error);
    }
  },
};
