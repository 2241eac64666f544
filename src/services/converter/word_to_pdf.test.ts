/*
 * Exercises the Word to PDF conversion from an input file to the written PDF, together with its
 * progress, its log lines and the exact wording of its errors in several languages. Setup installs
 * a fixture with an in-process PDF channel and collects console.debug output in a shared list.
 * Individual tests then replace the channel or the file system to force a failure at a chosen
 * point.
 */
import { execFileSync } from 'node:child_process';
import { readFile, readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { messagesFor } from '../../l10n/app_localizations.ts';
import { GlobalL10n } from '../../l10n/global_l10n.ts';
import type { LanguageCode } from '../../l10n/messages/translations.ts';
import type { FileSystem } from '../../platform/file_system.ts';
import { InProcessPdfChannel } from '../../native/node/in_process_pdf_channel.ts';
import type { MethodChannel } from '../../platform/method_channel.ts';
import { pdfChannelName } from '../../platform/pdf_channel.ts';
import { installPlatform } from '../../platform/platform.ts';
import { docxCorpus, docxImages } from '../../testing/docx_fixtures.ts';
import {
  setUpNodePlatform,
  type NodePlatformFixture,
} from '../../testing/node_platform_fixture.ts';
import { buildDocx, drawingParagraph, paragraph } from './docx/test_docx.ts';
import { wordToPdf } from './word_to_pdf.ts';

let fixture: NodePlatformFixture;
let logs: string[];

/**
 * Also called inside tests that need another language; it then replaces the shared fixture, so
 * input and output paths must be built after the call.
 */
async function setUp(language: LanguageCode): Promise<void> {
  fixture = await setUpNodePlatform(language);
  installPlatform({ pdfChannel: new InProcessPdfChannel(fixture.fileSystem) });
  logs = [];
  // The spy keeps the lines off the console and in the list. It reads the variable at each call,
  // so lines go to the list of the latest setup.
  vi.spyOn(console, 'debug').mockImplementation((line: string) => logs.push(line));
}

beforeEach(() => setUp('en'));

afterEach(async () => {
  // Restored after each test so that the next setup spies on the real console.debug again.
  vi.restoreAllMocks();
  await fixture.dispose();
});

async function writeInput(name: string, bytes: Uint8Array | string): Promise<string> {
  const path = join(fixture.workDir, name);
  await writeFile(path, bytes);
  return path;
}

describe('wordToPdf', () => {
  it('writes the PDF, reports progress in order and logs the blocks', async () => {
    const docx = buildDocx(
      paragraph('Hello 你好') + drawingParagraph('rId1', 100, 50),
      { rId1: 'media/a.png' },
      { 'word/media/a.png': await readFile(docxImages.png) },
    );
    // The capital extension is deliberate input: the check of the format must not depend on case.
    const input = await writeInput('letter.DOCX', docx);
    const output = join(fixture.tempDir, 'letter.pdf');
    const progress: number[] = [];

    await expect(wordToPdf(input, (value) => progress.push(value), output)).resolves.toBe(output);

    expect(progress).toEqual([0.1, 0.3, 0.5, 1.0]);
    // The dash sends the text to standard output. Finding it there shows that the words are stored
    // as text and not as a picture.
    expect(execFileSync('pdftotext', [output, '-'], { encoding: 'utf8' })).toContain('Hello 你好');
    // The line reports 2 blocks (the paragraph and the drawing), Chinese text present, and 1
    // picture.
    expect(logs).toContain('[wordToPdf] 提取 2 个块, 含中文: true, 图片: 1');
    const size = (await readFile(output)).length;
    expect(logs).toContain(`[wordToPdf] 原生PDF生成成功: ${size} bytes`);
  });

  it.each([
    [
      'en',
      'report.doc',
      'Word to PDF failed: Exception: .doc is not supported. Please use .docx files',
    ],
    [
      'en',
      'report.txt',
      'Word to PDF failed: Exception: Unsupported file format. Please select a .docx file',
    ],
    [
      'en',
      'report',
      'Word to PDF failed: Exception: Unsupported file format. Please select a .docx file',
    ],
    ['zh', 'report.doc', 'Word转PDF失败: Exception: 不支持 .doc 格式，请使用 .docx 格式文件'],
    [
      'ko',
      'report.txt',
      'Word→PDF 변환 실패: Exception: 지원되지 않는 형식입니다. .docx 파일을 선택해주세요',
    ],
  ] as const)('in %s rejects %s', async (language, name, message) => {
    await setUp(language);
    // The content is a single character in each case, so the differing messages can come from the
    // name alone, including a name without an extension.
    const input = await writeInput(name, 'x');
    // The whole text is compared, since toThrow with a string would also accept a message that
    // merely contains it.
    await expect(
      wordToPdf(input, () => undefined, join(fixture.tempDir, 'o.pdf')),
    ).rejects.toSatisfy((error: Error) => error.toString() === `Exception: ${message}`);
    expect(logs.some((line) => line.startsWith(`[wordToPdf] 转换失败: Exception: `))).toBe(true);
  });

  it('rejects a missing input in Japanese', async () => {
    await setUp('ja');
    const missing = join(fixture.workDir, 'gone.docx');
    await expect(
      wordToPdf(missing, () => undefined, join(fixture.tempDir, 'o.pdf')),
    ).rejects.toThrow('WordからPDFへの変換に失敗しました: Exception: 入力ファイルが存在しません');
  });

  // The language changes while a conversion begun in English is under way. Both the reason and the
  // sentence around it must then be Korean, which holds as long as messages are looked up when the
  // error is made and not at the start.
  it.each([
    [
      'while the input is looked for',
      'exists',
      'gone.docx',
      undefined,
      'Word→PDF 변환 실패: Exception: 입력 파일이 존재하지 않습니다',
    ],
    [
      'while the pictures directory is made',
      'createDirectory',
      'empty.docx',
      buildDocx(''),
      'Word→PDF 변환 실패: Exception: DOCX 파일에서 추출할 수 있는 콘텐츠를 찾을 수 없습니다',
    ],
  ] as const)(
    'composes the whole message in a language switched %s',
    async (_case, method, name, bytes, message) => {
      // The first case has no bytes, so no file is written and the existence check fails.
      const input = bytes ? await writeInput(name, bytes) : join(fixture.workDir, name);
      const fileSystem = fixture.fileSystem;
      // Wraps the real file system and hooks one method by name; other members are returned
      // unchanged.
      const switching = new Proxy(fileSystem, {
        get(target, key, receiver) {
          const value: unknown = Reflect.get(target, key, receiver);
          if (key !== method || typeof value !== 'function') return value;
          return (...args: unknown[]) => {
            // The switch comes before the real call, so whatever the converter does after that
            // call sees Korean.
            GlobalL10n.update(messagesFor('ko'));
            return (value as (...a: unknown[]) => unknown).apply(target, args);
          };
        },
      }) satisfies FileSystem;
      installPlatform({ fileSystem: switching });
      await expect(
        wordToPdf(input, () => undefined, join(fixture.tempDir, 'o.pdf')),
      ).rejects.toSatisfy((error: Error) => error.toString() === `Exception: ${message}`);
    },
  );

  // Neither value is a byte array, and both must end in the same error as an empty document.
  it.each([
    ['no result', null],
    ['a result that is not bytes', 'PDF'],
  ])('fails with empty data when the generator returns %s', async (_case, result) => {
    const channel: MethodChannel = {
      name: pdfChannelName,
      invokeMethod: <Result>() => Promise.resolve(result as Result),
    };
    installPlatform({ pdfChannel: channel });
    const input = await writeInput('a.docx', buildDocx(paragraph('text')));
    const output = join(fixture.tempDir, 'o.pdf');
    await expect(wordToPdf(input, () => undefined, output)).rejects.toThrow(
      'Word to PDF failed: Exception: Native PDF generation returned empty data',
    );
    // The result is checked before anything is written, so a failed run leaves no output file
    // behind.
    await expect(readdir(fixture.tempDir)).resolves.not.toContain('o.pdf');
  });

  it('wraps an error of the generator with its text', async () => {
    const input = await writeInput('a.docx', buildDocx(paragraph('text')));
    const channel: MethodChannel = {
      name: pdfChannelName,
      invokeMethod: () => Promise.reject(new Error('worker crashed')),
    };
    installPlatform({ pdfChannel: channel });
    // The original error's own name stays in the text: "Error:" here, where the converter's own
    // failures say "Exception:".
    await expect(wordToPdf(input, () => undefined, join(fixture.tempDir, 'o.pdf'))).rejects.toThrow(
      'Word to PDF failed: Error: worker crashed',
    );
  });

  it('fails on a corpus package that has no main part', async () => {
    // Read straight from the corpus: a package that lacks word/document.xml, so the failure comes
    // from parsing and not from the check of the name.
    const input = join(docxCorpus, 'poi-stress025-no-document-xml.docx');
    await expect(wordToPdf(input, () => undefined, join(fixture.tempDir, 'o.pdf'))).rejects.toThrow(
      'Word to PDF failed: Exception: Invalid DOCX file: word/document.xml not found',
    );
  });
});
