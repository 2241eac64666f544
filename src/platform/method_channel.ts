/** A failure reported by the other side of a method channel. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'PlatformException';
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.message}, ${this.details ?? 'null'}, null)`;
  }
}

/** A method-channel-shaped door to a component that runs beside the user-interface thread. */
export interface MethodChannel {
  readonly name: string;
  /** Rejects with RunCancelled once `signal` aborts, the call's work ended where it can be. */
  invokeMethod<Result>(
    method: string,
    args: Record<string, unknown>,
    signal?: AbortSignal,
  ): Promise<Result>;
}
