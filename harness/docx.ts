/*
 * Runs the Word to PDF conversion in a real page for browser tests, with files crossing the page
 * boundary as base64. The input is decoded into the OPFS cache directory, `wordToPdf` writes its
 * result into the temporary directory, and the PDF is read back from there and encoded.
 */
import { messagesFor } from '../src/l10n/app_localizations.ts';
import { GlobalL10n } from '../src/l10n/global_l10n.ts';
import { OpfsFileSystem } from '../src/platform/browser/opfs_file_system.ts';
import { PdfWorkerChannel } from '../src/native/browser/pdf_worker_channel.ts';
import { joinPath } from '../src/platform/file_system.ts';
import { installPlatform } from '../src/platform/platform.ts';
import { wordToPdf } from '../src/services/converter/word_to_pdf.ts';
import { fromBase64, toBase64 } from './base64.ts';

export interface WordToPdfOutcome {
  pdfBase64: string;
  progress: number[];
  milliseconds: number;
}

export interface DocxHarness {
  /** Converts a DOCX (base64) to PDF through the PDF worker, as the tool page does. */
  convert(docxBase64: string, name: string): Promise<WordToPdfOutcome>;
  /** The text form of the error the conversion ends with. */
  convertFailure(docxBase64: string, name: string): Promise<string>;
}

declare global {
  interface Window {
    docxHarness: DocxHarness;
  }
}

const fileSystem = new OpfsFileSystem();
// The harness and the platform share one file system object, so a path written here names the same
// file for code that asks the platform.
installPlatform({ fileSystem, pdfChannel: new PdfWorkerChannel() });
GlobalL10n.update(messagesFor('en'));

/**
 * The path depends on the name alone, so two calls with one name use the same file.
 */
async function storeInput(docxBase64: string, name: string): Promise<string> {
  const path = joinPath(await fileSystem.getCacheDirectory(), name);
  await fileSystem.writeFile(path, fromBase64(docxBase64));
  return path;
}

window.docxHarness = {
  async convert(docxBase64, name) {
    const input = await storeInput(docxBase64, name);
    // The suffix is added, not swapped: `a.docx` becomes `a.docx.pdf`.
    const output = joinPath(await fileSystem.getTemporaryDirectory(), `${name}.pdf`);
    const progress: number[] = [];
    // Timing covers the conversion alone, leaving out storing the input and encoding the output.
    const started = performance.now();
    await wordToPdf(input, (value) => progress.push(value), output);
    const milliseconds = performance.now() - started;
    return { pdfBase64: toBase64(await fileSystem.readFile(output)), progress, milliseconds };
  },

  async convertFailure(docxBase64, name) {
    // Outside the try, so a failure to store the input rejects instead of passing for a conversion
    // error.
    const input = await storeInput(docxBase64, name);
    try {
      await wordToPdf(input, () => {}, joinPath(await fileSystem.getTemporaryDirectory(), 'x.pdf'));
      return 'no error';
    } catch (error) {
      return String(error);
    }
  },
};
