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

type FieldKind = 'text' | 'integer' | 'boolean';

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
    this.createTime = new Date(fields.createTime.getTime());
    this.isSuccess = fields.isSuccess;
    this.sourceFileName = fields.sourceFileName;
    this.sourceFilePath = fields.sourceFilePath;
    this.outputFileName = fields.outputFileName;
    this.outputFilePath = fields.outputFilePath;
    this.outputFileSize = fields.outputFileSize;
    this.isSaved = fields.isSaved;
    Object.freeze(this);
  }

  /** A copy with some fields replaced. */
  copyWith(changes: Partial<ConversionHistoryFields>): ConversionHistory {
    return new ConversionHistory({ ...this, ...changes });
  }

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
    if (typeof map !== 'object' || map === null || Array.isArray(map)) {
      throw new HistoryFormatError(`a record is not an object: ${JSON.stringify(map)}`);
    }
    const stored = map as Record<string, unknown>;
    for (const key of fieldOrder) {
      if (!Object.hasOwn(stored, key)) throw new HistoryFormatError(`"${key}" is missing`);
      if (!hasKind(stored[key], storedKinds[key])) {
        throw new HistoryFormatError(
          `"${key}" is not ${storedKinds[key] === 'integer' ? 'an' : 'a'} ${storedKinds[key]}: ${JSON.stringify(stored[key])}`,
        );
      }
    }
    const createTime = stored.createTime as number;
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
    const size = this.outputFileSize;
    if (size < 1024) return `${size} B`;
    if (size < 1048576) return `${(size / 1024).toFixed(1)} KB`;
    if (size >= 1073741824) return `${(size / 1073741824).toFixed(2)} GB`;
    return `${(size / 1048576).toFixed(1)} MB`;
  }

  /** Local time as "2024-03-05 07:09". */
  get formattedTime(): string {
    const time = this.createTime;
    const date = `${time.getFullYear()}-${twoDigits(time.getMonth() + 1)}-${twoDigits(time.getDate())}`;
    return `${date} ${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}`;
  }
}
