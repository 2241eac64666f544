import { readdir, readFile } from 'node:fs/promises';
import { zipSync, strToU8 } from 'fflate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { blocksToJson, type PdfContentBlock } from '../../../models/pdf_content_block.ts';
import { fileName } from '../../../platform/file_system.ts';
import { docxImages } from '../../../testing/docx_fixtures.ts';
import {
  setUpNodePlatform,
  type NodePlatformFixture,
} from '../../../testing/node_platform_fixture.ts';
import { _extractDocxContent } from './docx_content_extractor.ts';
import {
  buildDocx,
  documentXml,
  drawingParagraph,
  paragraph,
  vmlParagraph,
  withDeclaredSize,
} from './test_docx.ts';

const png = await readFile(docxImages.png);
const jpeg = await readFile(docxImages.jpeg);

let fixture: NodePlatformFixture;
let logs: string[];

beforeEach(async () => {
  fixture = await setUpNodePlatform('en');
  logs = [];
  vi.spyOn(console, 'debug').mockImplementation((line: string) => logs.push(line));
});

afterEach(async () => {
  vi.restoreAllMocks();
  await fixture.dispose();
});

/** The blocks as the generator receives them, with image paths cut to their file names. */
function summary(blocks: PdfContentBlock[]): unknown[] {
  return blocks.map((block) => {
    const json = block.toJson();
    return json.type === 'image' ? { ...json, path: fileName(json.path) } : json;
  });
}

describe('_extractDocxContent', () => {
  it('gives texts, empty paragraphs and drawings in document order, sized in points', async () => {
    const docx = buildDocx(
      paragraph('Hello') + '<w:p/>' + drawingParagraph('rId5', 432, 288),
      { rId5: 'media/image1.png' },
      { 'word/media/image1.png': png },
    );
    const blocks = await _extractDocxContent(docx);

    expect(summary(blocks)).toEqual([
      { type: 'text', content: 'Hello' },
      { type: 'text', content: '' },
      { type: 'image', path: 'img_0.png', width: 432, height: 288 },
    ]);
    const imagePath = blocks[2].path ?? '';
    expect(imagePath).toMatch(new RegExp(`^${fixture.tempDir}/docx_images_\\d+/img_0\\.png$`));
    expect(new Uint8Array(await readFile(imagePath))).toEqual(new Uint8Array(png));
    expect(blocksToJson(blocks)).toBe(
      '[{"type":"text","content":"Hello"},{"type":"text","content":""},' +
        `{"type":"image","path":${JSON.stringify(imagePath)},"width":432.0,"height":288.0}]`,
    );
    expect(logs).toContain('[_extractDocxContent] 关系: rId5 -> media/image1.png');
    expect(logs).toContain('[_extractDocxContent] 找到 3 个段落');
    expect(logs).toContain('[_extractDocxContent] 提取成功: 3 个块 (1 张图片)');
    expect(logs).toContain(
      `[_addImageBlock] drawing 提取图片: media/image1.png -> ${imagePath}, 432.0x288.0pt`,
    );
  });

  it.each([
    [
      'texts and tabs of a run in document order',
      '<w:r><w:t>A</w:t><w:tab/><w:t>B</w:t></w:r>',
      'A    B',
    ],
    [
      'a break between texts, which keeps the words apart',
      '<w:r><w:t>Body</w:t><w:br/><w:t>OK</w:t><w:tab/><w:br/></w:r>',
      'Body\nOK    \n',
    ],
    [
      'runs in order, empty texts skipped',
      '<w:r><w:t>x </w:t></w:r><w:r><w:t></w:t><w:t>y</w:t></w:r>',
      'x y',
    ],
    ['a run of only a tab', '<w:r><w:tab/></w:r><w:r><w:t>z</w:t></w:r>', '    z'],
  ])('builds the text of %s', async (_case, runs, expected) => {
    const blocks = await _extractDocxContent(buildDocx(`<w:p>${runs}</w:p>`));
    expect(summary(blocks)).toEqual([{ type: 'text', content: expected }]);
  });

  it('puts a VML picture, unsized, before its caption', async () => {
    const docx = buildDocx(
      vmlParagraph('rId2', 'Fig'),
      { rId2: 'media/image1.jpeg' },
      { 'word/media/image1.jpeg': jpeg },
    );
    const blocks = await _extractDocxContent(docx);
    expect(summary(blocks)).toEqual([
      { type: 'image', path: 'img_0.jpeg', width: 0, height: 0 },
      { type: 'text', content: 'Fig' },
    ]);
    expect(blocksToJson(blocks)).toContain('"width":0.0,"height":0.0');
  });

  it('counts every picture paragraph, so the second picture is img_1 when the first fails', async () => {
    const docx = buildDocx(
      drawingParagraph('rIdMissing', 10, 10) + drawingParagraph('rId3', 20, 10),
      { rId3: 'word/media/b.PNG' },
      { 'word/media/b.PNG': png },
    );
    const blocks = await _extractDocxContent(docx);
    expect(summary(blocks)).toEqual([{ type: 'image', path: 'img_1.png', width: 20, height: 10 }]);
    expect(logs).toContain('[_addImageBlock] 关系 rIdMissing 未找到');
  });

  it('keeps every picture of a paragraph in order, after a text box, and a boxed picture once', async () => {
    const picture = (id: string, widthPt: number) =>
      `<w:r><w:drawing><wp:inline><wp:extent cx="${widthPt * 12700}" cy="127000"/>` +
      `<a:graphic><a:graphicData><a:blip r:embed="${id}"/></a:graphicData></a:graphic>` +
      '</wp:inline></w:drawing></w:r>';
    const textBox = (content: string) =>
      '<w:r><w:drawing><wp:anchor><wp:extent cx="1270000" cy="127000"/><a:graphic><a:graphicData>' +
      `<w:txbxContent>${content}</w:txbxContent></a:graphicData></a:graphic></wp:anchor></w:drawing></w:r>`;
    const body =
      `<w:p>${textBox(paragraph('boxed'))}${picture('rId1', 30)}${picture('rId2', 40)}</w:p>` +
      `<w:p>${textBox(`<w:p>${picture('rId1', 50)}</w:p>`)}</w:p>`;
    const docx = buildDocx(
      body,
      { rId1: 'media/a.png', rId2: 'media/b.png' },
      { 'word/media/a.png': png, 'word/media/b.png': png },
    );
    expect(summary(await _extractDocxContent(docx))).toEqual([
      { type: 'image', path: 'img_1.png', width: 30, height: 10 },
      { type: 'image', path: 'img_2.png', width: 40, height: 10 },
      { type: 'text', content: 'boxedboxed' },
      { type: 'text', content: 'boxed' },
      // a.png again: its first copy is shown.
      { type: 'image', path: 'img_1.png', width: 50, height: 10 },
    ]);
  });

  it.each([
    [
      'a:ext when wp:extent lacks cy',
      '<wp:extent cx="127000"/><a:ext cx="254000" cy="127000"/>',
      { width: 20, height: 10 },
    ],
    ['wp:extent alone', '<wp:extent cx="1270000" cy="635000"/>', { width: 100, height: 50 }],
    ['no size at all', '', { width: 0, height: 0 }],
  ])('sizes a drawing from %s', async (_case, extents, size) => {
    const drawing = `<w:p><w:r><w:drawing>${extents}<a:blip r:embed="rId1"/></w:drawing></w:r></w:p>`;
    const docx = buildDocx(drawing, { rId1: 'media/p.png' }, { 'word/media/p.png': png });
    const [block] = await _extractDocxContent(docx);
    expect({ width: block.width, height: block.height }).toEqual(size);
  });

  it.each([
    [
      'a size that is not an integer',
      '<wp:extent cx="12.5" cy="10"/><a:blip r:embed="rId1"/>',
      '[_extractDrawingImage] 失败: FormatException: Invalid radix-10 number: 12.5',
    ],
    [
      'a drawing without r:embed',
      '<a:blip r:link="rId1"/>',
      '[_extractDrawingImage] 未找到 r:embed',
    ],
    [
      'a missing part',
      '<a:blip r:embed="rId9"/>',
      '[_addImageBlock] 文件未找到: word/media/gone.png',
    ],
  ])('loses only the picture for %s', async (_case, inner, logLine) => {
    const body = `<w:p><w:r><w:drawing>${inner}</w:drawing></w:r></w:p>${paragraph('after')}`;
    const docx = buildDocx(
      body,
      { rId1: 'media/p.png', rId9: 'media/gone.png' },
      { 'word/media/p.png': png },
    );
    const blocks = await _extractDocxContent(docx);
    expect(summary(blocks)).toEqual([{ type: 'text', content: 'after' }]);
    expect(logs).toContain(logLine);
  });

  it('keeps the text when the relationships part is broken, and takes the later duplicate id', async () => {
    const broken = buildDocx(
      drawingParagraph('rId1', 5, 5) + paragraph('text'),
      {},
      {
        'word/_rels/document.xml.rels': '<Relationships><Relationship Id="rId1"',
      },
    );
    expect(summary(await _extractDocxContent(broken))).toEqual([{ type: 'text', content: 'text' }]);
    expect(logs.some((line) => line.startsWith('[_extractDocxContent] 解析 rels XML 失败: '))).toBe(
      true,
    );

    const rels =
      '<Relationships>' +
      '<Relationship Id="rId1" Type="x/image" Target="media/first.png"/>' +
      '<Relationship Id="rId1" Type="x/image" Target="media/second.jpeg"/>' +
      '<Relationship Id="rId2" Type="x/hyperlink" Target="media/first.png"/>' +
      '</Relationships>';
    const duplicate = buildDocx(
      drawingParagraph('rId1', 5, 5) + drawingParagraph('rId2', 5, 5),
      {},
      {
        'word/_rels/document.xml.rels': rels,
        'word/media/first.png': png,
        'word/media/second.jpeg': jpeg,
      },
    );
    expect(summary(await _extractDocxContent(duplicate))).toEqual([
      { type: 'image', path: 'img_0.jpeg', width: 5, height: 5 },
    ]);
  });

  it.each([
    [
      'a "w" prefix bound to another namespace',
      'xmlns:w="http://purl.oclc.org/ooxml/wordprocessingml/main"',
      'w:p',
      'w:r',
      'w:t',
    ],
    ['unprefixed elements in no namespace', '', 'p', 'r', 't'],
  ])('finds paragraphs by name for %s', async (_case, ns, p, r, t) => {
    const xml = `<document ${ns}><body><${p}><${r}><${t}>one</${t}></${r}></${p}></body></document>`;
    const docx = zipSync({ 'word/document.xml': strToU8(xml) });
    const blocks = await _extractDocxContent(docx);
    // A run or text without its "w:" name is not searched for by plain name.
    expect(summary(blocks)).toEqual([{ type: 'text', content: p === 'p' ? '' : 'one' }]);
  });

  it('gathers text box text for every enclosing run and paragraph', async () => {
    const box = `<w:txbxContent>${paragraph('inner')}</w:txbxContent>`;
    const body = `<w:p><w:r><w:t>outer</w:t></w:r><w:r>${box}</w:r></w:p>`;
    const blocks = await _extractDocxContent(buildDocx(body));
    expect(summary(blocks)).toEqual([
      { type: 'text', content: 'outerinnerinner' },
      { type: 'text', content: 'inner' },
    ]);
  });

  it.each([
    [
      'a ZIP without word/document.xml',
      zipSync({ 'word/other.xml': strToU8('<a/>') }),
      'Exception: Invalid DOCX file: word/document.xml not found',
    ],
    [
      'a body without paragraphs',
      buildDocx(''),
      'Exception: No extractable content found in the DOCX file',
    ],
    [
      'bytes that are not a ZIP',
      strToU8('not a zip archive at all'),
      'Error: invalid zip data: end of central directory not found',
    ],
    [
      'a main part declared at 4 GiB - 2 bytes',
      withDeclaredSize(buildDocx(paragraph('Hello')), 'word/document.xml', 2 ** 32 - 2),
      'Exception: Cannot read DOCX content stream',
    ],
    [
      'a main part that inflates past its declared size',
      withDeclaredSize(buildDocx(paragraph('x'.repeat(1 << 20))), 'word/document.xml', 4096),
      'Exception: Cannot read DOCX content stream',
    ],
  ])('fails for %s', async (_case, bytes, text) => {
    await expect(_extractDocxContent(bytes)).rejects.toSatisfy(
      (error: Error) => error.toString() === text,
    );
    expect(logs.some((line) => line.startsWith(`[_extractDocxContent] 解析失败: ${text}\n`))).toBe(
      true,
    );
  });

  it('fails on a main part that is not well-formed XML', async () => {
    const docx = zipSync({ 'word/document.xml': strToU8(documentXml('<w:p><w:r></w:p>')) });
    await expect(_extractDocxContent(docx)).rejects.toThrow();
  });

  it('copies a picture referenced 2,000 times once, and every reference shows that copy', async () => {
    const docx = buildDocx(
      drawingParagraph('rId1', 100, 50).repeat(1000) + vmlParagraph('rId1').repeat(1000),
      { rId1: 'media/image1.png' },
      { 'word/media/image1.png': png },
    );
    expect(docx.length).toBeLessThan(16 * 1024);
    const blocks = await _extractDocxContent(docx);

    expect(blocks).toHaveLength(2000);
    const paths = new Set(blocks.map((block) => block.path));
    expect([...paths].map((path) => fileName(path ?? ''))).toEqual(['img_0.png']);
    const [directory] = await readdir(fixture.tempDir);
    expect(await readdir(`${fixture.tempDir}/${directory}`)).toEqual(['img_0.png']);
  });
});
