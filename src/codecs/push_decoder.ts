/** What a decoder asks for next: more input, its output taken, or nothing (it has ended). */
export type DecoderStep = 'input' | 'output' | 'done';

/** A decoder fed chunks by hand, which says after each step what it needs. */
export interface PushDecoder {
  push(chunk: Uint8Array): void;
  end(): void;
  step(): DecoderStep;
  takeOutput(): Uint8Array;
}

/** Runs a decoder over a stream, one output chunk per pull, reading input only when asked. */
export function decodeStream(
  input: ReadableStream<Uint8Array>,
  decoder: PushDecoder,
): ReadableStream<Uint8Array> {
  const reader = input.getReader();
  return new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        try {
          for (;;) {
            const step = decoder.step();
            if (step === 'input') {
              const { done, value } = await reader.read();
              if (done) decoder.end();
              else decoder.push(value);
              continue;
            }
            const chunk = decoder.takeOutput();
            if (chunk.length > 0) controller.enqueue(chunk);
            if (step === 'done') {
              controller.close();
              await reader.cancel().catch(() => undefined);
            }
            return;
          }
        } catch (error) {
          await reader.cancel(error).catch(() => undefined);
          throw error;
        }
      },
      cancel(reason) {
        return reader.cancel(reason);
      },
    },
    { highWaterMark: 0 },
  );
}
