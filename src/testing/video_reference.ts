/**
 * The scaler of the reference every output is scored against: neither the app's nor the
 * command's (FFmpeg's default is bicubic), so the score favours neither side.
 */
export const referenceScale = 'lanczos+accurate_rnd+full_chroma_int';

/** The filter that turns the source (upright, as FFmpeg shows it) into the reference at this size. */
export function referenceFilter(width: number, height: number): string {
  return `scale=${width}:${height}:flags=${referenceScale},format=yuv420p`;
}
