import { createContext, useContext } from 'react';
import type { AppLocalizations } from '../l10n/app_localizations.ts';

export const L10nContext = createContext<AppLocalizations | undefined>(undefined);

/** The message set of the language this screen shows. */
export function useL10n(): AppLocalizations {
  const messages = useContext(L10nContext);
  if (!messages) throw new Error('useL10n() used outside the application root');
  return messages;
}
