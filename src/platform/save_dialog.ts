export interface SaveFileRequest {
  /** The file to save, on the app's file system; it stays where it is. */
  sourcePath: string;
  /** The name the dialog proposes. */
  suggestedName: string;
  /** When given, the only extensions (lower case, no dot) the dialog offers. */
  allowedExtensions?: readonly string[];
}

/** The system's save dialog for one file. */
export interface SaveDialog {
  /**
   * Lets the user choose where the file goes, writes it there and answers the saved file's path
   * as far as the platform lets us know it; undefined when the user cancels.
   */
  saveFile(request: SaveFileRequest): Promise<string | undefined>;
}
