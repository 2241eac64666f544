/*
 * Shows either of two legal pages on demand, in a chosen theme and language, above a placeholder
 * screen. Each open call builds a new navigation stack, renders it into the one React root and
 * then pushes the page onto it.
 */
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { messagesFor } from '../src/l10n/app_localizations.ts';
import type { LanguageCode } from '../src/l10n/messages/translations.ts';
import { L10nContext } from '../src/ui/l10n_context.ts';
import { NavigationStack } from '../src/ui/navigation/navigation_stack.ts';
import { NavigatorHost } from '../src/ui/navigation/navigator_host.tsx';
import { PrivacyPolicyPage } from '../src/ui/pages/privacy_policy_page.tsx';
import { UserAgreementPage } from '../src/ui/pages/user_agreement_page.tsx';
import { appTheme } from '../src/ui/theme.ts';

export type LegalPageName = 'privacy' | 'agreement';

declare global {
  interface Window {
    legalHarness: { open(page: LegalPageName, dark: boolean, language: LanguageCode): void };
  }
}

const pages: Record<LegalPageName, () => ReactNode> = {
  privacy: () => <PrivacyPolicyPage />,
  agreement: () => <UserAgreementPage />,
};

const root = createRoot(document.getElementById('root')!);

window.legalHarness = {
  open(page, dark, language) {
    // The placeholder is the bottom of the stack, so there is a screen below the legal page to
    // return to.
    const navigator = new NavigationStack(() => <p id="under">underneath</p>);
    root.render(
      <ThemeProvider theme={appTheme(dark ? 'dark' : 'light', language)}>
        <CssBaseline />
        <L10nContext.Provider value={messagesFor(language)}>
          <NavigatorHost navigator={navigator} />
        </L10nContext.Provider>
      </ThemeProvider>,
    );
    // Not awaited: the promise stands for the page's result, and open returns without waiting for
    // the page to close.
    void navigator.push(pages[page]);
  },
};
