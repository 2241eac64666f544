import type { NumberFormat } from './document_model.ts';

export interface ListMarker {
  format: 'bullet' | NumberFormat;
  /** The item's number (1 for bullets). */
  number: number;
  /** How many characters of the line's text the marker takes (the space after it not counted). */
  length: number;
}

/** Bullets, including the private-use code points of Symbol and Wingdings bullets. */
const bullets = /^([•◦▪▫●○■□◆◇►▸‣⁃∙·\-–*✓✔➢➤➔\uf0a7\uf0b7\uf076\uf0d8\uf0fc])(\s+|(?=\S))/u;
const numbered = /^\(?(\d{1,3}|[a-z]|[A-Z]|[ivxlc]{1,6}|[IVXLC]{1,6})([.)])\s+/;

const romanValues: Readonly<Record<string, number>> = { i: 1, v: 5, x: 10, l: 50, c: 100 };

function romanNumber(text: string): number | undefined {
  let total = 0;
  const letters = text.toLowerCase();
  for (let index = 0; index < letters.length; index++) {
    const value = romanValues[letters[index]!];
    const next = romanValues[letters[index + 1] ?? ''] ?? 0;
    if (value === undefined) return undefined;
    total += value < next ? -value : value;
  }
  return total > 0 ? total : undefined;
}

/**
 * The list marker a paragraph's text starts with, if any. A single letter reads as a letter
 * ("a.", "B)") except "i"/"I", read as roman; longer roman numerals read as roman. `gapAfter`
 * tells whether the marker stands apart from the text (a tab or a wide gap), which a bullet
 * glued to a word, a letter and a roman numeral need.
 */
export function listMarkerOf(text: string, gapAfter: boolean): ListMarker | undefined {
  const bullet = bullets.exec(text);
  if (bullet && (bullet[2]!.length > 0 || gapAfter) && text.length > bullet[0].length) {
    // A hyphen or asterisk glued to a word is a word, not a bullet.
    if (/^[-*]$/.test(bullet[1]!) && bullet[2]!.length === 0) return undefined;
    return { format: 'bullet', number: 1, length: bullet[1]!.length };
  }
  const number = numbered.exec(text);
  if (!number || text.length <= number[0].length) return undefined;
  const label = number[1]!;
  const length = number[0].trimEnd().length;
  if (/^\d+$/.test(label)) return { format: 'decimal', number: Number(label), length };
  // "A. Smith" starts many a sentence: a letter or numeral counts only when set apart.
  if (!gapAfter) return undefined;
  if (label.length === 1 && !/[iI]/.test(label)) {
    const lower = label === label.toLowerCase();
    return {
      format: lower ? 'lowerLetter' : 'upperLetter',
      number: label.toLowerCase().charCodeAt(0) - 96,
      length,
    };
  }
  const roman = romanNumber(label);
  if (roman === undefined) return undefined;
  return {
    format: label === label.toLowerCase() ? 'lowerRoman' : 'upperRoman',
    number: roman,
    length,
  };
}
