import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { readFile, readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { InProcessPdfChannel } from '../../native/node/in_process_pdf_channel.ts';
import { installPlatform } from '../../platform/platform.ts';
import { docxCorpus } from '../../testing/docx_fixtures.ts';
import {
  setUpNodePlatform,
  type NodePlatformFixture,
} from '../../testing/node_platform_fixture.ts';
import type { Element } from '@xmldom/xmldom';
import { DocxPackage, xmlPartLimit } from './docx/docx_package.ts';
import { decodeUtf8, parseXml } from './docx/docx_xml.ts';
import { wordToPdf } from './word_to_pdf.ts';

/**
 * The label after the prefix tells the source apart: "Error:" is a plain error passed on from
 * unpacking, "Exception:" one of the application's own.
 */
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

/**
 * Read synchronously at load time because it.each needs the full list while the tests are being
 * declared, before beforeAll runs.
 */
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

/** Whether an element sits in the fallback copy of alternate content (a VML twin of a drawing). */
function inFallback(element: Element): boolean {
  for (let node = element.parentNode; node; node = node.parentNode) {
    if ((node as Element).localName === 'Fallback') return true;
  }
  return false;
}

/** The innermost paragraph around an element. */
function paragraphOf(element: Element): Element | undefined {
  for (let node = element.parentNode; node; node = node.parentNode) {
    if ((node as Element).localName === 'p') return node as Element;
  }
  return undefined;
}

/** The text of every paragraph of the main part once, text boxes' paragraphs on their own. */
function documentText(bytes: Uint8Array): string {
  const docx = new DocxPackage(bytes);
  const root = parseXml(
    decodeUtf8(docx.read('word/document.xml', xmlPartLimit) ?? new Uint8Array()),
  );
  const texts = new Map<Element, string>();
  // Tabs and breaks part the words around them on the page.
  const pieces = Array.from(root.getElementsByTagName('*')).filter((element) =>
    ['w:t', 'w:tab', 'w:br'].includes(element.nodeName),
  );
  for (const piece of pieces) {
    const paragraph = paragraphOf(piece);
    if (!paragraph || inFallback(piece) || piece.parentNode?.nodeName === 'w:tabs') continue;
    const text = piece.nodeName === 'w:t' ? (piece.textContent ?? '') : ' ';
    texts.set(paragraph, (texts.get(paragraph) ?? '') + text);
  }
  return [...texts.values()].join('\n');
}

const cjk = String.raw`\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}`;
const tokenPattern = new RegExp(`[${cjk}]|[^\\s${cjk}]+`, 'gu');

/** Latin text by word, CJK text by character: a table cell's lines interleave with its row's. */
const tokens = (text: string): string[] =>
  text.replace(undrawable, ' ').normalize('NFKC').replace(/-/g, '').match(tokenPattern) ?? [];

/**
 * The words of the text that the PDF's text lacks, each occurrence counted once; a word the
 * PDF cut between lines (wider than its column) is found in the text without line ends.
 */
function missingWords(text: string, pdfText: string): string[] {
  const found = new Map<string, number>();
  for (const token of tokens(pdfText)) found.set(token, (found.get(token) ?? 0) + 1);
  const joined = normalise(pdfText);
  const missing: string[] = [];
  for (const token of tokens(text)) {
    const count = found.get(token) ?? 0;
    if (count > 0) found.set(token, count - 1);
    else if (!joined.includes(token)) missing.push(token);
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

    const pdfText = execFileSync('pdftotext', ['-raw', output, '-'], { encoding: 'utf8' });
    expect(missingWords(documentText(await readFile(input)), pdfText)).toEqual([]);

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
