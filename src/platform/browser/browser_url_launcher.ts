import type { UrlLauncher } from '../url_launcher.ts';

// Schemes a browser hands to a page or a system handler; anything else (javascript:, data:) is refused.
const openableSchemes = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** Opens web addresses in a new browsing context that cannot reach back into the app. */
export class BrowserUrlLauncher implements UrlLauncher {
  async openUrl(url: string): Promise<boolean> {
    if (!URL.canParse(url) || !openableSchemes.has(new URL(url).protocol)) return false;
    // With noopener, window.open returns null even on success, so only a throw means failure.
    try {
      window.open(url, '_blank', 'noopener,noreferrer');
      return true;
    } catch {
      return false;
    }
  }
}
