import type { PickedFileEntry } from '../platform/browser/picked_files.ts';

/** One call sent to the PDF worker. */
export interface ChannelRequest {
  id: number;
  method: string;
  args: Record<string, unknown>;
  /** The picked files the arguments name, which the worker cannot reach by path on its own. */
  pickedFiles?: PickedFileEntry[];
}

/** The failure of a call, as it crosses the worker boundary. */
export interface ChannelError {
  code: string;
  message: string;
  details?: unknown;
}

/** The answer to the call with the same id. */
export type ChannelResponse = { id: number; result: unknown } | { id: number; error: ChannelError };
