import { StateError } from '../models/app_exception.ts';
import type { AppLocalizations } from './app_localizations.ts';

let current: AppLocalizations | undefined;

/** The message set of the language on display, for code that has no screen. */
export const GlobalL10n = {
  update(messages: AppLocalizations): void {
    current = messages;
  },

  get instance(): AppLocalizations {
    if (!current) {
      throw new StateError(
        'GlobalL10n 未初始化：请在应用根组件构建界面时调用 GlobalL10n.update(AppLocalizations.of(context))',
      );
    }
    return current;
  },
};
