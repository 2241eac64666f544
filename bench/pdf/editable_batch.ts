/*
 * Converts the PDFs named on the command line to editable DOCX files one after another in a single
 * process; one that throws is logged and the loop goes on.
 */
import { basename, join } from 'node:path';
import { NodeFileSystem } from '../../src/platform/node/node_file_system.ts';
import { InProcessPdfChannel } from '../../src/native/node/in_process_pdf_channel.ts';

// One process converting every PDF named after the output folder, as the bench's batch run.
const [outDir, ...pdfs] = process.argv.slice(2);
console.debug = () => {};
const fileSystem = new NodeFileSystem({ temporaryDirectory: outDir!, cacheDirectory: outDir! });
const channel = new InProcessPdfChannel(fileSystem);
await fileSystem.createDirectory(outDir!);
for (const pdf of pdfs) {
  // Only the base name is kept, so inputs sharing a file name share one output path.
  const outputPath = join(outDir!, basename(pdf).replace(/\.pdf$/, '.docx'));
  try {
    await channel.invokeMethod('writeEditableDocx', { pdfPath: pdf, outputPath });
  } catch (error) {
    console.error(`${pdf}: ${String(error)}`);
  }
}
