import { captureTime, keptExif } from '../../codecs/exif/exif_policy.ts';
import {
  holdsPictureMetadata,
  readPictureMetadata,
  writePictureMetadata,
} from '../../codecs/exif/picture_metadata.ts';
import { platform } from '../../platform/platform.ts';

export interface MetadataOptions {
  /** Keep where the picture was taken (GPS); off unless the user turned it on. */
  keepLocation?: boolean;
}

/**
 * After the image command: the source's capture date, camera, lens, exposure and colour
 * profile written into an output that can hold them (location only when asked), and the
 * output's file time set to the capture date where the storage allows it.
 */
export async function carryPictureMetadata(
  inputPath: string,
  outputPath: string,
  format: string,
  options: MetadataOptions,
): Promise<void> {
  const fileSystem = platform('fileSystem');
  const source = readPictureMetadata(await fileSystem.readFile(inputPath));
  if (holdsPictureMetadata(format)) {
    const exif =
      source.exif &&
      keptExif(source.exif, {
        keepLocation: options.keepLocation === true,
        orientationApplied: source.orientationApplied === true,
      });
    if (exif || source.icc) {
      const output = await fileSystem.readFile(outputPath);
      const written = writePictureMetadata(output, format, { exif, icc: source.icc });
      if (written !== output) await fileSystem.writeFile(outputPath, written);
    }
  }
  const taken = source.exif && captureTime(source.exif);
  if (taken !== undefined) await fileSystem.setModifiedTime?.(outputPath, taken);
}
