/** The tags in which containers keep where a video was shot. */
const locationTags = [
  'location',
  'location-eng',
  'com.apple.quicktime.location.ISO6709',
  'com.apple.quicktime.location.accuracy.horizontal',
];

/**
 * Output options that keep the source's container metadata: FFmpeg copies the global tags
 * anyway but drops the creation time unless the mapping is asked for; the location is
 * emptied unless the user keeps it. Rotation needs nothing: the pixels come out turned.
 */
export function videoMetadataArgs(keepLocation: boolean): string[] {
  return [
    ...['-map_metadata', '0'],
    ...(keepLocation ? [] : locationTags.flatMap((tag) => ['-metadata', `${tag}=`])),
  ];
}
