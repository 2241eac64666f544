/*
 * Runs the quillbox command on PDFs with docx as the target, once with pages as pictures and once
 * with --editable, and opens the DOCX files it writes. Tests run concurrently and share one
 * temporary folder, so each conversion test passes a --temp-dir of its own below it. Failures are
 * checked through the exit code and stderr: 1 for a conversion that failed, 2 for arguments that
 * were refused.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { unzipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { docxBody, paragraphsOf } from '../testing/docx_body.ts';
import { a4Page, pdfCorpus, writeFixturePdf } from '../testing/pdf_fixtures.ts';
import { lastLine, quillbox } from '../testing/run_quillbox.ts';

let dir: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'quillbox-cli-pdf-'));
});

afterAll(() => rm(dir, { recursive: true, force: true }));

describe('quillbox convert document … --format docx', () => {
  it.concurrent('turns each PDF page into a picture of the DOCX', async () => {
    // The name has a second dot on purpose: the output stem ends at the first one, so "my
    // report.v2.pdf" becomes "my report_converted.docx".
    const pdf = await writeFixturePdf(join(dir, 'my report.v2.pdf'), [
      a4Page('One'),
      a4Page('Two'),
    ]);
    const temp = join(dir, 'ok');
    const result = await quillbox([
      'convert',
      'document',
      pdf,
      '--format',
      'docx',
      '--progress',
      '--temp-dir',
      temp,
    ]);

    const output = `${temp}/my report_converted.docx`;
    expect(result.code).toBe(0);
    expect(lastLine(result.stdout)).toBe(output);
    // With a single input, --progress prints each fraction on a line of its own. Mapping every
    // line through Number means any other text on stderr would turn into NaN and fail the match.
    expect(result.stderr.trim().split('\n').map(Number)).toEqual([0.1, 0.1, 0.6, 0.7, 1]);
    // A DOCX is a ZIP archive, so its entry names show one picture for each of the two pages.
    const names = Object.keys(unzipSync(await readFile(output)));
    expect(names.filter((name) => name.startsWith('word/media/'))).toEqual([
      'word/media/page_1.png',
      'word/media/page_2.png',
    ]);
  });

  it.concurrent('exits 1 with the error text for a PDF that needs a password', async () => {
    const result = await quillbox([
      'convert',
      'document',
      join(pdfCorpus, 'pdfjs-issue6010_1.pdf'),
      '--format',
      'docx',
      '--temp-dir',
      join(dir, 'locked'),
    ]);
    // A single input reports its error text without the path in front, so the pattern can be
    // anchored at the start of the line.
    expect(result.code).toBe(1);
    expect(lastLine(result.stderr)).toMatch(
      /^Exception: PDF to Word failed: PlatformException\(PDF_ENCRYPTED, The PDF is encrypted/,
    );
  });
});

describe('quillbox convert document … --format docx --editable', () => {
  it.concurrent('writes the text as paragraphs and tells of pages kept as pictures', async () => {
    const pdf = join(pdfCorpus, 'samplefiles-pdflatex-4-pages.pdf');
    const temp = join(dir, 'editable');
    const result = await quillbox([
      'convert',
      'document',
      pdf,
      '--format',
      'docx',
      '--editable',
      '--lang',
      'zh',
      '--temp-dir',
      temp,
    ]);
    expect(result.code).toBe(0);
    const output = `${temp}/samplefiles-pdflatex-4-pages_converted.docx`;
    expect(lastLine(result.stdout)).toBe(output);
    const paragraphs = paragraphsOf(docxBody(new Uint8Array(await readFile(output))));
    // Four pages of about 45 lines each: a paragraph and a page number per page, not a line each.
    expect(paragraphs.map((paragraph) => paragraph.text.slice(0, 30))).toEqual([
      'Hello, here is some text witho',
      '1',
      'information. Really? Is there ',
      '2',
      'you information about the sele',
      '3',
      'in of the original language. T',
      '4',
    ]);

    // A scanned page has no text to extract, so it stays a picture even with --editable. That is
    // still a success: exit code 0, with a notice on stderr.
    const scan = await quillbox([
      'convert',
      'document',
      join(pdfCorpus, 'pypdf-imagemagick-CCITTFaxDecode.pdf'),
      '--format',
      'docx',
      '--editable',
      '--lang',
      'zh',
      '--temp-dir',
      temp,
    ]);
    expect(scan.code).toBe(0);
    // The notice follows --lang zh and counts one picture page; for a count of 0 nothing is
    // written.
    expect(scan.stderr).toContain('1 页是图片：未找到文字');
  });

  // One case for each way to misuse the flag: another type, the opposite direction, another
  // command. Parsing stops them with code 2 before any file is looked up.
  it.concurrent.each([
    [['convert', 'image', 'a.png', '--format', 'jpg', '--editable']],
    [['convert', 'document', 'a.docx', '--format', 'pdf', '--editable']],
    [['extract', 'a.mp4', '--format', 'mp3', '--editable']],
  ])('refuses --editable outside PDF to Word: %j', async (args) => {
    const result = await quillbox(args);
    expect(result.code).toBe(2);
    expect(result.stderr).toMatch(/--editable/);
  });
});
