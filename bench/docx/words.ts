import { execFileSync } from 'node:child_process';

// Words of a PDF's text as a reader compares them: Latin text by word, CJK text by character
// (its lines break anywhere), a word hyphenated at a line end joined again.

const cjk = String.raw`\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}`;
const tokenPattern = new RegExp(`[${cjk}]|[^\\s${cjk}]+`, 'gu');

export function pdfText(path: string): string {
  return execFileSync('pdftotext', ['-raw', path, '-'], { encoding: 'utf8' });
}

function normalise(text: string): string {
  return text.normalize('NFKC').replace(/-/g, '');
}

export function words(text: string): string[] {
  return normalise(text).match(tokenPattern) ?? [];
}

/** How many of the expected words the text has in the same order: their longest common subsequence. */
export function wordsInOrder(expected: readonly string[], text: string): number {
  const actual = words(text);
  return (expected.length + actual.length - editDistance(expected, actual)) / 2;
}

/** Insertions plus deletions that turn one word list into the other (Myers' O(ND) walk). */
function editDistance(a: readonly string[], b: readonly string[]): number {
  const max = a.length + b.length;
  const furthest = new Int32Array(2 * max + 2);
  for (let d = 0; d <= max; d++) {
    for (let k = -d; k <= d; k += 2) {
      const down = k === -d || (k !== d && furthest[max + k - 1] < furthest[max + k + 1]);
      let x = down ? furthest[max + k + 1] : furthest[max + k - 1] + 1;
      let y = x - k;
      while (x < a.length && y < b.length && a[x] === b[y]) {
        x++;
        y++;
      }
      furthest[max + k] = x;
      if (x >= a.length && y >= b.length) return d;
    }
  }
  return max;
}
