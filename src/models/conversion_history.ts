/*
 * Holds one immutable history record, converts it to and from its stored JSON form, and produces
 * the texts that show it. `storedKinds` drives reading: `fromMap` checks a decoded value against
 * it field by field and builds a record only when everything fits, otherwise throwing
 * `HistoryFormatError`. Writing goes the other way, from `toJson` through `toMap`. Tool families
 * are a separate table, consulted through `describeToolFamily` with a record's `functionType`,
 * which may be any text.
 */
import type { LanguageCode } from '../l10n/messages/translations.ts';

/** The ten fields of a record, in their stored order. */
export interface ConversionHistoryFields {
  readonly id: string;
  readonly functionType: string;
  readonly createTime: Date;
  readonly isSuccess: boolean;
  readonly sourceFileName: string;
  readonly sourceFilePath: string;
  readonly outputFileName: string;
  readonly outputFilePath: string;
  readonly outputFileSize: number;
  readonly isSaved: boolean;
}

/**
 * The same keys as the fields, but with JSON values only: `createTime` is a number of milliseconds
 * here, not a Date.
 */
export type ConversionHistoryMap = Record<keyof ConversionHistoryFields, string | number | boolean>;

/** A stored record that is not a complete record; its text form is "FormatException: …". */
export class HistoryFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }

  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

/**
 * These words also appear in the error messages of `fromMap`, as in "is not an integer", so
 * renaming one changes the message.
 */
type FieldKind = 'text' | 'integer' | 'boolean';

/**
 * The Record type makes the compiler demand an entry for each field. Adding a field here makes it
 * mandatory on reading, so records stored without it are refused from then on.
 */
const storedKinds: Readonly<Record<keyof ConversionHistoryFields, FieldKind>> = {
  id: 'text',
  functionType: 'text',
  createTime: 'integer',
  isSuccess: 'boolean',
  sourceFileName: 'text',
  sourceFilePath: 'text',
  outputFileName: 'text',
  outputFilePath: 'text',
  outputFileSize: 'integer',
  isSaved: 'boolean',
};

/**
 * Object.keys keeps the order in which these names are written above, so a record with several bad
 * fields is reported by the first of them in that order.
 */
const fieldOrder = Object.keys(storedKinds) as (keyof ConversionHistoryFields)[];

/** The largest distance from the epoch a JavaScript date can hold, in milliseconds. */
const maxTimeMillis = 8.64e15;

function hasKind(value: unknown, kind: FieldKind): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'boolean':
      return typeof value === 'boolean';
    case 'integer':
      // Refuses fractions, NaN and numbers beyond 2^53 - 1, where neighbouring integers can no
      // longer be told apart. Negative values pass, so times before 1970 can be read.
      return Number.isSafeInteger(value);
  }
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** One run of a tool, successful or failed, as the history keeps it. */
export class ConversionHistory implements ConversionHistoryFields {
  readonly id: string;
  readonly functionType: string;
  readonly createTime: Date;
  readonly isSuccess: boolean;
  readonly sourceFileName: string;
  readonly sourceFilePath: string;
  readonly outputFileName: string;
  readonly outputFilePath: string;
  readonly outputFileSize: number;
  readonly isSaved: boolean;

  constructor(fields: ConversionHistoryFields) {
    this.id = fields.id;
    this.functionType = fields.functionType;
    // Dates are mutable, so the record takes its own copy; otherwise a caller changing its Date
    // later would change the record too.
    this.createTime = new Date(fields.createTime.getTime());
    this.isSuccess = fields.isSuccess;
    this.sourceFileName = fields.sourceFileName;
    this.sourceFilePath = fields.sourceFilePath;
    this.outputFileName = fields.outputFileName;
    this.outputFilePath = fields.outputFilePath;
    this.outputFileSize = fields.outputFileSize;
    this.isSaved = fields.isSaved;
    // Freezing is shallow: it locks the ten fields but not the Date inside, so code that reads
    // `createTime` must not call its setters.
    Object.freeze(this);
  }

  /** A copy with some fields replaced. */
  copyWith(changes: Partial<ConversionHistoryFields>): ConversionHistory {
    // Spreading the instance yields just its own fields, because the getters live on the
    // prototype. A change given explicitly as undefined still replaces the old value, so leave out
    // the keys that should stay.
    return new ConversionHistory({ ...this, ...changes });
  }

  /**
   * The order of this literal is the key order of the stored JSON. The date must be valid: an
   * invalid one gives NaN, which JSON writes as null, and `fromMap` refuses that.
   */
  toMap(): ConversionHistoryMap {
    return {
      id: this.id,
      functionType: this.functionType,
      createTime: this.createTime.getTime(),
      isSuccess: this.isSuccess,
      sourceFileName: this.sourceFileName,
      sourceFilePath: this.sourceFilePath,
      outputFileName: this.outputFileName,
      outputFilePath: this.outputFilePath,
      outputFileSize: this.outputFileSize,
      isSaved: this.isSaved,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /** Reads a stored record; a missing key or a value of another type is a HistoryFormatError. */
  static fromMap(map: unknown): ConversionHistory {
    // typeof also says "object" for null and for arrays, so both need their own test.
    if (typeof map !== 'object' || map === null || Array.isArray(map)) {
      throw new HistoryFormatError(`a record is not an object: ${JSON.stringify(map)}`);
    }
    const stored = map as Record<string, unknown>;
    for (const key of fieldOrder) {
      // Tested apart from the type so that an absent key and a null value give different messages.
      // Keys beyond the ten are ignored.
      if (!Object.hasOwn(stored, key)) throw new HistoryFormatError(`"${key}" is missing`);
      if (!hasKind(stored[key], storedKinds[key])) {
        throw new HistoryFormatError(
          `"${key}" is not ${storedKinds[key] === 'integer' ? 'an' : 'a'} ${storedKinds[key]}: ${JSON.stringify(stored[key])}`,
        );
      }
    }
    const createTime = stored.createTime as number;
    // The integer check lets through values up to about 9.007e15, but a Date beyond this limit is
    // invalid and its parts read as NaN. The limit itself is accepted.
    if (Math.abs(createTime) > maxTimeMillis) {
      throw new HistoryFormatError(`"createTime" is out of range: ${createTime}`);
    }
    return new ConversionHistory({
      id: stored.id as string,
      functionType: stored.functionType as string,
      createTime: new Date(createTime),
      isSuccess: stored.isSuccess as boolean,
      sourceFileName: stored.sourceFileName as string,
      sourceFilePath: stored.sourceFilePath as string,
      outputFileName: stored.outputFileName as string,
      outputFilePath: stored.outputFilePath as string,
      outputFileSize: stored.outputFileSize as number,
      isSaved: stored.isSaved as boolean,
    });
  }

  /** "512 B", "1.5 KB", "5.5 MB", "1.00 GB"; toFixed rounds half up on the exact value. */
  get formattedFileSize(): string {
    // The thresholds compare raw bytes, so rounding never moves a size to the next unit:
    // 1073741823 reads "1024.0 MB", and one byte more reads "1.00 GB". The GB test has to come
    // before the final return, which takes whatever is left as MB.
    const size = this.outputFileSize;
    if (size < 1024) return `${size} B`;
    if (size < 1048576) return `${(size / 1024).toFixed(1)} KB`;
    if (size >= 1073741824) return `${(size / 1073741824).toFixed(2)} GB`;
    return `${(size / 1048576).toFixed(1)} MB`;
  }

  /** Local time as "2024-03-05 07:09". */
  get formattedTime(): string {
    const time = this.createTime;
    // getMonth counts from zero, so March is 2 and needs the added 1. The year is written as it
    // is, without padding.
    const date = `${time.getFullYear()}-${twoDigits(time.getMonth() + 1)}-${twoDigits(time.getDate())}`;
    return `${date} ${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}`;
  }
}

/** Material icon names of the tool families. */
export type ToolFamilyIcon =
  'image' | 'videocam' | 'audiotrack' | 'music_note' | 'folder_zip' | 'transform';

export interface ToolFamily {
  /** The key the tool pages write. */
  readonly key: string;
  /** The Chinese display name, accepted as a key of the same meaning. */
  readonly alias: string;
  readonly names: Readonly<Record<LanguageCode, string>>;
  readonly icon: ToolFamilyIcon;
}

/**
 * Keys and aliases share one lookup, so each text may belong to one family only; a repeated one
 * would silently point to the later row.
 */
export const toolFamilies: readonly ToolFamily[] = [
  {
    key: 'image',
    alias: '图片转换',
    names: { en: 'Image Conversion', zh: '图片转换', ja: '画像変換', ko: '이미지 변환' },
    icon: 'image',
  },
  {
    key: 'video',
    alias: '视频转换',
    names: { en: 'Video Conversion', zh: '视频转换', ja: '動画変換', ko: '동영상 변환' },
    icon: 'videocam',
  },
  {
    key: 'video_extract',
    alias: '音视频分离',
    names: { en: 'Audio Extraction', zh: '音视频分离', ja: '音声抽出', ko: '오디오 추출' },
    icon: 'audiotrack',
  },
  {
    key: 'audio',
    alias: '音频转换',
    names: { en: 'Audio Conversion', zh: '音频转换', ja: '音声変換', ko: '오디오 변환' },
    icon: 'music_note',
  },
  {
    key: 'compress',
    alias: '压缩解压',
    names: { en: 'Archive', zh: '压缩解压', ja: '圧縮・解凍', ko: '압축/해제' },
    icon: 'folder_zip',
  },
  {
    key: 'document',
    alias: '文档转换',
    names: { en: 'Document Conversion', zh: '文档转换', ja: '文書変換', ko: '문서 변환' },
    icon: 'transform',
  },
];

/**
 * Both spellings lead to the same row, so "audio" and "音频转换" give identical results. A Map also
 * keeps inherited object names such as "toString" from matching.
 */
const familiesByKey = new Map<string, ToolFamily>(
  toolFamilies.flatMap((family) => [
    [family.key, family],
    [family.alias, family],
  ]),
);

/** How a record's family is shown: a known key or alias by its table row, any other text as itself. */
export function describeToolFamily(
  functionType: string,
  language: LanguageCode,
): { displayName: string; icon: ToolFamilyIcon } {
  const family = familiesByKey.get(functionType);
  // Unknown text is not an error: "pdf" shows as "pdf" with the general icon, the one the document
  // family uses too.
  if (!family) return { displayName: functionType, icon: 'transform' };
  return { displayName: family.names[language], icon: family.icon };
}
