/** What went wrong below the account operations; the words are what the sign-in page looks for. */
export type HttpFailureKind =
  | 'connection error'
  | 'connection timeout'
  | 'receive timeout'
  | 'bad response'
  | 'insecure connection';

/** A transport failure: no answer, a late or stalled answer, a refused status, or an unsafe endpoint. */
export class HttpError extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
    readonly statusCode?: number,
  ) {
    super(message);
    this.name = 'HttpError';
  }

  override toString(): string {
    return `HttpError [${this.kind}]: ${this.message}`;
  }
}

/** An answer whose shape is not the one the operation reads. */
export class ResponseFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }

  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}
