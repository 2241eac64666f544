/*
 * Converts the corpus twice, first in this process and then through soffice, and notes in two sets
 * which files each side managed. Only files in both sets have their words compared, while the
 * times cover failed files too. Console output is muted during the conversions and restored for
 * the report, and the work directory is removed last.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { messagesFor } from '../../src/l10n/app_localizations.ts';
import { GlobalL10n } from '../../src/l10n/global_l10n.ts';
import { InProcessPdfChannel } from '../../src/native/node/in_process_pdf_channel.ts';
import { MemoryKeyValueStore } from '../../src/platform/memory_key_value_store.ts';
import { NodeFileSystem } from '../../src/platform/node/node_file_system.ts';
import { installPlatform } from '../../src/platform/platform.ts';
import { wordToPdf } from '../../src/services/converter/word_to_pdf.ts';
import { docxCorpus } from '../../src/testing/docx_fixtures.ts';
import { pdfText, words, wordsInOrder } from './words.ts';

// Word to PDF over the DOCX corpus against LibreOffice headless, measured in the same run:
// wall time of each, and the share of LibreOffice's words that our PDF has, in order (longest
// common subsequence of words; CJK text counts by character, as its lines break anywhere).

const work = mkdtempSync(join(tmpdir(), 'quillbox-bench-docx-'));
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

const files = readdirSync(docxCorpus).filter((name) => name.endsWith('.docx'));
const ours = join(work, 'ours');
const reference = join(work, 'libreoffice');
const profile = `file://${join(work, 'lo-profile')}`;

/**
 * Keeps the real function so the report can be printed after the conversions; anything logged in
 * between is dropped.
 */
const log = console.log;
console.log = () => undefined;

const converted = new Set<string>();
let started = performance.now();
for (const name of files) {
  try {
    await wordToPdf(join(docxCorpus, name), () => undefined, join(ours, `${stem(name)}.pdf`));
    // Reached only when the conversion resolved, so a rejected file stays out of the set though
    // its time still counts.
    converted.add(name);
  } catch {
    // Rejected inputs (not a ZIP, no main part, no content) are part of the run.
  }
}
const oursSeconds = (performance.now() - started) / 1000;

const referenceConverted = new Set<string>();
started = performance.now();
// One soffice process per file, so its start-up is paid each time, unlike the single batch call in
// look.ts. The profile directory is shared by these calls.
for (const name of files) {
  try {
    execFileSync(
      'soffice',
      [
        `-env:UserInstallation=${profile}`,
        '--headless',
        '--convert-to',
        'pdf',
        '--outdir',
        reference,
        join(docxCorpus, name),
      ],
      { stdio: 'ignore', timeout: 120_000 },
    );
    // A clean exit alone is not taken as success: the PDF must be in the directory. If the
    // directory does not exist, readdirSync throws and the file counts as not converted.
    if (readdirSync(reference).includes(`${stem(name)}.pdf`)) referenceConverted.add(name);
  } catch {
    // A file LibreOffice cannot open counts only in its time.
  }
}
const referenceSeconds = (performance.now() - started) / 1000;

let referenceWords = 0;
let foundWords = 0;
const rows: string[] = [];
for (const name of files) {
  // Without both PDFs there is nothing to compare, so such a file adds to neither word total.
  if (!converted.has(name) || !referenceConverted.has(name)) continue;
  const expected = words(pdfText(join(reference, `${stem(name)}.pdf`)));
  const found = wordsInOrder(expected, pdfText(join(ours, `${stem(name)}.pdf`)));
  // Totals are summed over files before dividing, so long documents weigh more: 90 of 100 and 10
  // of 10 give 100/110, or 90.9%, not the mean of 95%.
  referenceWords += expected.length;
  foundWords += found;
  if (found < expected.length) rows.push(`  ${name}: ${found}/${expected.length}`);
}

console.log = log;
const onlyReference = [...referenceConverted].filter((name) => !converted.has(name));
console.log(
  `files: ${files.length}, converted by ours: ${converted.size}, by LibreOffice: ${referenceConverted.size}`,
);
console.log(`ours: ${oursSeconds.toFixed(2)} s, LibreOffice: ${referenceSeconds.toFixed(2)} s`);
console.log(
  `speed ratio (LibreOffice time / ours): ${(referenceSeconds / oursSeconds).toFixed(1)}x (goal >= 5x)`,
);
console.log(
  `words of LibreOffice's PDFs found in ours, in order: ${foundWords}/${referenceWords} = ` +
    `${((100 * foundWords) / Math.max(referenceWords, 1)).toFixed(1)}% (goal >= 98%)`,
);
if (rows.length > 0) console.log(`files with words missing:\n${rows.join('\n')}`);
if (onlyReference.length > 0)
  console.log(`converted only by LibreOffice: ${onlyReference.join(', ')}`);
rmSync(work, { recursive: true, force: true });

/**
 * A function declaration is hoisted, so the loops above can call it. The name must contain a dot,
 * which the .docx filter ensures; without one, the slice would drop the last character.
 */
function stem(name: string): string {
  return name.slice(0, name.lastIndexOf('.'));
}
