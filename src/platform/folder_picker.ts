/** A directory the user chose to save into, written file by file. */
export interface ChosenDirectory {
  /**
   * Copies a file of the app's file system to `relativePath` ("/"-separated) below the chosen
   * directory, creating missing directories on the way and replacing a file of the same name.
   */
  copyFile(sourcePath: string, relativePath: string): Promise<void>;
  /**
   * Ends the save of the entry `name` (a file, or the folder of that name that the copies went
   * into) and answers where it now is, as far as the platform lets us know: the chosen
   * directory's path, "/" and `name`, or the name of the download that carries it.
   */
  finish(name: string): Promise<string>;
}

/** The system's folder choice. */
export interface FolderPicker {
  /** Asks the user for a directory to save into; undefined when cancelled or unresolvable. */
  chooseDirectory(): Promise<ChosenDirectory | undefined>;
}
