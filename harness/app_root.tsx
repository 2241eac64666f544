import { GlobalL10n } from '../src/l10n/global_l10n.ts';
import { installBrowserPlatform } from '../src/browser_platform.ts';
import { AppConfig } from '../src/providers/app_config_provider.ts';
import { renderApp } from '../src/ui/render_app.tsx';

// The real app root, with its settings object reachable from the test, which plays the part
// of the settings screen.
installBrowserPlatform();
const appConfig = new AppConfig();
await appConfig.init();
renderApp(document.getElementById('root')!, appConfig);
Object.assign(window, { appConfig, globalL10n: GlobalL10n });
