/**
 * The ten fields of a record, in their stored order, each with its kind. The record's type, its
 * map form and the checks of a stored record are all read from this table.
 */
const fields = {
  id: 'text',
  functionType: 'text',
  createTime: 'time',
  isSuccess: 'boolean',
  sourceFileName: 'text',
  sourceFilePath: 'text',
  outputFileName: 'text',
  outputFilePath: 'text',
  outputFileSize: 'integer',
  isSaved: 'boolean',
} as const;

/**
 * What a run's card told beside the ten fields: the input's size in bytes, the output's picture
 * size in pixels and its length in milliseconds; where the run left its output in the app's
 * storage, which a save does not change (a save moves `outputFilePath` to where the copy went);
 * for a failure, the key of its known cause ("encrypted", "damaged", …). Kept after the ten only
 * where known, so a record without them reads and writes as before.
 */
const resultFields = {
  sourceFileSize: 'integer',
  mediaWidth: 'integer',
  mediaHeight: 'integer',
  mediaDurationMs: 'integer',
  storedOutputPath: 'text',
  failureCause: 'text',
} as const;

type FieldName = keyof typeof fields;
type ResultFieldName = keyof typeof resultFields;
type FieldKind = (typeof fields)[FieldName];

/** What each kind is in a record and in its map form. */
interface KindValues {
  text: { value: string; stored: string };
  integer: { value: number; stored: number };
  boolean: { value: boolean; stored: boolean };
  /** A local date-time, stored as whole milliseconds since the epoch. */
  time: { value: Date; stored: number };
}

export type ConversionHistoryFields = {
  readonly [Name in FieldName]: KindValues[(typeof fields)[Name]]['value'];
};

export type ConversionResultFields = {
  readonly [Name in ResultFieldName]?: KindValues[(typeof resultFields)[Name]]['value'];
};

export type ConversionHistoryMap = {
  [Name in FieldName]: KindValues[(typeof fields)[Name]]['stored'];
} & { [Name in ResultFieldName]?: KindValues[(typeof resultFields)[Name]]['stored'] };

type StoredValue = KindValues[FieldKind]['stored'];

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

/** The largest distance from the epoch a JavaScript date can hold, in milliseconds. */
const maxTimeMillis = 8.64e15;

interface Kind<K extends FieldKind> {
  /** How the check of a stored value names the type it expected. */
  readonly storedAs: string;
  isStored(value: unknown): boolean;
  checkRange?(key: string, stored: KindValues[K]['stored']): void;
  toStored(value: KindValues[K]['value']): KindValues[K]['stored'];
  fromStored(stored: KindValues[K]['stored']): KindValues[K]['value'];
}

const same = <T>(value: T): T => value;

const kinds: { readonly [K in FieldKind]: Kind<K> } = {
  text: {
    storedAs: 'a text',
    isStored: (value) => typeof value === 'string',
    toStored: same,
    fromStored: same,
  },
  integer: {
    storedAs: 'an integer',
    isStored: (value) => Number.isSafeInteger(value),
    toStored: same,
    fromStored: same,
  },
  boolean: {
    storedAs: 'a boolean',
    isStored: (value) => typeof value === 'boolean',
    toStored: same,
    fromStored: same,
  },
  time: {
    storedAs: 'an integer',
    isStored: (value) => Number.isSafeInteger(value),
    checkRange(key, stored) {
      if (Math.abs(stored) > maxTimeMillis) {
        throw new HistoryFormatError(`"${key}" is out of range: ${stored}`);
      }
    },
    toStored: (time) => time.getTime(),
    fromStored: (millis) => new Date(millis),
  },
};

const fieldKeys = Object.keys(fields) as FieldName[];
const resultKeys = Object.keys(resultFields) as ResultFieldName[];

type RecordValues = ConversionHistoryFields & ConversionResultFields;

/** "512 B", "1.5 KB", "5.5 MB", "1.00 GB"; toFixed rounds half up on the exact value. */
export function formatFileSize(size: number): string {
  if (size < 1024) return `${size} B`;
  if (size < 1048576) return `${(size / 1024).toFixed(1)} KB`;
  if (size >= 1073741824) return `${(size / 1073741824).toFixed(2)} GB`;
  return `${(size / 1048576).toFixed(1)} MB`;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * The base of a record: its constructor sets every field of the table, so the fields are declared
 * nowhere else. Each value goes through its stored form and back, so that a record holds its own
 * copy of a date.
 */
const RecordFields = class {
  constructor(values: RecordValues) {
    const record = this as unknown as Record<FieldName | ResultFieldName, unknown>;
    for (const key of fieldKeys) {
      const kind = kinds[fields[key]] as Kind<FieldKind>;
      record[key] = kind.fromStored(kind.toStored(values[key] as never) as never);
    }
    for (const key of resultKeys) if (values[key] !== undefined) record[key] = values[key];
  }
} as new (values: RecordValues) => RecordValues;

/** One run of a tool, successful or failed, as the history keeps it. */
export class ConversionHistory extends RecordFields {
  constructor(values: RecordValues) {
    super(values);
    Object.freeze(this);
  }

  /** A copy with some fields replaced. */
  copyWith(changes: Partial<RecordValues>): ConversionHistory {
    return new ConversionHistory({ ...this, ...changes });
  }

  toMap(): ConversionHistoryMap {
    const map: Record<string, StoredValue> = {};
    for (const key of fieldKeys) map[key] = kinds[fields[key]].toStored(this[key] as never);
    for (const key of resultKeys) {
      const value = this[key];
      if (value !== undefined) map[key] = kinds[resultFields[key]].toStored(value as never);
    }
    return map as ConversionHistoryMap;
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /** Reads a stored record; a missing key or a value of another type is a HistoryFormatError. */
  static fromMap(map: unknown): ConversionHistory {
    if (typeof map !== 'object' || map === null || Array.isArray(map)) {
      throw new HistoryFormatError(`a record is not an object: ${JSON.stringify(map)}`);
    }
    const stored = map as Record<string, unknown>;
    const values: Record<string, unknown> = {};
    for (const key of fieldKeys) {
      if (!Object.hasOwn(stored, key)) throw new HistoryFormatError(`"${key}" is missing`);
      const kind = kinds[fields[key]];
      const value = stored[key];
      if (!kind.isStored(value)) {
        throw new HistoryFormatError(`"${key}" is not ${kind.storedAs}: ${JSON.stringify(value)}`);
      }
      kind.checkRange?.(key, value as never);
      values[key] = kind.fromStored(value as never);
    }
    for (const key of resultKeys) {
      const value = stored[key];
      if (value === undefined) continue;
      const kind = kinds[resultFields[key]];
      if (!kind.isStored(value)) {
        throw new HistoryFormatError(`"${key}" is not ${kind.storedAs}: ${JSON.stringify(value)}`);
      }
      values[key] = kind.fromStored(value as never);
    }
    return new ConversionHistory(values as unknown as RecordValues);
  }

  /**
   * Where the output lies in the app's storage, or undefined when the run left none; a record
   * written before `storedOutputPath` knows it only until it is saved.
   */
  get storagePath(): string | undefined {
    if (!this.isSuccess || this.outputFileName === '') return undefined;
    return this.storedOutputPath ?? (this.isSaved ? undefined : this.outputFilePath);
  }

  get formattedFileSize(): string {
    return formatFileSize(this.outputFileSize);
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
