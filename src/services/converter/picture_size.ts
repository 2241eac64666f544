/** A picture's size as it is shown: after the rotation its stream asks for. */
export interface PictureSize {
  readonly width: number;
  readonly height: number;
}

/** The probe that prints the first video stream's coded size and its rotation, if any. */
export const pictureSizeProbeArgs: readonly string[] = [
  '-v',
  'error',
  '-select_streams',
  'v:0',
  '-show_entries',
  'stream=width,height:stream_side_data=rotation',
  '-of',
  'default=noprint_wrappers=1',
];

function probeFields(probeOutput: string): Map<string, string> {
  const fields = new Map<string, string>();
  for (const line of probeOutput.split('\n')) {
    const separator = line.indexOf('=');
    if (separator > 0)
      fields.set(line.slice(0, separator).trim(), line.slice(separator + 1).trim());
  }
  return fields;
}

/** The probe's answer as the shown size; undefined when it names no positive size. */
export function parsePictureSize(probeOutput: string): PictureSize | undefined {
  const fields = probeFields(probeOutput);
  const width = Number(fields.get('width'));
  const height = Number(fields.get('height'));
  if (!(Number.isInteger(width) && width > 0 && Number.isInteger(height) && height > 0)) {
    return undefined;
  }
  const rotation = Number(fields.get('rotation') ?? 0);
  const quarterTurned = Number.isFinite(rotation) && Math.abs(rotation) % 180 === 90;
  return quarterTurned ? { width: height, height: width } : { width, height };
}

/** What the result card and the chips tell of a media file. */
export interface MediaInfo {
  /** The first video stream's shown size (a still picture, a video, an audio file's cover). */
  readonly size?: PictureSize;
  readonly durationSeconds?: number;
}

/** The probe of `pictureSizeProbeArgs` with the container's duration as well. */
export const mediaInfoProbeArgs: readonly string[] = [
  '-v',
  'error',
  '-select_streams',
  'v:0',
  '-show_entries',
  'stream=width,height:stream_side_data=rotation:format=duration',
  '-of',
  'default=noprint_wrappers=1',
];

export function parseMediaInfo(probeOutput: string): MediaInfo {
  const duration = Number(probeFields(probeOutput).get('duration'));
  return {
    size: parsePictureSize(probeOutput),
    durationSeconds: Number.isFinite(duration) && duration > 0 ? duration : undefined,
  };
}
