import { createRoot } from 'react-dom/client';
import { installBrowserPlatform } from './platform/browser/browser_platform.ts';
import { AppConfig } from './providers/app_config_provider.ts';
import { MyApp } from './ui/my_app.tsx';
import { registerServiceWorker } from './pwa.ts';

async function main(): Promise<void> {
  installBrowserPlatform();
  const appConfig = new AppConfig();
  await appConfig.init();
  createRoot(document.getElementById('root')!).render(<MyApp appConfig={appConfig} />);
  registerServiceWorker();
}

void main();
