/** Text of `size` bytes made of a few words in a pseudo-random order, compressing like prose. */
export function sampleText(size: number): Uint8Array {
  const words = ['archive', 'quill', 'box', 'deflate', 'worker', 'frame', 'entry', 'stream'];
  const bytes = new Uint8Array(size);
  let seed = 7;
  for (let offset = 0; offset < size;) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    const word = `${words[seed % words.length]}${seed % 13 === 0 ? '\n' : ' '}`;
    for (let i = 0; i < word.length && offset < size; i++) bytes[offset++] = word.charCodeAt(i);
  }
  return bytes;
}

/** Written a piece at a time, so a large sample file is never held whole. */
export const samplePieceSize = 8 << 20;

/**
 * The piece of a large sample file that starts at `offset`: `text` (samplePieceSize bytes of
 * sampleText) cut to what is left, its first bytes set to the offset so no two pieces are alike.
 */
export function samplePiece(text: Uint8Array, offset: number, fileSize: number): Uint8Array {
  const part = text.slice(0, Math.min(text.length, fileSize - offset));
  if (part.length >= 8) new DataView(part.buffer).setFloat64(0, offset);
  return part;
}
