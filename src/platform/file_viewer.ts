export type OpenResultKind = 'done' | 'fileNotFound' | 'noAppToOpen' | 'permissionDenied' | 'error';

export interface OpenResult {
  kind: OpenResultKind;
  /** Why the file did not open, in the current language; "done" when it did. */
  message: string;
}

/** Hands a file to an application the system chooses; the type comes from the file itself. */
export interface FileViewer {
  open(path: string): Promise<OpenResult>;
}
