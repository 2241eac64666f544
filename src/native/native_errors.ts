import { PlatformException } from '../platform/method_channel.ts';

/** The error codes the PDF component answers with. */
export const nativeErrorCodes = {
  badArguments: 'BAD_ARGUMENTS',
  notImplemented: 'NOT_IMPLEMENTED',
  encrypted: 'PDF_ENCRYPTED',
  invalidPdf: 'INVALID_PDF',
  failed: 'NATIVE_FAILURE',
  outOfMemory: 'OUT_OF_MEMORY',
  tooSlow: 'RENDER_TIMEOUT',
} as const;

/** Rendering was stopped because the document needed more memory than it may take. */
export function renderMemoryExceeded(ceilingMb: number): PlatformException {
  return new PlatformException(
    nativeErrorCodes.outOfMemory,
    `Rendering the PDF needed more than ${ceilingMb} MB of memory and was stopped`,
  );
}

/** Rendering was stopped because one page took longer than it may. */
export function renderTimeExceeded(pageSeconds: number): PlatformException {
  return new PlatformException(
    nativeErrorCodes.tooSlow,
    `Rendering a page of the PDF took longer than ${pageSeconds} s and was stopped`,
  );
}
