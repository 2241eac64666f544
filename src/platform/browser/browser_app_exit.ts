import type { AppExit } from '../app_exit.ts';

/** A page cannot end its process: it leaves an empty screen and closes the window where allowed. */
export class BrowserAppExit implements AppExit {
  exit(): void {
    document.body.replaceChildren();
    window.close();
  }
}
