import { execFile, execFileSync } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { docxCorpus } from '../testing/docx_fixtures.ts';

const bin = join(import.meta.dirname, '../../bin/quillbox.js');

interface Result {
  code: number;
  stdout: string;
  stderr: string;
}

function quillbox(args: string[]): Promise<Result> {
  return new Promise((resolve) => {
    execFile(process.execPath, [bin, ...args], (error, stdout, stderr) => {
      resolve({ code: error ? Number(error.code ?? 1) : 0, stdout, stderr });
    });
  });
}

const lastLine = (text: string): string | undefined => text.trimEnd().split('\n').at(-1);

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
    expect(result.stderr.trim().split('\n').map(Number)).toEqual([0.1, 0.3, 0.5, 1]);
    const text = execFileSync('pdftotext', ['-raw', output, '-'], { encoding: 'utf8' });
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
    expect(result.code).toBe(1);
    expect(lastLine(result.stderr)).toBe(
      'Exception: Word to PDF failed: Exception: .doc is not supported. Please use .docx files',
    );
  });
});
