/** The error codes the PDF component answers with. */
export const nativeErrorCodes = {
  badArguments: 'BAD_ARGUMENTS',
  notImplemented: 'NOT_IMPLEMENTED',
  encrypted: 'PDF_ENCRYPTED',
  invalidPdf: 'INVALID_PDF',
  failed: 'NATIVE_FAILURE',
  outOfMemory: 'OUT_OF_MEMORY',
} as const;
