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

/** The height a "-2:H" resolution names; undefined for any other form. */
export function namedHeight(resolution: string | undefined): number | undefined {
  const match = /^-2:(\d+)$/.exec(resolution ?? '');
  return match ? Number(match[1]) : undefined;
}

/**
 * The scale a resolution chip comes to on a source of `size`. A chip names the picture's shorter
 * side, as "1080p" names a landscape frame's height and a phone's upright 1080p recording is
 * 1,080 wide: a portrait source at "-2:720" becomes "720:-2". The picture is never enlarged: a
 * source whose shorter side is no longer than the chip keeps its size ("" = no scale). Without a
 * known size, or for a resolution not of the "-2:H" form, the resolution stays as given.
 */
export function fittedScale(resolution: string | undefined, size: PictureSize | undefined): string {
  const target = namedHeight(resolution);
  if (target === undefined || size === undefined) return resolution ?? '';
  if (Math.min(size.width, size.height) <= target) return '';
  return size.height > size.width ? `${target}:-2` : `-2:${target}`;
}
