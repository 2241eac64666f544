import { LineBreaker } from 'linebreak';

export type Measure = (text: string) => number;

/** Cuts off trailing spaces: at a wrap they hang past the margin and are not drawn. */
function withoutTrailingSpaces(text: string): string {
  return text.replace(/ +$/, '');
}

/**
 * Breaks one line of text (no line feeds) into lines no wider than maxWidth, at the break
 * opportunities of Unicode line breaking: between words in Latin text, between characters in
 * CJK text, never before closing or after opening punctuation. A piece wider than a whole
 * line is cut between characters. Spaces at the start of the text are kept.
 */
export function wrapLine(text: string, measure: Measure, maxWidth: number): string[] {
  const lines: string[] = [];
  let line = '';
  let lineWidth = 0;
  const push = (): void => {
    lines.push(withoutTrailingSpaces(line));
    line = '';
    lineWidth = 0;
  };

  for (const { substring } of new LineBreaker(text)) {
    const width = measure(substring);
    const visibleWidth = measure(withoutTrailingSpaces(substring));
    if (line !== '' && lineWidth + visibleWidth > maxWidth) push();
    if (line === '' && visibleWidth > maxWidth) {
      for (const char of substring) {
        const charWidth = measure(char);
        if (line !== '' && char !== ' ' && lineWidth + charWidth > maxWidth) push();
        line += char;
        lineWidth += charWidth;
      }
      continue;
    }
    line += substring;
    lineWidth += width;
  }
  if (line !== '' || lines.length === 0) push();
  return lines;
}
