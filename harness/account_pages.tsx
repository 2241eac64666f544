/*
 * Mounts the app's entry page in a navigation stack with its theme, messages and state, and lets a
 * test push an account page on top by name. Settings load first, then the state and navigator are
 * created once at module level, so redraws of the root keep them. The settings object is also
 * exposed, and changing it redraws the root in the new language or theme.
 */
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { appLocalizationsDelegate } from '../src/l10n/app_localizations.ts';
import { GlobalL10n } from '../src/l10n/global_l10n.ts';
import { resolveLanguage } from '../src/l10n/resolve_language.ts';
import { installBrowserPlatform } from '../src/platform/browser/browser_platform.ts';
import { platform } from '../src/platform/platform.ts';
import { AppConfig } from '../src/providers/app_config_provider.ts';
import { AppStateContext, createAppState } from '../src/ui/app_state_context.ts';
import { L10nContext } from '../src/ui/l10n_context.ts';
import {
  ChangeEmailPage,
  ChangePasswordPage,
  DeleteAccountPage,
} from '../src/ui/navigation/lazy_pages.ts';
import { NavigationStack } from '../src/ui/navigation/navigation_stack.ts';
import { NavigatorHost } from '../src/ui/navigation/navigator_host.tsx';
import { AppEntry } from '../src/ui/pages/app_entry.tsx';
import { appTheme, themeModeFor } from '../src/ui/theme.ts';
import { useListenable } from '../src/ui/use_listenable.ts';
import { SnackHost } from '../src/ui/widgets/snack_host.tsx';

// The app's gate, sign-in and home shell, with the account pages opened from the test in place
// of the profile tab's entries.
export type AccountPageName = 'ChangeEmailPage' | 'ChangePasswordPage' | 'DeleteAccountPage';

/**
 * The Record type demands a builder for every name in the union, so a page added there without one
 * fails the type check.
 */
const pages: Record<AccountPageName, () => ReactNode> = {
  ChangeEmailPage: () => <ChangeEmailPage />,
  ChangePasswordPage: () => <ChangePasswordPage />,
  DeleteAccountPage: () => <DeleteAccountPage />,
};

declare global {
  interface Window {
    accountPages: { open(page: AccountPageName): void; appConfig: AppConfig };
  }
}

installBrowserPlatform();
const appConfig = new AppConfig();
// The module waits here, so window.accountPages does not exist until the settings have loaded; a
// test must wait for it before calling open.
await appConfig.init();
const appState = createAppState(appConfig);
const navigator = new NavigationStack(() => <AppEntry />);

function HarnessRoot(): ReactNode {
  // Called for the redraw alone: language and theme below are worked out again from appConfig on
  // each render.
  useListenable(appConfig);
  const device = platform('device');
  const language = resolveLanguage(device.preferredLocales(), appConfig.language);
  const messages = appLocalizationsDelegate.load({ languageCode: language });
  // Runs before the children render, so code reading the global messages and components reading
  // the context get the same object.
  GlobalL10n.update(messages);
  return (
    <AppStateContext.Provider value={appState}>
      <L10nContext.Provider value={messages}>
        <ThemeProvider
          theme={appTheme(themeModeFor(appConfig.theme, device.colorScheme()), language)}
        >
          <CssBaseline />
          <NavigatorHost navigator={navigator} />
          <SnackHost />
        </ThemeProvider>
      </L10nContext.Provider>
    </AppStateContext.Provider>
  );
}

window.accountPages = {
  // The result of push is dropped, so open returns at once and does not wait for the page to
  // close.
  open: (page) => void navigator.push(pages[page]),
  appConfig,
};
createRoot(document.getElementById('root')!).render(<HarnessRoot />);
