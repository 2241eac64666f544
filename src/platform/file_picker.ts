/** Which files the system file picker offers: any file, audio files, or files of given extensions. */
export type PickFileType = 'any' | 'audio' | 'custom';

export interface PickFileRequest {
  type: PickFileType;
  /** Extensions without the dot ("pdf"); only with the custom type. */
  allowedExtensions?: readonly string[];
}

/** The system's own file picker. */
export interface FilePicker {
  /** Lets the user pick one file; its path in the app's file system, or undefined on cancel. */
  pickFile(request: PickFileRequest): Promise<string | undefined>;
  /** Lets the user pick any number of files; their paths, none on cancel. */
  pickFiles(request: PickFileRequest): Promise<string[]>;
  /**
   * Files handed to the app another way (dropped, pasted, shared, opened with it): their paths,
   * as a pick would give them. Where the platform has no such way, absent.
   */
  adopt?(files: readonly File[]): string[];
}
