/*
 * Scores a converted document against its reference by text, structure and look. For text, words
 * are split out and their longest common subsequence gives a share; for structure, the DOCX is
 * unzipped and its XML counted with regular expressions. For look, PGM pages are read into pixel
 * arrays and compared window by window, the second one first brought to the first one's size. The
 * functions keep no state between calls.
 */
import { readFileSync } from 'node:fs';
import { strFromU8, unzipSync } from 'fflate';

/** Words a reader would look for: CJK characters one by one, other letters and digits in runs. */
export function wordsOf(text: string): string[] {
  return (
    text
      .toLowerCase()
      .match(/[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}]|[\p{L}\p{N}]+/gu) ?? []
  );
}

/** The length of the longest common subsequence, in O(n·m) time and O(m) memory. */
function commonSubsequence(a: readonly string[], b: readonly string[]): number {
  // One map serves both lists, so equal words get equal numbers and the inner loop compares
  // integers instead of strings.
  const ids = new Map<string, number>();
  const id = (word: string): number => {
    let value = ids.get(word);
    if (value === undefined) ids.set(word, (value = ids.size));
    return value;
  };
  const left = Int32Array.from(a, id);
  const right = Int32Array.from(b, id);
  // Two rows replace the full table; index 0 stays 0 in both, standing for an empty prefix of `b`.
  // For a = x y z and b = x z the rows end as 0 1 1, 0 1 1 and 0 1 2, giving 2.
  let previous = new Int32Array(right.length + 1);
  let current = new Int32Array(right.length + 1);
  for (let i = 1; i <= left.length; i++) {
    const word = left[i - 1]!;
    for (let j = 1; j <= right.length; j++) {
      current[j] =
        word === right[j - 1] ? previous[j - 1]! + 1 : Math.max(previous[j]!, current[j - 1]!);
    }
    // The finished row becomes `previous`, which is why the result is read from there; the old row
    // is overwritten from index 1 on.
    [previous, current] = [current, previous];
  }
  return previous[right.length]!;
}

/** The share of the source's words found in the output in the same order. */
export function wordsInOrder(source: readonly string[], output: readonly string[]): number {
  // An empty source would divide 0 by 0. Otherwise extra output words cost nothing: 3 of 4 source
  // words in order give 0.75.
  if (source.length === 0) return 1;
  return commonSubsequence(source, output) / source.length;
}

/** What a DOCX's main part holds, read from its XML. */
export interface DocxCounts {
  text: string;
  paragraphs: number;
  tables: number;
  /** Text boxes and frames, each once (a drawing's VML fallback not counted again). */
  textBoxes: number;
}

export function docxCounts(path: string): DocxCounts {
  const files = unzipSync(new Uint8Array(readFileSync(path)));
  // An archive without this part reads as an empty string and yields zero counts rather than an
  // exception.
  const xml = strFromU8(files['word/document.xml'] ?? new Uint8Array());
  const withoutFallbacks = xml.replace(/<mc:Fallback>[\s\S]*?<\/mc:Fallback>/g, '');
  const paragraphs = withoutFallbacks.match(/<w:p[ >][\s\S]*?<\/w:p>/g) ?? [];
  // Tabs and breaks become spaces so that the words around them don't run together. `<w:tab/>`
  // also starts with `<w:t`, hence the second test.
  const paragraphText = (paragraph: string): string =>
    (paragraph.match(/<w:t(?: [^>]*)?>[^<]*<\/w:t>|<w:tab\/>|<w:br\/>/g) ?? [])
      .map((piece) =>
        piece.startsWith('<w:t') && !piece.startsWith('<w:tab')
          ? piece.replace(/<[^>]+>/g, '')
          : ' ',
      )
      .join('');
  const texts = paragraphs.map(paragraphText).map(decodeEntities);
  return {
    text: texts.join('\n'),
    paragraphs: texts.filter((text) => text.trim() !== '').length,
    tables: (withoutFallbacks.match(/<w:tbl>/g) ?? []).length,
    textBoxes:
      (withoutFallbacks.match(/<w:txbxContent[ >]/g) ?? []).length +
      (withoutFallbacks.match(/<w:framePr[ />]/g) ?? []).length,
  };
}

/**
 * The ampersand goes last: `&amp;lt;` must end as the literal `&lt;`, and decoding it first would
 * turn it into `<`.
 */
function decodeEntities(text: string): string {
  return text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&');
}

/** A greyscale picture as pdftoppm writes it (binary PGM). */
export interface Grey {
  width: number;
  height: number;
  pixels: Uint8Array;
}

export function readPgm(path: string): Grey {
  const bytes = readFileSync(path);
  // Latin-1 maps one byte to one character, so the match length is also the byte offset of the
  // pixels: a header of `P5`, `298 421` and `255`, with a newline after each, puts them at 15.
  // Just one whitespace byte is taken after the last number, since the next byte may be a pixel
  // with that value.
  const header = bytes.subarray(0, 64).toString('latin1');
  const match = /^P5\s+(\d+)\s+(\d+)\s+(\d+)\s/.exec(header);
  if (!match) throw new Error(`${path} is not a binary PGM`);
  const width = Number(match[1]);
  const height = Number(match[2]);
  return {
    width,
    height,
    pixels: bytes.subarray(match[0].length, match[0].length + width * height),
  };
}

/** `picture` resampled (nearest pixel) to the other's size, so pages of slightly other sizes compare. */
function resized(picture: Grey, width: number, height: number): Grey {
  if (picture.width === width && picture.height === height) return picture;
  const pixels = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    const sourceY = Math.min(picture.height - 1, Math.floor((y * picture.height) / height));
    for (let x = 0; x < width; x++) {
      const sourceX = Math.min(picture.width - 1, Math.floor((x * picture.width) / width));
      pixels[y * width + x] = picture.pixels[sourceY * picture.width + sourceX]!;
    }
  }
  return { width, height, pixels };
}

/** Mean SSIM over 8 × 8 windows (stride 4), the usual constants for 8-bit pictures. */
export function ssim(a: Grey, bOther: Grey): number {
  const b = resized(bOther, a.width, a.height);
  const c1 = (0.01 * 255) ** 2;
  const c2 = (0.03 * 255) ** 2;
  const size = 8;
  let total = 0;
  let windows = 0;
  // Only whole windows are visited: a width of 16 gives left edges 0, 4 and 8.
  for (let top = 0; top + size <= a.height; top += 4) {
    for (let left = 0; left + size <= a.width; left += 4) {
      let sumA = 0;
      let sumB = 0;
      let sumAA = 0;
      let sumBB = 0;
      let sumAB = 0;
      for (let y = top; y < top + size; y++) {
        for (let x = left; x < left + size; x++) {
          const va = a.pixels[y * a.width + x]!;
          const vb = b.pixels[y * a.width + x]!;
          sumA += va;
          sumB += vb;
          sumAA += va * va;
          sumBB += vb * vb;
          sumAB += va * vb;
        }
      }
      const n = size * size;
      const meanA = sumA / n;
      const meanB = sumB / n;
      const varA = sumAA / n - meanA * meanA;
      const varB = sumBB / n - meanB * meanB;
      const cov = sumAB / n - meanA * meanB;
      // The constants keep the divisor above zero on flat windows. Two white windows score 1,
      // black against white about 0.0001.
      total +=
        ((2 * meanA * meanB + c1) * (2 * cov + c2)) /
        ((meanA * meanA + meanB * meanB + c1) * (varA + varB + c2));
      windows++;
    }
  }
  // A picture under 8 pixels in either direction has no window and scores 1.
  return windows === 0 ? 1 : total / windows;
}

/**
 * Sorts a copy, leaving the caller's order alone; an empty list gives NaN.
 */
export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((x, y) => x - y);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}
