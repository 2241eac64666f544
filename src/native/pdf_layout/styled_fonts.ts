import type { Font } from 'fontkit';
import { fontCatalog, fontChains, type FontKey } from './font_catalog.ts';
import { openFont, type FontLoader } from './font_set.ts';
import { faceAsset, familySubsets, type FamilyKey } from './face_catalog.ts';
import { isHan, isHangul, isKana, type CjkScript } from './scripts.ts';
import { unicodeSubsets } from './unicode_subsets.ts';

/** A face as a run asks for it: family, weight, slant, and the CJK script its text prefers. */
export interface Face {
  family: FamilyKey;
  bold: boolean;
  italic: boolean;
  script: CjkScript;
}

/** A stretch of text drawn in one font file. */
export interface StyledFontRun {
  /** The name the font is registered under in the PDF. */
  id: string;
  text: string;
  /** A CJK font has one weight: bold is drawn by stroking its outlines as well. */
  syntheticBold: boolean;
}

export interface LineMetrics {
  ascent: number;
  descent: number;
  /** Ascent, descent and line gap: the height of a single-spaced line. */
  lineHeight: number;
}

function subsetOf(codePoint: number, family: FamilyKey): string | undefined {
  const shipped = familySubsets[family];
  for (const [name, ranges] of unicodeSubsets) {
    if (!shipped.includes(name)) continue;
    if (ranges.some(([first, last]) => codePoint >= first && codePoint <= last)) return name;
  }
  return undefined;
}

const isCjk = (codePoint: number): boolean =>
  isHan(codePoint) || isKana(codePoint) || isHangul(codePoint);

/**
 * The fonts of a styled document: each face's subset files and the CJK fonts, loaded only when
 * some character calls for them, and the font for every character.
 */
export class StyledFonts {
  private readonly fonts = new Map<string, Font>();
  /** Glyph advances in font units, by font and code point. */
  private readonly advances = new Map<string, Map<number, number>>();
  /** The font chosen for a code point, by face. */
  private readonly choices = new Map<string, Map<number, string>>();

  constructor(private readonly load: FontLoader) {}

  /** Loads what the text needs in the face. */
  async prepare(text: string, face: Face): Promise<void> {
    await this.ensure(
      this.primaryId(face),
      faceAsset(face.family, 'latin', face.bold, face.italic),
    );
    for (const char of new Set(text)) {
      const codePoint = char.codePointAt(0) ?? 0;
      if (codePoint < 0x20) continue;
      const subset = isCjk(codePoint) ? undefined : subsetOf(codePoint, face.family);
      if (subset !== undefined) {
        const id = this.subsetId(face, subset);
        await this.ensure(id, faceAsset(face.family, subset, face.bold, face.italic));
        if (this.fonts.get(id)?.hasGlyphForCodePoint(codePoint)) continue;
      }
      await this.prepareCjk(codePoint, face.script);
    }
  }

  /** Every loaded font by the name it is registered under. */
  loaded(): ReadonlyMap<string, Font> {
    return this.fonts;
  }

  runs(text: string, face: Face): StyledFontRun[] {
    const chosen = this.choicesFor(face);
    const runs: StyledFontRun[] = [];
    const push = (id: string, from: number, to: number): void => {
      runs.push({ id, text: text.slice(from, to), syntheticBold: face.bold && isCjkKey(id) });
    };
    let current: string | undefined;
    let start = 0;
    for (let i = 0; i < text.length;) {
      const codePoint = text.codePointAt(i) ?? 0;
      let id = chosen.get(codePoint);
      if (id === undefined) {
        id = this.chooseFont(codePoint, face);
        chosen.set(codePoint, id);
      }
      if (id !== current) {
        if (current !== undefined) push(current, start, i);
        current = id;
        start = i;
      }
      i += codePoint > 0xffff ? 2 : 1;
    }
    if (current !== undefined) push(current, start, text.length);
    return runs;
  }

  width(text: string, face: Face, size: number): number {
    let width = 0;
    for (const run of this.runs(text, face)) width += this.runWidth(run, size);
    return width;
  }

  /** Sum of the glyphs' advances: kerning and ligatures only narrow Latin text a little. */
  runWidth(run: StyledFontRun, size: number): number {
    const font = this.font(run.id);
    let advances = this.advances.get(run.id);
    if (!advances) {
      advances = new Map();
      this.advances.set(run.id, advances);
    }
    let units = 0;
    for (let i = 0; i < run.text.length; i++) {
      const codePoint = run.text.codePointAt(i) ?? 0;
      if (codePoint > 0xffff) i++;
      let advance = advances.get(codePoint);
      if (advance === undefined) {
        advance = font.glyphForCodePoint(codePoint).advanceWidth;
        advances.set(codePoint, advance);
      }
      units += advance;
    }
    return (units / font.unitsPerEm) * size;
  }

  metrics(face: Face, size: number): LineMetrics {
    const font = this.font(this.primaryId(face));
    const scale = size / font.unitsPerEm;
    const ascent = font.ascent * scale;
    const descent = -font.descent * scale;
    return { ascent, descent, lineHeight: ascent + descent + Math.max(font.lineGap, 0) * scale };
  }

  /**
   * Metrics of a line holding CJK text: those of Noto Sans CJK (ascent 1.16, descent 0.288 of
   * the size), which the shipped CJK fonts are cut from.
   */
  cjkMetrics(size: number): LineMetrics {
    return { ascent: 1.16 * size, descent: 0.288 * size, lineHeight: 1.448 * size };
  }

  font(id: string): Font {
    const font = this.fonts.get(id);
    if (!font) throw new Error(`font ${id} is not loaded`);
    return font;
  }

  private choicesFor(face: Face): Map<number, string> {
    const faceKey = `${face.family}${face.bold ? 'b' : ''}${face.italic ? 'i' : ''}${face.script}`;
    let chosen = this.choices.get(faceKey);
    if (!chosen) {
      chosen = new Map();
      this.choices.set(faceKey, chosen);
    }
    return chosen;
  }

  private chooseFont(codePoint: number, face: Face): string {
    const primary = this.primaryId(face);
    if (codePoint < 0x20) return primary;
    const subset = isCjk(codePoint) ? undefined : subsetOf(codePoint, face.family);
    if (subset !== undefined) {
      const id = this.subsetId(face, subset);
      if (this.fonts.get(id)?.hasGlyphForCodePoint(codePoint)) return id;
    }
    for (const key of fontChains[face.script]) {
      if (this.fonts.get(key)?.hasGlyphForCodePoint(codePoint)) return key;
    }
    return primary;
  }

  private async prepareCjk(codePoint: number, script: CjkScript): Promise<void> {
    const chain = fontChains[script];
    if (chain.some((key) => this.fonts.get(key)?.hasGlyphForCodePoint(codePoint))) return;
    for (const key of chain) {
      if (this.fonts.has(key)) continue;
      if (key !== chain[0] && !fontCatalog[key].fallbackFor(codePoint)) continue;
      await this.ensure(key, fontCatalog[key].asset);
      if (this.fonts.get(key)?.hasGlyphForCodePoint(codePoint)) return;
    }
  }

  private primaryId(face: Face): string {
    return this.subsetId(face, 'latin');
  }

  private subsetId(face: Face, subset: string): string {
    return `${face.family}-${subset}-${face.bold ? 700 : 400}${face.italic ? 'i' : ''}`;
  }

  private async ensure(id: string, asset: string): Promise<void> {
    if (!this.fonts.has(id)) this.fonts.set(id, await openFont(asset, this.load));
  }
}

const cjkKeys: ReadonlySet<string> = new Set<FontKey>(['sc', 'jp', 'kr']);

function isCjkKey(id: string): boolean {
  return cjkKeys.has(id);
}
