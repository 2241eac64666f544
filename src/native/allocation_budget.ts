/** Buffers below this size are left to the engine's own heap limit. */
const trackedMinimumBytes = 1024;

/**
 * The bytes of large buffers one thread holds: charged when a buffer is made, released once it
 * has been collected (or, for a reservation, when its holder says so). Passing the limit refuses
 * the allocation and reports the breach once.
 */
export class AllocationBudget {
  private liveBytes = 0;
  private limitBytes = Number.POSITIVE_INFINITY;
  private reported = false;
  private readonly collected = new FinalizationRegistry<number>((bytes) => this.release(bytes));

  constructor(private readonly onExceeded: (limitBytes: number) => void) {}

  setLimit(bytes: number): void {
    this.limitBytes = bytes;
  }

  /** Throws a RangeError, and reports the breach, when `bytes` more would pass the limit. */
  check(bytes: number): void {
    if (this.liveBytes + bytes <= this.limitBytes) return;
    if (!this.reported) {
      this.reported = true;
      this.onExceeded(this.limitBytes);
    }
    throw new RangeError(`Allocation of ${bytes} bytes refused: the memory budget is spent`);
  }

  /** Charges a buffer just made, released when `owner` is collected. */
  charge(owner: object, bytes: number): void {
    if (bytes < trackedMinimumBytes) return;
    this.reserve(bytes);
    this.collected.register(owner, bytes);
  }

  /** Charges bytes the caller releases itself. */
  reserve(bytes: number): void {
    this.check(bytes);
    this.liveBytes += bytes;
  }

  release(bytes: number): void {
    this.liveBytes -= bytes;
  }
}

const typedArrayNames = [
  'Int8Array',
  'Uint8Array',
  'Uint8ClampedArray',
  'Int16Array',
  'Uint16Array',
  'Int32Array',
  'Uint32Array',
  'Float32Array',
  'Float64Array',
  'BigInt64Array',
  'BigUint64Array',
] as const;

type Constructor = new (...args: unknown[]) => object;

const viewsExistingMemory = (source: unknown): boolean =>
  source instanceof ArrayBuffer ||
  (typeof SharedArrayBuffer !== 'undefined' && source instanceof SharedArrayBuffer);

/** The constructor, counting every buffer it makes (a view of existing memory costs nothing). */
function budgetedConstructor(
  target: Constructor,
  bytesPerElement: number,
  budget: AllocationBudget,
): Constructor {
  return new Proxy(target, {
    construct(constructor, args, newTarget) {
      const [source] = args as unknown[];
      if (viewsExistingMemory(source)) return Reflect.construct(constructor, args, newTarget);
      // A length is checked before the memory is taken; a copy of a list only once it exists.
      const bytes = typeof source === 'number' ? source * bytesPerElement : 0;
      if (bytes >= trackedMinimumBytes) budget.check(bytes);
      const made = Reflect.construct(constructor, args, newTarget) as ArrayBufferView | ArrayBuffer;
      budget.charge(made, made.byteLength);
      return made;
    },
  });
}

/**
 * The compressed input goes to the engine's decompressor in slices of this size: it inflates a
 * whole written chunk at once, whatever the reader takes, so one slice bounds what it produces
 * ahead of the budget (Deflate expands at most about 1,032 times).
 */
const decompressionSliceBytes = 16 * 1024;

const asBytes = (chunk: BufferSource): Uint8Array =>
  ArrayBuffer.isView(chunk)
    ? new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength)
    : new Uint8Array(chunk);

/**
 * The output of a decompression stream, charged chunk by chunk so that an inflating stream is
 * refused while it grows. The chunks' charge ends with the stream: its reader gathers them into
 * one buffer (charged when made) and drops them, long before they would be collected.
 */
function chargedOutput(
  output: ReadableStream<Uint8Array<ArrayBuffer>>,
  budget: AllocationBudget,
): ReadableStream<Uint8Array<ArrayBuffer>> {
  const reader = output.getReader();
  let reserved = 0;
  const end = (): void => {
    budget.release(reserved);
    reserved = 0;
  };
  return new ReadableStream<Uint8Array<ArrayBuffer>>(
    {
      async pull(controller) {
        try {
          const { done, value } = await reader.read();
          if (done) {
            end();
            controller.close();
            return;
          }
          budget.reserve(value.byteLength);
          reserved += value.byteLength;
          controller.enqueue(value);
        } catch (error) {
          end();
          void reader.cancel(error).catch(() => undefined);
          controller.error(error);
        }
      },
      cancel(reason) {
        end();
        return reader.cancel(reason);
      },
    },
    { highWaterMark: 0 },
  );
}

/** A decompression stream whose input is cut into slices and whose output is charged. */
function budgetedDecompressionStream(
  Native: typeof DecompressionStream,
  budget: AllocationBudget,
): typeof DecompressionStream {
  return class BudgetedDecompressionStream {
    readonly readable: ReadableStream<Uint8Array<ArrayBuffer>>;
    readonly writable: WritableStream<BufferSource>;

    constructor(format: CompressionFormat) {
      const slicing = new TransformStream<BufferSource, Uint8Array<ArrayBuffer>>({
        transform(chunk, controller) {
          const bytes = asBytes(chunk) as Uint8Array<ArrayBuffer>;
          for (let start = 0; start < bytes.length; start += decompressionSliceBytes) {
            controller.enqueue(bytes.subarray(start, start + decompressionSliceBytes));
          }
        },
      });
      this.writable = slicing.writable;
      this.readable = chargedOutput(slicing.readable.pipeThrough(new Native(format)), budget);
    }
  } as unknown as typeof DecompressionStream;
}

/**
 * Replaces the buffer constructors and the decompression stream of `scope` with ones that charge
 * `budget`. Must run before the code it bounds is loaded.
 */
export function installAllocationBudget(scope: typeof globalThis, budget: AllocationBudget): void {
  const globals = scope as unknown as Record<string, unknown>;
  for (const name of typedArrayNames) {
    const native = globals[name] as (Constructor & { BYTES_PER_ELEMENT: number }) | undefined;
    if (native) globals[name] = budgetedConstructor(native, native.BYTES_PER_ELEMENT, budget);
  }
  globals.ArrayBuffer = budgetedConstructor(scope.ArrayBuffer as unknown as Constructor, 1, budget);
  if (scope.DecompressionStream) {
    globals.DecompressionStream = budgetedDecompressionStream(scope.DecompressionStream, budget);
  }
}
