import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import {
  lazy,
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { appLocalizationsDelegate } from '../l10n/app_localizations.ts';
import { GlobalL10n } from '../l10n/global_l10n.ts';
import { resolveLanguage } from '../l10n/resolve_language.ts';
import type { DeviceSettings } from '../platform/device.ts';
import { platform } from '../platform/platform.ts';
import type { AppConfig } from '../providers/app_config_provider.ts';
import { AppStateContext, createAppState } from './app_state_context.ts';
import { L10nContext } from './l10n_context.ts';
import { NavigationStack } from './navigation/navigation_stack.ts';
import { NavigatorHost } from './navigation/navigator_host.tsx';
import { AppEntry } from './pages/app_entry.tsx';
import { appTheme, themeModeFor } from './theme.ts';
import { useListenable } from './use_listenable.ts';

// Not needed for the first frame; messages wait in the queue until it has loaded.
const SnackHost = lazy(() =>
  import('./widgets/snack_host.tsx').then((module) => ({ default: module.SnackHost })),
);

/** The device's preferences as one comparable value, so a change of either redraws. */
function deviceSnapshot(device: DeviceSettings): string {
  return `${device.colorScheme()} ${device.preferredLocales().join(',')}`;
}

/** Redraws the calling component whenever the device's locales or colour scheme change. */
function useDeviceSettings(device: DeviceSettings): void {
  const subscribe = useCallback((onChange: () => void) => device.onChange(onChange), [device]);
  useSyncExternalStore(subscribe, () => deviceSnapshot(device));
}

/** The application root: look and language follow the settings and the device. */
export function MyApp({ appConfig }: { appConfig: AppConfig }): ReactNode {
  useListenable(appConfig);
  const device = platform('device');
  useDeviceSettings(device);

  const language = resolveLanguage(device.preferredLocales(), appConfig.language);
  const messages = useMemo(
    () => appLocalizationsDelegate.load({ languageCode: language }),
    [language],
  );
  // Code without a screen composes its messages in the language on display.
  GlobalL10n.update(messages);
  const theme = appTheme(themeModeFor(appConfig.theme, device.colorScheme()), language);

  const [state] = useState(() => createAppState(appConfig));
  const [navigator] = useState(() => new NavigationStack(() => <AppEntry />));
  useEffect(() => () => navigator.dispose(), [navigator]);

  useLayoutEffect(() => {
    document.documentElement.lang = language;
    document.title = messages.appTitle;
  }, [language, messages]);

  return (
    <AppStateContext.Provider value={state}>
      <L10nContext.Provider value={messages}>
        <ThemeProvider theme={theme}>
          <CssBaseline />
          <NavigatorHost navigator={navigator} />
          <Suspense fallback={null}>
            <SnackHost />
          </Suspense>
        </ThemeProvider>
      </L10nContext.Provider>
    </AppStateContext.Provider>
  );
}
