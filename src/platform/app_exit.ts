/** Ends the application with an exit code where the platform has one. */
export interface AppExit {
  exit(code: number): void;
}
