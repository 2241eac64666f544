import { createRoot } from 'react-dom/client';
import type { AppConfig } from '../providers/app_config_provider.ts';
import { MyApp } from './my_app.tsx';

/** Starts the screen system with the loaded settings. */
export function renderApp(container: HTMLElement, appConfig: AppConfig): void {
  createRoot(container).render(<MyApp appConfig={appConfig} />);
}
