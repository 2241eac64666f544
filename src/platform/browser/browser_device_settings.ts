/*
 * Answers language and colour-scheme questions from the browser's current state at each call, and
 * signals a change without saying which of the two changed, so listeners read both again.
 */
import type { ColorScheme, DeviceSettings } from '../device.ts';

const darkQuery = '(prefers-color-scheme: dark)';

/** The browser's language list and colour-scheme preference. */
export class BrowserDeviceSettings implements DeviceSettings {
  private readonly dark = window.matchMedia(darkQuery);

  preferredLocales(): readonly string[] {
    return navigator.languages.length > 0 ? navigator.languages : [navigator.language];
  }

  colorScheme(): ColorScheme {
    return this.dark.matches ? 'dark' : 'light';
  }

  onChange(listener: () => void): () => void {
    // A wrapper of its own per call keeps two registrations of one listener separate.
    const notify = () => listener();
    window.addEventListener('languagechange', notify);
    this.dark.addEventListener('change', notify);
    return () => {
      window.removeEventListener('languagechange', notify);
      this.dark.removeEventListener('change', notify);
    };
  }
}
