import { createContext, useContext } from 'react';
import type { AppConfig } from '../providers/app_config_provider.ts';
import type { AuthProvider } from '../providers/auth_provider.ts';
import { useListenable } from './use_listenable.ts';

/** The two state objects the root publishes to every screen. */
export interface AppState {
  readonly appConfig: AppConfig;
  /** The session state, created on first use and kept for the life of the process. */
  authProvider(): AuthProvider;
}

export const AppStateContext = createContext<AppState | undefined>(undefined);

export function useAppState(): AppState {
  const state = useContext(AppStateContext);
  if (!state) throw new Error('useAppState() used outside the application root');
  return state;
}

/** The settings object; the calling screen redraws when it changes. */
export function useAppConfig(): AppConfig {
  return useListenable(useAppState().appConfig);
}

/** The session state; the calling screen redraws when it changes. */
export function useAuthProvider(): AuthProvider {
  return useListenable(useAppState().authProvider());
}
