import { create, type Font } from 'fontkit';
import { fontCatalog, fontChains, type FontKey } from './font_catalog.ts';
import type { CjkScript } from './scripts.ts';

/** A stretch of text drawn in one font. */
export interface FontRun {
  font: FontKey;
  text: string;
}

export type FontLoader = (asset: string) => Promise<Uint8Array>;

/** Parsed fonts stay for later documents: reading and parsing one costs more than a short letter. */
const openedFonts = new Map<string, Promise<Font>>();

export function openFont(asset: string, load: FontLoader): Promise<Font> {
  let opened = openedFonts.get(asset);
  if (!opened) {
    opened = load(asset).then((bytes) => {
      const font = create(bytes);
      if (!font || !('layout' in font)) throw new Error(`${asset} is not a font`);
      return font;
    });
    opened.catch(() => openedFonts.delete(asset));
    openedFonts.set(asset, opened);
  }
  return opened;
}

/**
 * The fonts one document needs, loaded only when some character calls for them, and the
 * choice of font for every character.
 */
export class FontSet {
  private readonly fonts = new Map<FontKey, Font>();
  /** Glyph advances in font units, by font key and character. */
  private readonly advances = new Map<string, number>();

  constructor(private readonly load: FontLoader) {}

  /** Loads the fonts the text needs in the given script's chain of fonts. */
  async prepare(text: string, script: CjkScript): Promise<void> {
    const chain = fontChains[script];
    await this.ensure(chain[0]);
    for (const char of new Set(text)) {
      const codePoint = char.codePointAt(0) ?? 0;
      if (codePoint < 0x20 || this.covers(chain, codePoint)) continue;
      for (const key of chain.slice(1)) {
        if (this.fonts.has(key) || !fontCatalog[key].fallbackFor(codePoint)) continue;
        await this.ensure(key);
        if (this.fonts.get(key)?.hasGlyphForCodePoint(codePoint)) break;
      }
    }
  }

  /** The loaded fonts, for handing them to the PDF writer. */
  loaded(): ReadonlyMap<FontKey, Font> {
    return this.fonts;
  }

  font(key: FontKey): Font {
    const font = this.fonts.get(key);
    if (!font) throw new Error(`font ${key} is not loaded`);
    return font;
  }

  /** Splits prepared text into runs of one font each; a character no font has takes the first. */
  runs(text: string, script: CjkScript): FontRun[] {
    const chain = fontChains[script];
    const runs: FontRun[] = [];
    for (const char of text) {
      const key = this.fontFor(chain, char.codePointAt(0) ?? 0);
      const last = runs[runs.length - 1];
      if (last?.font === key) last.text += char;
      else runs.push({ font: key, text: char });
    }
    return runs;
  }

  /** Width of prepared text in points at the given size. */
  width(text: string, script: CjkScript, size: number): number {
    let width = 0;
    for (const run of this.runs(text, script)) width += this.runWidth(run, size);
    return width;
  }

  /**
   * Width of a run as the sum of its glyphs' advances. Kerning only narrows Latin text a
   * little, so a line measured this way never overflows when drawn.
   */
  runWidth(run: FontRun, size: number): number {
    const font = this.font(run.font);
    let units = 0;
    for (const char of run.text) units += this.advance(run.font, font, char);
    return (units / font.unitsPerEm) * size;
  }

  private advance(key: FontKey, font: Font, char: string): number {
    const cacheKey = key + char;
    let advance = this.advances.get(cacheKey);
    if (advance === undefined) {
      advance = font.glyphForCodePoint(char.codePointAt(0) ?? 0).advanceWidth;
      this.advances.set(cacheKey, advance);
    }
    return advance;
  }

  private fontFor(chain: readonly FontKey[], codePoint: number): FontKey {
    const first = chain[0];
    if (codePoint < 0x20) return first;
    for (const key of chain) {
      if (this.fonts.get(key)?.hasGlyphForCodePoint(codePoint)) return key;
    }
    return first;
  }

  private covers(chain: readonly FontKey[], codePoint: number): boolean {
    return chain.some((key) => this.fonts.get(key)?.hasGlyphForCodePoint(codePoint));
  }

  private async ensure(key: FontKey): Promise<void> {
    if (!this.fonts.has(key))
      this.fonts.set(key, await openFont(fontCatalog[key].asset, this.load));
  }
}
