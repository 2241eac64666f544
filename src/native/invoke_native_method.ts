/*
 * Looks a method up by name, runs it and gives callers a single error type to handle.
 */
import { PlatformException } from '../platform/method_channel.ts';
import type { NativeArguments, NativeContext, PageReport } from './native_context.ts';
import { nativeErrorCodes } from './native_errors.ts';
import { pdfMethods } from './pdf_methods.ts';

/** Runs one method of the PDF component; every failure comes back as a PlatformException. */
export async function invokeNativeMethod(
  method: string,
  args: NativeArguments,
  context: NativeContext,
  onPageDrawn?: PageReport,
): Promise<unknown> {
  const handler = pdfMethods.get(method);
  if (!handler) {
    throw new PlatformException(nativeErrorCodes.notImplemented, `Unknown method "${method}"`);
  }
  try {
    // The await matters: without it a rejected handler would bypass the catch below.
    return await handler(args, context, onPageDrawn);
  } catch (error) {
    // Already carries a specific code, such as BAD_ARGUMENTS, which wrapping would replace with
    // the general one.
    if (error instanceof PlatformException) throw error;
    const message = error instanceof Error ? error.message : String(error);
    throw new PlatformException(nativeErrorCodes.failed, message);
  }
}
