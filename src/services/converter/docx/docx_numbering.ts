import type { Element } from '@xmldom/xmldom';
import type { RunStyle } from '../../../models/styled_blocks.ts';
import {
  child,
  children,
  readParagraphProps,
  readRunProps,
  wAttr,
  type ParagraphProps,
  type ThemeFonts,
} from './docx_styles.ts';

interface Level {
  start: number;
  format: string;
  text: string;
  paragraph: ParagraphProps;
  run: RunStyle;
}

/** A list item's label and the indents its level gives. */
export interface ListLabel {
  text: string;
  style: RunStyle;
  paragraph: ParagraphProps;
}

/** Bullets that Word draws from the Symbol and Wingdings fonts' private code points. */
const symbolBullets: Readonly<Record<string, string>> = {
  '\uF0B7': '•',
  '\uF0A7': '▪',
  '\uF0FC': '✓',
  '\uF076': '❖',
  '\uF0D8': '➢',
  '\uF06E': '■',
  '\uF0A8': '◆',
};

/** Lower-case Roman numerals, as Word's lowerRoman numbering writes them. */
export function roman(value: number): string {
  const table: [number, string][] = [
    [1000, 'm'],
    [900, 'cm'],
    [500, 'd'],
    [400, 'cd'],
    [100, 'c'],
    [90, 'xc'],
    [50, 'l'],
    [40, 'xl'],
    [10, 'x'],
    [9, 'ix'],
    [5, 'v'],
    [4, 'iv'],
    [1, 'i'],
  ];
  let rest = value;
  let text = '';
  for (const [amount, letters] of table) {
    while (rest >= amount) {
      text += letters;
      rest -= amount;
    }
  }
  return text;
}

function letters(value: number): string {
  const letter = String.fromCharCode(97 + ((value - 1) % 26));
  return letter.repeat(Math.floor((value - 1) / 26) + 1);
}

const formats: Readonly<Record<string, (value: number) => string>> = {
  decimal: (value) => String(value),
  decimalZero: (value) => String(value).padStart(2, '0'),
  lowerLetter: letters,
  upperLetter: (value) => letters(value).toUpperCase(),
  lowerRoman: roman,
  upperRoman: (value) => roman(value).toUpperCase(),
  none: () => '',
};

/** The document's list definitions and the counters of the lists read so far. */
export class DocxNumbering {
  private readonly abstracts = new Map<string, Map<number, Level>>();
  private readonly nums = new Map<string, { abstract: string; starts: Map<number, number> }>();
  private readonly counters = new Map<string, number[]>();

  constructor(root: Element | undefined, theme: ThemeFonts) {
    for (const abstract of children(root, 'abstractNum')) {
      const id = wAttr(abstract, 'abstractNumId');
      if (id === undefined) continue;
      const levels = new Map<number, Level>();
      for (const lvl of children(abstract, 'lvl')) {
        const level = Number(wAttr(lvl, 'ilvl') ?? 0);
        levels.set(level, {
          start: Number(wAttr(child(lvl, 'start'), 'val') ?? 1),
          format: wAttr(child(lvl, 'numFmt'), 'val') ?? 'decimal',
          text: wAttr(child(lvl, 'lvlText'), 'val') ?? '',
          paragraph: readParagraphProps(child(lvl, 'pPr')),
          run: readRunProps(child(lvl, 'rPr'), theme),
        });
      }
      this.abstracts.set(id, levels);
    }
    for (const num of children(root, 'num')) {
      const id = wAttr(num, 'numId');
      const abstract = wAttr(child(num, 'abstractNumId'), 'val');
      if (id === undefined || abstract === undefined) continue;
      const starts = new Map<number, number>();
      for (const override of children(num, 'lvlOverride')) {
        const start = wAttr(child(override, 'startOverride'), 'val');
        if (start !== undefined) starts.set(Number(wAttr(override, 'ilvl') ?? 0), Number(start));
      }
      this.nums.set(id, { abstract, starts });
    }
  }

  /** The next label of the list `numId` at `level`; undefined for no list (numId 0). */
  next(numId: string, level: number): ListLabel | undefined {
    const num = this.nums.get(numId);
    const levels = num && this.abstracts.get(num.abstract);
    const definition = levels?.get(level);
    if (!num || !levels || !definition) return undefined;
    const startOf = (at: number): number => num.starts.get(at) ?? levels.get(at)?.start ?? 1;
    let counters = this.counters.get(numId);
    if (!counters) {
      counters = Array.from({ length: 9 }, (_, at) => startOf(at) - 1);
      this.counters.set(numId, counters);
    }
    counters[level]++;
    for (let deeper = level + 1; deeper < 9; deeper++) counters[deeper] = startOf(deeper) - 1;
    let text: string;
    const style = { ...definition.run };
    if (definition.format === 'bullet') {
      text = [...definition.text].map((char) => symbolBullets[char] ?? char).join('') || '•';
      if (/symbol|wingdings/i.test(style.font ?? '')) delete style.font;
    } else {
      text = definition.text.replace(/%(\d)/g, (_, digit: string) => {
        const at = Number(digit) - 1;
        const format = formats[levels.get(at)?.format ?? 'decimal'] ?? formats.decimal;
        return format(Math.max(counters[at], 1));
      });
    }
    return { text, style, paragraph: definition.paragraph };
  }
}
