import piexif from 'piexifjs';

/**
 * Tags kept from a source's EXIF: when and with what the picture was taken. Location, the
 * device's serial numbers and owner, maker notes (where makers keep serials), thumbnails and
 * the sizes and orientation of the old pixels are left out.
 */
const keptTags: Readonly<Record<'0th' | 'Exif', readonly number[]>> = {
  '0th': [
    270, // ImageDescription
    271, // Make
    272, // Model
    306, // DateTime
    315, // Artist
    33432, // Copyright
  ],
  Exif: [
    33434, // ExposureTime
    33437, // FNumber
    34850, // ExposureProgram
    34855, // ISOSpeedRatings
    34864, // SensitivityType
    36864, // ExifVersion
    36867, // DateTimeOriginal
    36868, // DateTimeDigitized
    36880, // OffsetTime
    36881, // OffsetTimeOriginal
    36882, // OffsetTimeDigitized
    37377, // ShutterSpeedValue
    37378, // ApertureValue
    37379, // BrightnessValue
    37380, // ExposureBiasValue
    37381, // MaxApertureValue
    37382, // SubjectDistance
    37383, // MeteringMode
    37384, // LightSource
    37385, // Flash
    37386, // FocalLength
    37520, // SubSecTime
    37521, // SubSecTimeOriginal
    37522, // SubSecTimeDigitized
    40961, // ColorSpace
    41495, // SensingMethod
    41985, // CustomRendered
    41986, // ExposureMode
    41987, // WhiteBalance
    41988, // DigitalZoomRatio
    41989, // FocalLengthIn35mmFilm
    41990, // SceneCaptureType
    41991, // GainControl
    41992, // Contrast
    41993, // Saturation
    41994, // Sharpness
    41996, // SubjectDistanceRange
    42034, // LensSpecification
    42035, // LensMake
    42036, // LensModel
  ],
};

// The time-zone offsets came with EXIF 2.31, after the writer's own tag table was made.
for (const [tag, name] of [
  [36880, 'OffsetTime'],
  [36881, 'OffsetTimeOriginal'],
  [36882, 'OffsetTimeDigitized'],
] as const) {
  piexif.TAGS.Exif[tag] ??= { name, type: 'Ascii' };
}

export interface ExifPolicy {
  /** Keep the GPS block (off by default: a shared photo tells no one where it was taken). */
  keepLocation: boolean;
  /** The pixels were turned upright already, so the orientation tag would turn them twice. */
  orientationApplied: boolean;
}

const orientationTag = 274;

function toBinaryString(bytes: Uint8Array): string {
  let text = '';
  for (let offset = 0; offset < bytes.length; offset += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(offset, offset + 0x8000));
  }
  return text;
}

function fromBinaryString(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let index = 0; index < text.length; index++) bytes[index] = text.charCodeAt(index);
  return bytes;
}

type IfdName = '0th' | 'Exif' | 'GPS';

function picked(ifd: Record<number, unknown> | undefined, tags: readonly number[]) {
  const kept: Record<number, unknown> = {};
  for (const tag of tags) if (ifd && tag in ifd) kept[tag] = ifd[tag];
  return kept;
}

/** The source's EXIF read into tag tables; undefined when it cannot be read. */
function loaded(exif: Uint8Array): Partial<Record<IfdName, Record<number, unknown>>> | undefined {
  try {
    return piexif.load(toBinaryString(concatExifHeader(exif)));
  } catch {
    return undefined;
  }
}

function concatExifHeader(exif: Uint8Array): Uint8Array {
  const framed = new Uint8Array(exif.length + 6);
  framed.set([0x45, 0x78, 0x69, 0x66, 0, 0]);
  framed.set(exif, 6);
  return framed;
}

/**
 * A new EXIF block (from its TIFF header on) with only what the policy keeps; undefined when
 * nothing is left or the source's block cannot be read.
 */
export function keptExif(exif: Uint8Array, policy: ExifPolicy): Uint8Array | undefined {
  const source = loaded(exif);
  if (!source) return undefined;
  const kept = {
    '0th': picked(source['0th'], [
      ...keptTags['0th'],
      ...(policy.orientationApplied ? [] : [orientationTag]),
    ]),
    Exif: picked(source.Exif, keptTags.Exif),
    GPS: policy.keepLocation ? (source.GPS ?? {}) : {},
  };
  if (Object.values(kept).every((ifd) => Object.keys(ifd).length === 0)) return undefined;
  return fromBinaryString(piexif.dump(kept)).subarray(6);
}

/** "2024:05:01 14:03:22" with an offset such as "+09:00", or local time without one. */
function exifTime(text: unknown, offset: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  const parts = /^(\d{4}):(\d\d):(\d\d) (\d\d):(\d\d):(\d\d)/.exec(text);
  if (!parts) return undefined;
  const [year, month, day, hour, minute, second] = parts.slice(1).map(Number);
  const zone = typeof offset === 'string' ? /^([+-])(\d\d):(\d\d)$/.exec(offset) : null;
  const time = zone
    ? Date.UTC(year, month - 1, day, hour, minute, second) -
      (zone[1] === '-' ? -1 : 1) * (Number(zone[2]) * 60 + Number(zone[3])) * 60_000
    : new Date(year, month - 1, day, hour, minute, second).getTime();
  return Number.isFinite(time) ? time : undefined;
}

/** When the picture was taken, in milliseconds since the epoch; undefined when it does not say. */
export function captureTime(exif: Uint8Array): number | undefined {
  const source = loaded(exif);
  return exifTime(source?.Exif?.[36867], source?.Exif?.[36881]);
}
