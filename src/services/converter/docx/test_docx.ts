/*
 * Assembles minimal DOCX archives in memory from strings, so a test needs no binary fixtures. The
 * paragraph builders yield body markup, which buildDocx wraps in a document part and zips along
 * with a relationships part; a picture shows up only if the id in its paragraph is also a key of
 * the images passed there. withDeclaredSize then works on the finished bytes, making the directory
 * claim a size that the entry does not have.
 */
import { strToU8, zipSync, type Zippable } from 'fflate';

/** Builds small DOCX packages for tests: a body of WordprocessingML plus extra parts. */

const wordNs = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';
const relNs = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const imageType = `${relNs}/image`;

export function documentXml(body: string): string {
  return (
    '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
    `<w:document xmlns:w="${wordNs}" xmlns:r="${relNs}" xmlns:v="urn:schemas-microsoft-com:vml"` +
    ' xmlns:wp="http://schemas.openxmlformats.org/drawingml/2006/wordprocessingDrawing"' +
    ' xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main">' +
    `<w:body>${body}</w:body></w:document>`
  );
}

export function imageRelationships(targets: Record<string, string>): string {
  const lines = Object.entries(targets).map(
    ([id, target]) => `<Relationship Id="${id}" Type="${imageType}" Target="${target}"/>`,
  );
  return (
    '<?xml version="1.0" encoding="UTF-8"?>' +
    `<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">${lines.join('')}</Relationships>`
  );
}

/**
 * The text goes in as markup, so a caller must already have escaped characters such as & and <.
 */
export const paragraph = (text: string): string => `<w:p><w:r><w:t>${text}</w:t></w:r></w:p>`;

/** A paragraph holding one drawing of the picture `id`, sized in points (EMU = pt × 12700). */
export function drawingParagraph(id: string, widthPt: number, heightPt: number): string {
  return (
    '<w:p><w:r><w:drawing><wp:inline>' +
    `<wp:extent cx="${widthPt * 12700}" cy="${heightPt * 12700}"/>` +
    `<a:graphic><a:graphicData><a:blip r:embed="${id}"/></a:graphicData></a:graphic>` +
    '</wp:inline></w:drawing></w:r></w:p>'
  );
}

export function vmlParagraph(id: string, caption = ''): string {
  // Without a caption no text run is written at all; with one, the run follows the picture inside
  // the same paragraph.
  const text = caption ? `<w:r><w:t>${caption}</w:t></w:r>` : '';
  return `<w:p><w:r><w:pict><v:shape><v:imagedata r:id="${id}"/></v:shape></w:pict></w:r>${text}</w:p>`;
}

/** A DOCX package: the main part from `body`, the image relationships and any further entries. */
export function buildDocx(
  body: string,
  images: Record<string, string> = {},
  parts: Record<string, Uint8Array | string> = {},
): Uint8Array {
  const entries: Zippable = {
    'word/document.xml': strToU8(documentXml(body)),
    'word/_rels/document.xml.rels': strToU8(imageRelationships(images)),
  };
  // Runs after the two standard parts are set, so an entry of the same name replaces the built
  // one, for instance to supply a broken word/document.xml.
  for (const [name, content] of Object.entries(parts)) {
    entries[name] = typeof content === 'string' ? strToU8(content) : content;
  }
  return zipSync(entries);
}

/** The package with the central directory's uncompressed size of `name` replaced by `size`. */
export function withDeclaredSize(zip: Uint8Array, name: string, size: number): Uint8Array {
  // The copy leaves the caller's archive unchanged, and its buffer starts at the array's first
  // byte, so DataView offsets equal array indexes.
  const patched = zip.slice();
  const view = new DataView(patched.buffer);
  const encodedName = strToU8(name);
  // A central directory header has 46 fixed bytes before its name; the bound keeps every fixed
  // field read inside the array.
  for (let offset = 0; offset + 46 <= patched.length; offset++) {
    if (view.getUint32(offset, true) !== 0x02014b50) continue;
    const nameLength = view.getUint16(offset + 28, true);
    const found = patched.subarray(offset + 46, offset + 46 + nameLength);
    // Comparing lengths first stops a name from matching a longer one that merely begins with it.
    if (found.length === encodedName.length && found.every((byte, i) => byte === encodedName[i])) {
      // Only the directory's uncompressed size field changes; the local header and the compressed
      // data stay as they were.
      view.setUint32(offset + 24, size, true);
      return patched;
    }
  }
  throw new Error(`${name} not in the package`);
}
