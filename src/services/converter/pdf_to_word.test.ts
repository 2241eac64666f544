/*
 * Checks the PDF to Word conversion at three levels: the number formatting, the packer that turns
 * page images into DOCX bytes, and the whole run from a PDF on disk to a written document. Before
 * each conversion test a new fixture and an in-process PDF channel are installed; a test that
 * needs another renderer installs its own channel before it calls the converter. The expected
 * package parts are spelled out character by character, so even changed whitespace in the produced
 * XML fails a test. The last test runs soffice and pdfinfo, which must be installed.
 */
import { execFile } from 'node:child_process';
import { readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { unzipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { messagesFor } from '../../l10n/app_localizations.ts';
import { GlobalL10n } from '../../l10n/global_l10n.ts';
import { InProcessPdfChannel } from '../../native/node/in_process_pdf_channel.ts';
import type { MethodChannel } from '../../platform/method_channel.ts';
import { pdfChannelName } from '../../platform/pdf_channel.ts';
import { installPlatform } from '../../platform/platform.ts';
import {
  setUpNodePlatform,
  type NodePlatformFixture,
} from '../../testing/node_platform_fixture.ts';
import {
  a4Page,
  pdfCorpus,
  writeFixturePdf,
  writeInflatingPdf,
} from '../../testing/pdf_fixtures.ts';
import { pdfToWord } from './pdf_to_word.ts';
import { createDocxFromPages, decimalText } from './pdf_to_word_package.ts';

const run = promisify(execFile);
const ooxml = 'http://schemas.openxmlformats.org';

/** The first 24 bytes of a PNG file (signature and header chunk) for the given size, then a tail. */
function pngBytes(width: number, height: number, tail: number[] = [1, 2, 3]): Uint8Array {
  // 33 bytes hold the signature (8) and a whole header chunk (4 for length, 4 for type, 13 of
  // data, 4 of checksum). Bytes 24 to 32 stay zero, so this is no valid picture, but the packer
  // reads just the two sizes and copies the rest.
  const bytes = new Uint8Array(33 + tail.length);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  const view = new DataView(bytes.buffer);
  // Without a third argument setUint32 writes big-endian, the byte order of PNG and the one the
  // packer reads.
  view.setUint32(16, width);
  view.setUint32(20, height);
  bytes.set(tail, 33);
  return bytes;
}

interface ZipEntryHead {
  name: string;
  method: number;
}

/** The entries of a ZIP in file order with their compression method, from the local headers. */
function zipEntryHeads(zip: Uint8Array): ZipEntryHead[] {
  // The array may be a window into a larger buffer, so the view takes its offset and length;
  // otherwise position 0 could lie outside the archive.
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  const heads: ZipEntryHead[] = [];
  let offset = 0;
  // The number marks a local file header. The walk ends at the central directory, which starts
  // with a different mark. It relies on the sizes standing in the local headers, not in a
  // descriptor after the data.
  while (view.getUint32(offset, true) === 0x04034b50) {
    const method = view.getUint16(offset + 8, true);
    const compressedSize = view.getUint32(offset + 18, true);
    const nameLength = view.getUint16(offset + 26, true);
    const extraLength = view.getUint16(offset + 28, true);
    const name = new TextDecoder().decode(zip.subarray(offset + 30, offset + 30 + nameLength));
    heads.push({ name, method });
    // A header has 30 fixed bytes, then the name, the extra field and the data. For the 19
    // characters of [Content_Types].xml and no extra field, the data starts 49 bytes after the
    // header's start.
    offset += 30 + nameLength + extraLength + compressedSize;
  }
  return heads;
}

/**
 * An absent entry decodes to an empty string, so a missing part shows up as a failed text
 * comparison and not as a thrown error.
 */
const text = (bytes: Uint8Array | undefined): string => new TextDecoder().decode(bytes);

/**
 * Picture n points at relationship n + 1, so picture 1 uses rId2. The height comes in as finished
 * text because its exact digits are part of what is checked.
 */
function expectedPicture(n: number, height: string): string {
  return `    <w:p>
      <w:r>
        <w:pict>
          <v:shapetype id="_x0000_t75" coordsize="21600,21600" o:spt="75" o:preferrelative="t" path="m@4@5l@4@11@9@11@9@5xe" filled="f" stroked="f">
            <v:stroke joinstyle="miter"/>
            <v:formulas>
              <v:f eqn="if lineDrawn pixelLineWidth 0"/>
              <v:f eqn="sum @0 1 0"/>
              <v:f eqn="sum 0 0 @1"/>
              <v:f eqn="prod @2 1 2"/>
              <v:f eqn="prod @3 21600 pixelWidth"/>
              <v:f eqn="prod @3 21600 pixelHeight"/>
              <v:f eqn="sum @0 0 1"/>
              <v:f eqn="prod @6 1 2"/>
              <v:f eqn="prod @7 21600 pixelWidth"/>
              <v:f eqn="sum @8 21600 0"/>
              <v:f eqn="prod @7 21600 pixelHeight"/>
              <v:f eqn="sum @10 21600 0"/>
            </v:formulas>
            <v:path o:extrusionok="f" gradientshapeok="t" o:connecttype="rect"/>
            <o:lock v:ext="edit" aspectratio="t"/>
          </v:shapetype>
          <v:shape id="Picture ${n}" o:spid="_x0000_s${n}" type="#_x0000_t75" style="width:450.0pt;height:${height}pt;">
            <v:imagedata r:id="rId${n + 1}" o:title=""/>
          </v:shape>
        </w:pict>
      </w:r>
    </w:p>`;
}

const expectedContentTypes = `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<Types xmlns="${ooxml}/package/2006/content-types">
  <Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>
  <Default Extension="xml" ContentType="application/xml"/>
  <Default Extension="png" ContentType="image/png"/>
  <Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/>
</Types>`;

const expectedPackageRels = `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<Relationships xmlns="${ooxml}/package/2006/relationships">
  <Relationship Id="rId1" Type="${ooxml}/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/>
</Relationships>`;

/**
 * These ids must match the r:id values in the document body: rId2 belongs to picture 1 and rId3 to
 * picture 2. A mismatch would leave a picture without its image.
 */
const expectedDocumentRels = `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<Relationships xmlns="${ooxml}/package/2006/relationships">
  <Relationship Id="rId2" Type="${ooxml}/officeDocument/2006/relationships/image" Target="media/page_1.png"/>
  <Relationship Id="rId3" Type="${ooxml}/officeDocument/2006/relationships/image" Target="media/page_2.png"/>
</Relationships>`;

/**
 * Picture 1 is 1754 * (450 / 1240) points high. Picture 2 has too few bytes for a header and takes
 * the assumed 600 by 800, hence 800 * (450 / 600) = 600. The page is measured in twentieths of a
 * point: 11906 less two margins of 1417 leaves 453.6 points, enough for the width of 450.
 */
const expectedDocument = `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<w:document xmlns:w="${ooxml}/wordprocessingml/2006/main"
            xmlns:r="${ooxml}/officeDocument/2006/relationships"
            xmlns:v="urn:schemas-microsoft-com:vml"
            xmlns:o="urn:schemas-microsoft-com:office:office">
  <w:body>
${expectedPicture(1, '636.5322580645161')}
${expectedPicture(2, '600.0')}
    <w:sectPr>
      <w:pgSz w:w="11906" w:h="16838"/>
      <w:pgMar w:top="1417" w:right="1417" w:bottom="1417" w:left="1417"/>
    </w:sectPr>
  </w:body>
</w:document>`;

describe('decimalText', () => {
  // The first two rows multiply in the same order as the packer, with the scale 450 / width worked
  // out first, since another order may round the last digit differently. The others pin zero,
  // visible rounding noise and exponent notation, which gets no ".0".
  it.each([
    [1754 * (450 / 1240), '636.5322580645161'],
    [800 * (450 / 600), '600.0'],
    [0, '0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '1e-7'],
  ])('writes %s as %s', (value, expected) => {
    expect(decimalText(value)).toBe(expected);
  });
});

describe('PDF to Word', () => {
  let fixture: NodePlatformFixture;

  // Just the PDF channel is replaced here. The converter also asks the platform for a file system,
  // which has to come from the fixture, so the fixture is set up first.
  beforeEach(async () => {
    fixture = await setUpNodePlatform('en');
    installPlatform({ pdfChannel: new InProcessPdfChannel(fixture.fileSystem) });
  });
  // Returning the promise makes the runner wait for the cleanup before the next test sets up.
  afterEach(() => fixture.dispose());

  /** A channel that answers renderPdfPages by itself, for the caller's side of the contract. */
  function answeringChannel(answer: (outputDir: string) => Promise<unknown>): MethodChannel {
    return {
      name: pdfChannelName,
      // The method name is ignored and the answer gets just the output directory, which is enough
      // to add or remove page files there. The result is cast unchecked, so a test can return null
      // where a count is expected.
      invokeMethod: async <Result>(_method: string, args: Record<string, unknown>) =>
        (await answer(String(args.outputDir))) as Result,
    };
  }

  it('packs two pages exactly: entries, order, storage, texts and image bytes', async () => {
    const first = join(fixture.workDir, 'a.png');
    const second = join(fixture.workDir, 'b.png');
    const firstBytes = pngBytes(1240, 1754, [9, 8, 7, 6]);
    // 23 bytes is one short of the 24 needed to read a size, the largest input that still takes
    // the fallback.
    const shortBytes = new Uint8Array(23).fill(5);
    await writeFile(first, firstBytes);
    await writeFile(second, shortBytes);

    const zip = await createDocxFromPages([first, second]);

    // Method 8 is deflate and 0 is stored: the XML parts are compressed, while PNG data is already
    // compressed and goes in unchanged. The order is the order in which the packer adds its
    // entries.
    expect(zipEntryHeads(zip)).toEqual([
      { name: '[Content_Types].xml', method: 8 },
      { name: '_rels/.rels', method: 8 },
      { name: 'word/_rels/document.xml.rels', method: 8 },
      { name: 'word/document.xml', method: 8 },
      { name: 'word/media/page_1.png', method: 0 },
      { name: 'word/media/page_2.png', method: 0 },
    ]);
    const entries = unzipSync(zip);
    expect(text(entries['[Content_Types].xml'])).toBe(expectedContentTypes);
    expect(text(entries['_rels/.rels'])).toBe(expectedPackageRels);
    expect(text(entries['word/_rels/document.xml.rels'])).toBe(expectedDocumentRels);
    expect(text(entries['word/document.xml'])).toBe(expectedDocument);
    expect(entries['word/media/page_1.png']).toEqual(firstBytes);
    expect(entries['word/media/page_2.png']).toEqual(shortBytes);
  });

  it('converts a real 3-page PDF, reporting the fixed progress steps', async () => {
    const pdf = await writeFixturePdf(join(fixture.workDir, 'three.pdf'), [
      a4Page('One'),
      a4Page('Two'),
      a4Page('Three'),
    ]);
    const output = join(fixture.tempDir, 'three_converted.docx');
    const progress: number[] = [];

    expect(await pdfToWord(pdf, (value) => progress.push(value), output)).toBe(output);

    // The first 0.1 comes before the input check and the second after it; 0.6 follows the search
    // for page images, 0.7 precedes the packing and 1.0 follows the write.
    expect(progress).toEqual([0.1, 0.1, 0.6, 0.7, 1.0]);
    const entries = unzipSync(await readFile(output));
    expect(Object.keys(entries)).toEqual([
      '[Content_Types].xml',
      '_rels/.rels',
      'word/_rels/document.xml.rels',
      'word/document.xml',
      'word/media/page_1.png',
      'word/media/page_2.png',
      'word/media/page_3.png',
    ]);
    const document = text(entries['word/document.xml']);
    // The dot does not cross a line break, so each match stays within one shape tag, and the two
    // groups are the picture number and its height.
    const shapes = [...document.matchAll(/<v:shape id="Picture (\d)".*height:([\d.]+)pt;">/g)];
    // The height matches an image of 1240 by 1753 pixels: 1753 * (450 / 1240) = 636.169…, one row
    // less than the 1754 asked for.
    expect(shapes.map((match) => [match[1], match[2]])).toEqual([
      ['1', '636.1693548387098'],
      ['2', '636.1693548387098'],
      ['3', '636.1693548387098'],
    ]);
    const rels = text(entries['word/_rels/document.xml.rels']);
    expect([...rels.matchAll(/Id="(rId\d)"/g)].map((match) => match[1])).toEqual([
      'rId2',
      'rId3',
      'rId4',
    ]);
  });

  it('moves later pages up when a page image is missing', async () => {
    const pdf = await writeFixturePdf(join(fixture.workDir, 'three.pdf'), [
      a4Page('One'),
      a4Page('Two'),
      a4Page('Three'),
    ]);
    // The real renderer does the work inside the answering channel, so the test can remove a page
    // between rendering and collecting.
    const real = new InProcessPdfChannel(fixture.fileSystem);
    const rendered = new Map<number, Uint8Array>();
    installPlatform({
      pdfChannel: answeringChannel(async (outputDir) => {
        // The size is repeated because the answering channel passes on nothing but the output
        // directory.
        const count = await real.invokeMethod<number>('renderPdfPages', {
          pdfPath: pdf,
          outputDir,
          width: 1240,
          height: 1754,
        });
        for (const page of [1, 3]) {
          // Keyed by the rendered page number, so that page 3 can be recognised later under
          // another name.
          rendered.set(page, new Uint8Array(await readFile(join(outputDir, `page_${page}.png`))));
        }
        await rm(join(outputDir, 'page_2.png'));
        // The count still says 3, so the converter looks for page 2 and has to skip it.
        return count;
      }),
    });
    const output = join(fixture.tempDir, 'gap.docx');

    await pdfToWord(pdf, () => {}, output);

    const entries = unzipSync(await readFile(output));
    expect(Object.keys(entries).filter((name) => name.startsWith('word/media/'))).toEqual([
      'word/media/page_1.png',
      'word/media/page_2.png',
    ]);
    expect(entries['word/media/page_1.png']).toEqual(rendered.get(1));
    // Entries are numbered by position in the list of found images, not by PDF page: pages 1 and 3
    // become page_1.png and page_2.png, without a gap.
    expect(entries['word/media/page_2.png']).toEqual(rendered.get(3));
    expect(text(entries['word/document.xml'])).not.toContain('Picture 3');
  });

  // Zero and null fail the check of the count itself. A count of 2 passes it, but neither file
  // exists, so the empty list of images fails with a different message.
  it.each([
    ['a count of 0', async () => 0, 'PDF to Word failed: Exception: PDF page rendering failed'],
    ['no count', async () => null, 'PDF to Word failed: Exception: PDF page rendering failed'],
    [
      'a count without page images',
      async () => 2,
      'PDF to Word failed: Exception: All PDF page rendering failed',
    ],
  ])('fails on %s', async (_name, answer, message) => {
    installPlatform({ pdfChannel: answeringChannel(answer) });
    // The input has to exist, or the converter would stop at its input check and never ask the
    // channel.
    const pdf = await writeFixturePdf(join(fixture.workDir, 'one.pdf'), [a4Page('One')]);
    const progress: number[] = [];
    const failure = pdfToWord(
      pdf,
      (value) => progress.push(value),
      join(fixture.tempDir, 'x.docx'),
    );
    // One rejected promise can be awaited repeatedly, so the message and the name are checked on
    // the same run.
    await expect(failure).rejects.toThrow(message);
    await expect(failure).rejects.toHaveProperty('name', 'Exception');
    expect(progress).not.toContain(1.0);
  });

  it('fails for a missing input in the language on display, before rendering', async () => {
    // The language is shared state. Other tests here expect English and depend on the fixture
    // being set up anew with 'en'.
    GlobalL10n.update(messagesFor('zh'));
    let called = false;
    // The assignment both records the call and serves as the answer.
    installPlatform({ pdfChannel: answeringChannel(async () => (called = true)) });
    const failure = pdfToWord(join(fixture.workDir, 'absent.pdf'), () => {}, '/unused.docx');
    await expect(failure).rejects.toThrow('PDF转Word失败: Exception: 输入文件不存在');
    expect(called).toBe(false);
  });

  it('passes the component error of an encrypted PDF on', async () => {
    const failure = pdfToWord(
      join(pdfCorpus, 'pdfjs-issue6010_1.pdf'),
      () => {},
      join(fixture.tempDir, 'locked.docx'),
    );
    // The component's code and text must survive the wrapping. The pattern is anchored at the
    // start and open at the end, so further detail may follow.
    await expect(failure).rejects.toThrow(
      /^PDF to Word failed: PlatformException\(PDF_ENCRYPTED, The PDF is encrypted and needs a password/,
    );
  });

  it('ends a PDF whose page needs more memory than the ceiling, and goes on with the next', async () => {
    installPlatform({
      pdfChannel: new InProcessPdfChannel(fixture.fileSystem, { renderCeilingMb: 96 }),
    });
    // 512 * 2 ** 20 is 536,870,912, far above the 96 MB ceiling set on this channel.
    const bomb = await writeInflatingPdf(join(fixture.workDir, 'bomb.pdf'), 512 * 2 ** 20);
    const progress: number[] = [];
    const failure = pdfToWord(
      bomb,
      (value) => progress.push(value),
      join(fixture.tempDir, 'b.docx'),
    );
    await expect(failure).rejects.toThrow(
      /^PDF to Word failed: PlatformException\(OUT_OF_MEMORY, Rendering the PDF needed more than 96 MB/,
    );
    // The channel call rejects before 0.6 is reported, so just the two steps around the input
    // check appear.
    expect(progress).toEqual([0.1, 0.1]);

    // The same channel instance is used again, which shows that the failed rendering has not left
    // it unusable.
    const pdf = await writeFixturePdf(join(fixture.workDir, 'after.pdf'), [a4Page('One')]);
    await pdfToWord(pdf, () => {}, join(fixture.tempDir, 'after.docx'));
    const names = Object.keys(unzipSync(await readFile(join(fixture.tempDir, 'after.docx'))));
    expect(names).toContain('word/media/page_1.png');
  });

  it('writes a document a word processor lays out as one A4 page per picture', async () => {
    // At a width of 450 points the landscape page is about 318 high and its neighbours about 636.
    // Together they exceed the roughly 700 points between the margins, so each picture needs its
    // own page.
    const pdf = await writeFixturePdf(join(fixture.workDir, 'mixed.pdf'), [
      a4Page('One'),
      { width: 842, height: 595, text: 'Landscape' },
      a4Page('Three'),
    ]);
    const output = join(fixture.workDir, 'mixed.docx');
    await pdfToWord(pdf, () => {}, output);

    // A profile of its own keeps this run apart from the user's settings and from another office
    // instance that may be running.
    const profile = `file://${join(fixture.workDir, 'office-profile')}`;
    // The command's limit of 120 seconds lies below the test's 150, so a hanging soffice is ended
    // by its own timeout first.
    await run(
      'soffice',
      [
        `-env:UserInstallation=${profile}`,
        '--headless',
        '--convert-to',
        'pdf',
        '--outdir',
        fixture.workDir,
        output,
      ],
      { timeout: 120_000 },
    );
    const { stdout } = await run('pdfinfo', [join(fixture.workDir, 'mixed.pdf')]);
    expect(stdout).toMatch(/^Pages:\s+3$/m);
    // 11906 and 16838 twentieths of a point are 595.3 and 841.9 points; the pattern leaves the
    // decimals open.
    expect(stdout).toMatch(/^Page size:\s+595\.\d+ x 841\.\d+ pts \(A4\)$/m);
  }, 150_000);
});
