/** Opens a web address outside the app (the system browser). */
export interface UrlLauncher {
  openUrl(url: string): Promise<boolean>;
}
