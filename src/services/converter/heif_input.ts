import { brandBytes, heifKindOf } from '../../codecs/heif/heif_boxes.ts';
import { AppException, errorText } from '../../models/app_exception.ts';
import { GlobalL10n } from '../../l10n/global_l10n.ts';
import { fileStem, joinPath } from '../../platform/file_system.ts';
import { platform } from '../../platform/platform.ts';

/** The input an image command reads, and how to tidy up after it. */
export interface ImageInput {
  path: string;
  /** Deletes what the step wrote; the command's input file itself is never touched. */
  dispose(): Promise<void>;
}

/** True when the file is a HEIF or AVIF file by its brands (whatever its name says). */
async function isHeifFile(path: string): Promise<boolean> {
  const blob = await platform('fileSystem').readBlob(path);
  const head = new Uint8Array(await blob.slice(0, brandBytes).arrayBuffer());
  return heifKindOf(head) !== undefined;
}

/**
 * FFmpeg here reads no HEIF or AVIF still picture: such an input is decoded first and its
 * primary picture handed to the command as a lossless PAM file in the temporary directory.
 * Any other input (an image sequence too, which FFmpeg reads as a track) goes as it is.
 */
export async function imageInputFor(inputPath: string): Promise<ImageInput> {
  const asItIs: ImageInput = { path: inputPath, dispose: async () => {} };
  if (!(await isHeifFile(inputPath))) return asItIs;
  const fileSystem = platform('fileSystem');
  let picture;
  try {
    picture = await platform('heifDecoder').decodePrimary(await fileSystem.readFile(inputPath));
  } catch (error) {
    throw new AppException(GlobalL10n.instance.pictureDecodeFailed(errorText(error)));
  }
  if (!picture) return asItIs;
  const directory = joinPath(await fileSystem.getTemporaryDirectory(), 'decoded');
  const path = joinPath(directory, `${fileStem(inputPath)}_${Date.now()}.pam`);
  await fileSystem.writeFile(path, picture.bytes);
  return { path, dispose: () => fileSystem.delete(path) };
}
