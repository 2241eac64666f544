/*
 * Takes an output directory and a list of input paths, installs the Node platform services and the
 * English messages, then converts the inputs one after another. An input that fails is logged and
 * the loop goes on, so look.ts learns of a failure by the missing PDF.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { messagesFor } from '../../src/l10n/app_localizations.ts';
import { GlobalL10n } from '../../src/l10n/global_l10n.ts';
import { MemoryKeyValueStore } from '../../src/platform/memory_key_value_store.ts';
import { InProcessPdfChannel } from '../../src/native/node/in_process_pdf_channel.ts';
import { NodeFileSystem } from '../../src/platform/node/node_file_system.ts';
import { installPlatform } from '../../src/platform/platform.ts';
import { wordToPdf } from '../../src/services/converter/word_to_pdf.ts';

// One process converting a batch of DOCX files into PDFs, as the command-line tool does, so its
// start-up counts as soffice's does: node --import tsx look_convert.ts OUTDIR FILE...

const [outDir, ...inputs] = process.argv.slice(2);
const work = mkdtempSync(join(tmpdir(), 'quillbox-look-'));
const fileSystem = new NodeFileSystem({
  temporaryDirectory: join(work, 'tmp'),
  cacheDirectory: join(work, 'cache'),
});
installPlatform({
  fileSystem,
  keyValueStore: new MemoryKeyValueStore(),
  pdfChannel: new InProcessPdfChannel(fileSystem),
});
GlobalL10n.update(messagesFor('en'));
console.debug = () => undefined;

for (const input of inputs) {
  // Only the last extension is cut: a.b.docx gives a.b. Inputs from different folders that share a
  // stem would write to the same PDF.
  const stem = basename(input).replace(/\.[^.]*$/, '');
  try {
    await wordToPdf(input, () => undefined, join(outDir, `${stem}.pdf`));
  } catch (error) {
    console.error(`${basename(input)}: ${String(error)}`);
  }
}
rmSync(work, { recursive: true, force: true });
// Ends the process with status 0 even when some inputs failed.
process.exit(0);
