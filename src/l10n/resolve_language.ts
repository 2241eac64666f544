import { appLocalizationsDelegate, parseLocale } from './app_localizations.ts';
import { isLanguageCode, supportedLanguages, type LanguageCode } from './messages/translations.ts';

/**
 * The interface language: a forced language setting wins; otherwise the first of the device's
 * preferred locales whose language is supported, regional variants collapsing to the language,
 * and Simplified Chinese when none matches.
 */
export function resolveLanguage(
  preferredLocales: readonly string[],
  languageSetting: string,
): LanguageCode {
  if (isLanguageCode(languageSetting)) return languageSetting;
  for (const tag of preferredLocales) {
    const locale = parseLocale(tag);
    if (appLocalizationsDelegate.isSupported(locale) && isLanguageCode(locale.languageCode)) {
      return locale.languageCode;
    }
  }
  return supportedLanguages[0];
}
