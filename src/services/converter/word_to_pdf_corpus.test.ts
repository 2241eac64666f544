import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { readFile, readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { PdfBlockType } from '../../models/pdf_content_block.ts';
import { InProcessPdfChannel } from '../../native/node/in_process_pdf_channel.ts';
import { installPlatform } from '../../platform/platform.ts';
import { docxCorpus } from '../../testing/docx_fixtures.ts';
import {
  setUpNodePlatform,
  type NodePlatformFixture,
} from '../../testing/node_platform_fixture.ts';
import { _extractDocxContent } from './docx/docx_content_extractor.ts';
import { wordToPdf } from './word_to_pdf.ts';

const notAZip = 'Word to PDF failed: Error: invalid zip data';
const noMainPart = 'Word to PDF failed: Exception: Invalid DOCX file: word/document.xml not found';
const noContent = 'Word to PDF failed: Exception: No extractable content found in the DOCX file';

/** Corpus files that cannot be converted, with the message each fails with. */
const failures: Record<string, string> = {
  'docx2python-renamed_document_xml.docx': noMainPart,
  'docx2python-word-owner-lock-file.docx': notAZip,
  'mammoth-external-picture.docx': noContent,
  'openxml-encrypted-document-with-password.docx': notAZip,
  'openxml-strict-vml-wordart.docx': noContent,
  'poi-encrypted-password-is-pass.docx': notAZip,
  'poi-fuzzed-5313273089884160.docx': notAZip,
  'poi-stress025-no-document-xml.docx': noMainPart,
  'poi-truncated62886.docx': notAZip,
};

const corpus = readdirSync(docxCorpus).filter((name) => name.endsWith('.docx'));

let fixture: NodePlatformFixture;

beforeAll(async () => {
  fixture = await setUpNodePlatform('en');
  installPlatform({ pdfChannel: new InProcessPdfChannel(fixture.fileSystem) });
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterAll(async () => {
  vi.restoreAllMocks();
  await fixture.dispose();
});

/** Characters none of the shipped fonts draws (emoji), which no text extraction can find. */
const undrawable = /\p{Extended_Pictographic}/gu;

// The PDF text reader joins a word hyphenated at a line end, dropping the hyphen.
const normalise = (text: string): string => text.normalize('NFKC').replace(/[\s-]+/g, '');

/** The words of the text that are missing from the PDF's text, or out of order. */
function missingWords(documentText: string, pdfText: string): string[] {
  const haystack = normalise(pdfText);
  const missing: string[] = [];
  let from = 0;
  for (const word of documentText.replace(undrawable, ' ').split(/\s+/).map(normalise)) {
    if (word === '') continue;
    const at = haystack.indexOf(word, from);
    if (at === -1) missing.push(word);
    else from = at + word.length;
  }
  return missing;
}

describe('Word to PDF over the DOCX corpus', () => {
  it.each(corpus)('%s', async (name) => {
    const input = join(docxCorpus, name);
    const output = join(fixture.tempDir, `${name}.pdf`);
    const failure = failures[name];
    if (failure) {
      await expect(wordToPdf(input, () => undefined, output)).rejects.toThrow(failure);
      return;
    }
    await wordToPdf(input, () => undefined, output);

    const blocks = await _extractDocxContent(await readFile(input));
    const documentText = blocks
      .filter((block) => block.type === PdfBlockType.text)
      .map((block) => block.content)
      .join('\n');
    const pdfText = execFileSync('pdftotext', ['-raw', output, '-'], { encoding: 'utf8' });
    expect(missingWords(documentText, pdfText)).toEqual([]);

    const pages = Number(
      /Pages:\s+(\d+)/.exec(execFileSync('pdfinfo', [output], { encoding: 'utf8' }))?.[1],
    );
    const prefix = join(fixture.workDir, name);
    const rendered = execFileSync('pdftoppm', ['-r', '24', '-png', output, prefix], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    expect(rendered).toBe('');
    const pngs = (await readdir(fixture.workDir)).filter((file) => file.startsWith(`${name}-`));
    expect(pngs).toHaveLength(pages);
  });
});
