import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { createRoot } from 'react-dom/client';
import { messagesFor } from '../src/l10n/app_localizations.ts';
import { GlobalL10n } from '../src/l10n/global_l10n.ts';
import type { UserInfo } from '../src/models/user_info.ts';
import { installBrowserPlatform } from '../src/browser_platform.ts';
import { AppConfig } from '../src/providers/app_config_provider.ts';
import { ApiService } from '../src/services/api_service.ts';
import { StorageService } from '../src/services/storage_service.ts';
import { AppStateContext, createAppState } from '../src/ui/app_state_context.ts';
import { L10nContext } from '../src/ui/l10n_context.ts';
import { NavigationStack } from '../src/ui/navigation/navigation_stack.ts';
import { NavigatorHost } from '../src/ui/navigation/navigator_host.tsx';
import { ProfilePage } from '../src/ui/pages/profile_page.tsx';
import { appTheme } from '../src/ui/theme.ts';

/** How the session looks when the tab is drawn: a guest, a stored sign-in (with what user object), or nobody. */
export type ProfileFace =
  { kind: 'guest' } | { kind: 'signedIn'; userInfo?: UserInfo } | { kind: 'nobody' };

declare global {
  interface Window {
    profileHarness: { become(face: ProfileFace): Promise<void> };
  }
}

// The tab as the home shell shows it, over the real session state, which starts signed out.
installBrowserPlatform();
const messages = messagesFor('en');
GlobalL10n.update(messages);
const appConfig = new AppConfig();
await appConfig.init();
const state = createAppState(appConfig);
const auth = await state.loadAuthProvider();
await StorageService.instance.clearAll();
ApiService.instance.init();
const navigator = new NavigationStack(() => <ProfilePage />);

createRoot(document.getElementById('root')!).render(
  <AppStateContext.Provider value={state}>
    <L10nContext.Provider value={messages}>
      <ThemeProvider theme={appTheme('light', 'en')}>
        <CssBaseline />
        <NavigatorHost navigator={navigator} />
      </ThemeProvider>
    </L10nContext.Provider>
  </AppStateContext.Provider>,
);

window.profileHarness = {
  async become(face) {
    if (face.kind === 'guest') {
      await auth.enterGuestMode();
    } else if (face.kind === 'signedIn') {
      // A sign-in restored at start-up, exactly as the gate restores one.
      await StorageService.instance.saveToken('restored-token');
      if (face.userInfo) await StorageService.instance.saveUserInfo(face.userInfo);
      await auth.init();
    }
  },
};
