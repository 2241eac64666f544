import { installBrowserPlatform } from './browser_platform.ts';
import { AppConfig } from './providers/app_config_provider.ts';
import { registerServiceWorker } from './pwa.ts';

async function main(): Promise<void> {
  installBrowserPlatform();
  const appConfig = new AppConfig();
  // The screen code loads while the store opens; the root is created once the settings are in.
  const [{ renderApp }] = await Promise.all([import('./ui/render_app.tsx'), appConfig.init()]);
  renderApp(document.getElementById('root')!, appConfig);
  registerServiceWorker();
}

void main();
