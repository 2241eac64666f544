const words = ['archive', 'quill', 'box', 'deflate', 'worker', 'frame', 'entry', 'stream'];

/**
 * Text of `size` bytes made of a few words in an order that repeats (the low bits of the
 * generator cycle): it compresses about 85:1 with GZIP, so each read of its archive inflates to
 * much.
 */
export function sampleText(size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  let seed = 7;
  for (let offset = 0; offset < size;) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    const word = `${words[seed % words.length]}${seed % 13 === 0 ? '\n' : ' '}`;
    for (let i = 0; i < word.length && offset < size; i++) bytes[offset++] = word.charCodeAt(i);
  }
  return bytes;
}

/** Text that compresses about as well as prose does (about 4:1 with GZIP). */
export function proseText(size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  let seed = 7;
  for (let offset = 0; offset < size;) {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    // Characters out of the word list now and then, as names and numbers are in real text.
    if (seed % 3 === 0) {
      bytes[offset++] = 33 + ((seed >>> 8) % 90);
      continue;
    }
    const word = `${words[(seed >>> 16) % words.length]}${(seed >>> 8) % 11 === 0 ? '\n' : ' '}`;
    for (let i = 0; i < word.length && offset < size; i++) bytes[offset++] = word.charCodeAt(i);
  }
  return bytes;
}

export type SampleKind = 'repetitive' | 'prose';

export const sampleKinds: Record<SampleKind, (size: number) => Uint8Array> = {
  repetitive: sampleText,
  prose: proseText,
};

/** Written a piece at a time, so a large sample file is never held whole. */
export const samplePieceSize = 8 << 20;

/**
 * The piece of a large sample file that starts at `offset`: `text` (samplePieceSize bytes of
 * sample text) cut to what is left, its first bytes set to the offset so no two pieces are alike.
 */
export function samplePiece(text: Uint8Array, offset: number, fileSize: number): Uint8Array {
  const part = text.slice(0, Math.min(text.length, fileSize - offset));
  if (part.length >= 8) new DataView(part.buffer).setFloat64(0, offset);
  return part;
}
