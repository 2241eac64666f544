import { isHan, isHangul, isKana, type CjkScript } from './scripts.ts';

export type FontKey = 'sc' | 'jp' | 'kr';

export interface FontEntry {
  /** The font file, named by its path inside node_modules. */
  asset: string;
  /** Characters worth loading this font for when the preferred font lacks them. */
  fallbackFor(codePoint: number): boolean;
}

/** Noto Sans CJK region fonts (SIL OFL 1.1); each also carries Latin, Greek and Cyrillic. */
export const fontCatalog: Readonly<Record<FontKey, FontEntry>> = {
  sc: {
    asset: '@embedpdf/fonts-sc/fonts/NotoSansHans-Regular.otf',
    fallbackFor: (codePoint) => isHan(codePoint) || isKana(codePoint),
  },
  jp: {
    asset: '@embedpdf/fonts-jp/fonts/NotoSansJP-Regular.otf',
    fallbackFor: (codePoint) => isHan(codePoint) || isKana(codePoint),
  },
  kr: {
    asset: '@embedpdf/fonts-kr/fonts/NotoSansKR-Regular.otf',
    fallbackFor: (codePoint) => isHangul(codePoint) || isHan(codePoint),
  },
};

/** The fonts tried for a character, in order, by the script of its paragraph. */
export const fontChains: Readonly<Record<CjkScript, readonly FontKey[]>> = {
  zh: ['sc', 'kr', 'jp'],
  ja: ['jp', 'sc', 'kr'],
  ko: ['kr', 'sc', 'jp'],
};
