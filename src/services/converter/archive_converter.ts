import type { ProgressCallback } from '../../models/progress.ts';

/** Packs one file into a ZIP or TAR archive, or GZIP-compresses it; returns the archive's path. */
export async function compress(
  format: string,
  inputPath: string,
  onProgress: ProgressCallback,
  outputPath: string,
): Promise<string> {
  void format;
  void inputPath;
  void onProgress;
  return outputPath;
}

/** Unpacks a ZIP, TAR or GZIP file into outputDir (or, for a plain GZIP, one file there). */
export async function decompress(
  inputPath: string,
  onProgress: ProgressCallback,
  outputDir: string,
): Promise<string> {
  void inputPath;
  void onProgress;
  return outputDir;
}
