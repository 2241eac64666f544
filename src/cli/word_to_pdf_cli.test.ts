/*
 * Converts Word documents to PDF through the command line: a Japanese DOCX must come out with
 * readable text, and a .doc file must fail with a clear message. The tests run concurrently in one
 * temporary folder, each with its own --temp-dir.
 */
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { docxCorpus } from '../testing/docx_fixtures.ts';
import { lastLine, quillbox } from '../testing/run_quillbox.ts';

let dir: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'quillbox-cli-docx-'));
});

afterAll(() => rm(dir, { recursive: true, force: true }));

describe('quillbox convert document … --format pdf', () => {
  it.concurrent('lays a Japanese DOCX out as a PDF', async () => {
    const temp = join(dir, 'ok');
    const result = await quillbox([
      'convert',
      'document',
      join(docxCorpus, 'docxrs-font.docx'),
      '--format',
      'pdf',
      '--progress',
      '--temp-dir',
      temp,
    ]);

    const output = `${temp}/docxrs-font_converted.pdf`;
    expect(result.code).toBe(0);
    expect(lastLine(result.stdout)).toBe(output);
    // The steps must arrive in exactly this order; a further line on stderr would break the
    // comparison.
    expect(result.stderr.trim().split('\n').map(Number)).toEqual([0.1, 0.3, 0.5, 1]);
    // An independent tool extracts the text; "-" sends it to stdout instead of a file.
    const text = execFileSync('pdftotext', ['-raw', output, '-'], { encoding: 'utf8' });
    // Three kana or kanji in a row show that the PDF holds Japanese as real text, not as a picture
    // or as substitute characters.
    expect(text).toMatch(/[\u3040-\u30ff\u4e00-\u9fff]{3}/);
  });

  it.concurrent('exits 1 with the error text for a .doc file', async () => {
    const input = join(dir, 'old report.doc');
    await writeFile(input, 'binary Word file');
    const result = await quillbox([
      'convert',
      'document',
      input,
      '--format',
      'pdf',
      '--temp-dir',
      join(dir, 'doc'),
    ]);
    // The arguments themselves are valid, so this is a failed conversion with code 1, not a usage
    // error with code 2.
    expect(result.code).toBe(1);
    expect(lastLine(result.stderr)).toBe(
      'Exception: Word to PDF failed: Exception: .doc is not supported. Please use .docx files',
    );
  });
});
