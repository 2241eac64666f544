import { createContext, useContext } from 'react';
import { StateError } from '../models/app_exception.ts';
import type { AppConfig } from '../providers/app_config_provider.ts';
import type { AuthProvider } from '../providers/auth_provider.ts';
import { useListenable } from './use_listenable.ts';

/** The two state objects the root publishes to every screen. */
export interface AppState {
  readonly appConfig: AppConfig;
  /** Creates the session state on first use (its code loads then); later calls return it. */
  loadAuthProvider(): Promise<AuthProvider>;
  /** The session state; the gate has loaded it before any screen below can ask. */
  authProvider(): AuthProvider;
}

export function createAppState(appConfig: AppConfig): AppState {
  let authProvider: AuthProvider | undefined;
  return {
    appConfig,
    async loadAuthProvider() {
      if (!authProvider) {
        const { AuthProvider } = await import('../providers/auth_provider.ts');
        authProvider ??= new AuthProvider();
      }
      return authProvider;
    },
    authProvider() {
      if (!authProvider) throw new StateError('AuthProvider used before the gate loaded it');
      return authProvider;
    },
  };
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
