/** The writing systems whose glyph forms decide which CJK font a paragraph prefers. */
export type CjkScript = 'zh' | 'ja' | 'ko';

type Range = readonly [first: number, last: number];

const kanaRanges: readonly Range[] = [
  [0x3040, 0x30ff],
  [0x31f0, 0x31ff],
  [0xff66, 0xff9f],
];

const hangulRanges: readonly Range[] = [
  [0x1100, 0x11ff],
  [0x3130, 0x318f],
  [0xa960, 0xa97f],
  [0xac00, 0xd7ff],
];

const hanRanges: readonly Range[] = [
  [0x2e80, 0x2fdf],
  [0x3000, 0x303f],
  [0x3190, 0x31ef],
  [0x3200, 0x33ff],
  [0x3400, 0x4dbf],
  [0x4e00, 0x9fff],
  [0xf900, 0xfaff],
  [0xfe30, 0xfe4f],
  [0xff00, 0xffef],
  [0x20000, 0x3134f],
];

function inRanges(codePoint: number, ranges: readonly Range[]): boolean {
  return ranges.some(([first, last]) => codePoint >= first && codePoint <= last);
}

export const isKana = (codePoint: number): boolean => inRanges(codePoint, kanaRanges);
export const isHangul = (codePoint: number): boolean => inRanges(codePoint, hangulRanges);
export const isHan = (codePoint: number): boolean => inRanges(codePoint, hanRanges);

/** The script a text plainly belongs to, by its kana or Hangul; undefined when it shows neither. */
export function distinctiveScript(text: string): CjkScript | undefined {
  let kana = 0;
  let hangul = 0;
  for (const char of text) {
    const codePoint = char.codePointAt(0) ?? 0;
    if (isKana(codePoint)) kana++;
    else if (isHangul(codePoint)) hangul++;
  }
  if (kana === 0 && hangul === 0) return undefined;
  return kana >= hangul ? 'ja' : 'ko';
}
