/*
 * Converts PDF files to DOCX through the command line and checks the output path, the progress and
 * the pictures inside the result, then the failure for an encrypted file. Both tests share one
 * temporary folder but give the command separate --temp-dir folders, as they run concurrently.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { unzipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { a4Page, pdfCorpus, writeFixturePdf } from '../testing/pdf_fixtures.ts';
import { lastLine, quillbox } from '../testing/run_quillbox.ts';

let dir: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'quillbox-cli-pdf-'));
});

afterAll(() => rm(dir, { recursive: true, force: true }));

describe('quillbox convert document … --format docx', () => {
  it.concurrent('turns each PDF page into a picture of the DOCX', async () => {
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

    // The stem ends at the first dot and keeps its space: "my report.v2.pdf" becomes "my
    // report_converted.docx".
    const output = `${temp}/my report_converted.docx`;
    expect(result.code).toBe(0);
    expect(lastLine(result.stdout)).toBe(output);
    // Every progress call prints a line, even when the fraction has not changed, hence 0.1 twice.
    expect(result.stderr.trim().split('\n').map(Number)).toEqual([0.1, 0.1, 0.6, 0.7, 1]);
    // A DOCX is a ZIP archive, so its entry names show the pictures: one for each of the two
    // pages, numbered from 1.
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
    expect(result.code).toBe(1);
    // Anchored at the start only, so the wording after "encrypted" is left open.
    expect(lastLine(result.stderr)).toMatch(
      /^Exception: PDF to Word failed: PlatformException\(PDF_ENCRYPTED, The PDF is encrypted/,
    );
  });
});
