import type { FontStyle } from './page_content.ts';

/** Families a word processor is likely to have, by the letters their PDF names start with. */
const knownFamilies: readonly (readonly [prefix: string, family: string])[] = [
  ['timesnewroman', 'Times New Roman'],
  ['times', 'Times New Roman'],
  ['arialnarrow', 'Arial Narrow'],
  ['arial', 'Arial'],
  ['helvetica', 'Arial'],
  ['couriernew', 'Courier New'],
  ['courier', 'Courier New'],
  ['calibri', 'Calibri'],
  ['cambria', 'Cambria'],
  ['candara', 'Candara'],
  ['consolas', 'Consolas'],
  ['constantia', 'Constantia'],
  ['corbel', 'Corbel'],
  ['georgia', 'Georgia'],
  ['garamond', 'Garamond'],
  ['bookantiqua', 'Book Antiqua'],
  ['palatino', 'Palatino Linotype'],
  ['verdana', 'Verdana'],
  ['tahoma', 'Tahoma'],
  ['trebuchet', 'Trebuchet MS'],
  ['segoeui', 'Segoe UI'],
  ['centurygothic', 'Century Gothic'],
  ['century', 'Century'],
  ['lucidaconsole', 'Lucida Console'],
  ['lucidasans', 'Lucida Sans'],
  ['dejavusansmono', 'DejaVu Sans Mono'],
  ['dejavusans', 'DejaVu Sans'],
  ['dejavuserif', 'DejaVu Serif'],
  ['liberationsans', 'Liberation Sans'],
  ['liberationserif', 'Liberation Serif'],
  ['liberationmono', 'Liberation Mono'],
  ['opensans', 'Open Sans'],
  ['roboto', 'Roboto'],
  ['sourcesanspro', 'Source Sans Pro'],
  ['notosanscjk', 'Noto Sans CJK SC'],
  ['notoserifcjk', 'Noto Serif CJK SC'],
  ['notosans', 'Noto Sans'],
  ['notoserif', 'Noto Serif'],
  ['simsun', 'SimSun'],
  ['nsimsun', 'NSimSun'],
  ['simhei', 'SimHei'],
  ['microsoftyahei', 'Microsoft YaHei'],
  ['dengxian', 'DengXian'],
  ['kaiti', 'KaiTi'],
  ['fangsong', 'FangSong'],
  ['stsong', 'SimSun'],
  ['msmincho', 'MS Mincho'],
  ['msgothic', 'MS Gothic'],
  ['mspmincho', 'MS PMincho'],
  ['mspgothic', 'MS PGothic'],
  ['yumincho', 'Yu Mincho'],
  ['yugothic', 'Yu Gothic'],
  ['meiryo', 'Meiryo'],
  ['heiseimin', 'MS Mincho'],
  ['heiseikakugo', 'MS Gothic'],
  ['kozmin', 'MS Mincho'],
  ['kozgo', 'MS Gothic'],
  ['ipamincho', 'MS Mincho'],
  ['ipagothic', 'MS Gothic'],
  ['batang', 'Batang'],
  ['gulim', 'Gulim'],
  ['dotum', 'Dotum'],
  ['malgungothic', 'Malgun Gothic'],
  ['hysmyeongjo', 'Batang'],
  ['hygothic', 'Dotum'],
  ['nanumgothic', 'NanumGothic'],
  ['nanummyeongjo', 'NanumMyeongjo'],
  ['symbol', 'Symbol'],
  ['wingdings', 'Wingdings'],
  ['zapfdingbats', 'Wingdings'],
  // TeX's faces are on few machines: the standard family of their kind stands in.
  ['cmr', 'Times New Roman'],
  ['lmroman', 'Times New Roman'],
  ['cmss', 'Arial'],
  ['lmsans', 'Arial'],
  ['cmtt', 'Courier New'],
  ['lmmono', 'Courier New'],
];

/** The standard families a generic kind falls back to. */
const genericFamilies: Readonly<Record<string, string>> = {
  serif: 'Times New Roman',
  'sans-serif': 'Arial',
  monospace: 'Courier New',
};

const boldPattern = /bold|black|heavy|semibold|demibold|extrabold|ultrabold|[-,]bd$|[-,]w[6-9]$/i;
const italicPattern = /italic|oblique|[-,]it$|[-,]bi$|[-,]bdit$/i;

/** "ABCDEF+TimesNewRomanPS-BoldMT" → "timesnewromanps-boldmt": no subset tag, no case. */
function bareName(pdfName: string): string {
  return pdfName.replace(/^[A-Z]{6}\+/, '').toLowerCase();
}

/**
 * The style of a PDF font: the family from its name where the name starts with a common one,
 * else a standard family of its generic kind; weight and slant from the name or pdf.js's flags.
 */
export function fontStyleOf(
  pdfName: string,
  generic: string,
  flags: { bold?: boolean; italic?: boolean } = {},
): FontStyle {
  const name = bareName(pdfName);
  const letters = name.replace(/[^a-z]/g, '');
  const known = knownFamilies.find(([prefix]) => letters.startsWith(prefix));
  return {
    family: known?.[1] ?? genericFamilies[generic] ?? genericFamilies.serif!,
    bold: Boolean(flags.bold) || boldPattern.test(name),
    italic: Boolean(flags.italic) || italicPattern.test(name),
  };
}
