/*
 * Joins the per-subsystem text tables into one flat message object per language and turns locales
 * into such objects. A tag goes through parseLocale to a Locale, and lookupAppLocalizations
 * accepts it by its language code alone before messagesFor builds the object. Script and country
 * are kept only for display, so "zh-Hant-TW" and "zh-CN" get the same texts. The delegate offers
 * the same lookup as a supported/load pair, and nothing here caches a result.
 */
import { accountMessages, type AccountMessages } from './messages/account_messages.ts';
import { accountPageMessages, type AccountPageMessages } from './messages/account_page_messages.ts';
import { archiveMessages, type ArchiveMessages } from './messages/archive_messages.ts';
import { converterMessages, type ConverterMessages } from './messages/converter_messages.ts';
import { dialogMessages, type DialogMessages } from './messages/dialog_messages.ts';
import { historyMessages, type HistoryMessages } from './messages/history_messages.ts';
import { homeMessages, type HomeMessages } from './messages/home_messages.ts';
import { outputMessages, type OutputMessages } from './messages/output_messages.ts';
import {
  mediaLibraryMessages,
  type MediaLibraryMessages,
} from './messages/media_library_messages.ts';
import { pdfToWordMessages, type PdfToWordMessages } from './messages/pdf_to_word_messages.ts';
import { profileMessages, type ProfileMessages } from './messages/profile_messages.ts';
import {
  serverRefusalMessages,
  type ServerRefusalMessages,
} from './messages/server_refusal_messages.ts';
import { queueMessages, type QueueMessages } from './messages/queue_messages.ts';
import { resultMessages, type ResultMessages } from './messages/result_messages.ts';
import { runMessages, type RunMessages } from './messages/run_messages.ts';
import { settingsMessages, type SettingsMessages } from './messages/settings_messages.ts';
import { pickerMessages, type PickerMessages } from './messages/picker_messages.ts';
import { shellMessages, type ShellMessages } from './messages/shell_messages.ts';
import { toolMessages, type ToolMessages } from './messages/tool_messages.ts';
import { wordToPdfMessages, type WordToPdfMessages } from './messages/word_to_pdf_messages.ts';
import { column, isLanguageCode, type LanguageCode } from './messages/translations.ts';

/**
 * The message set of one language. Each subsystem keeps its texts in its own table under
 * messages/; this type joins them.
 */
export type AppLocalizations = ShellMessages &
  HomeMessages &
  AccountMessages &
  AccountPageMessages &
  ConverterMessages &
  ArchiveMessages &
  PdfToWordMessages &
  WordToPdfMessages &
  HistoryMessages &
  ToolMessages &
  ResultMessages &
  RunMessages &
  QueueMessages &
  OutputMessages &
  DialogMessages &
  ProfileMessages &
  SettingsMessages &
  ServerRefusalMessages &
  PickerMessages &
  MediaLibraryMessages & { readonly localeName: LanguageCode };

/** A locale as the device or the settings give it: a language code, optionally script and country. */
export interface Locale {
  languageCode: string;
  scriptCode?: string;
  countryCode?: string;
}

/**
 * Absent or empty parts are dropped, so no stray underscore appears: zh with country TW and no
 * script gives "zh_TW".
 */
export function localeText(locale: Locale): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter(Boolean).join('_');
}

/** Parses a BCP 47 tag such as "zh-Hant-TW" or "en_GB". */
export function parseLocale(tag: string): Locale {
  // Splitting an empty tag yields one empty string, so the language code becomes "" instead of
  // undefined.
  const [languageCode = '', ...rest] = tag.split(/[-_]/);
  const locale: Locale = { languageCode: languageCode.toLowerCase() };
  for (const part of rest) {
    // Parts are told apart by shape, not position: four letters are a script, two letters or three
    // digits a country, and others are ignored. The script keeps its given case while the country
    // is upper-cased, so "zh-hant-tw" gives "hant" and "TW".
    if (/^[A-Za-z]{4}$/.test(part)) locale.scriptCode = part;
    else if (/^([A-Za-z]{2}|\d{3})$/.test(part)) locale.countryCode = part.toUpperCase();
  }
  return locale;
}

/**
 * Because the tables are spread into one object, a key used in two of them silently takes the text
 * of the later spread. Message names must therefore be unique across the tables, which their
 * prefixes help with. A new table needs a line here and a member in AppLocalizations.
 */
export function messagesFor(language: LanguageCode): AppLocalizations {
  return {
    localeName: language,
    ...column(shellMessages, language),
    ...column(homeMessages, language),
    ...column(accountMessages, language),
    ...column(accountPageMessages, language),
    ...column(converterMessages, language),
    ...column(archiveMessages, language),
    ...column(pdfToWordMessages, language),
    ...column(wordToPdfMessages, language),
    ...column(historyMessages, language),
    ...column(toolMessages, language),
    ...column(resultMessages, language),
    ...column(runMessages, language),
    ...column(queueMessages, language),
    ...column(outputMessages, language),
    ...column(dialogMessages, language),
    ...column(profileMessages, language),
    ...column(settingsMessages, language),
    ...column(serverRefusalMessages, language),
    ...column(pickerMessages, language),
    ...column(mediaLibraryMessages, language),
  };
}

/**
 * There is no fallback language: an unsupported code throws, with the full locale in the message,
 * so a caller must choose a substitute beforehand.
 */
export function lookupAppLocalizations(locale: Locale): AppLocalizations {
  if (isLanguageCode(locale.languageCode)) return messagesFor(locale.languageCode);
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${localeText(locale)}". ` +
      'This is likely an issue with how the localizations were generated. Please file an ' +
      'issue on the project tracker with the locale that was asked for.',
  );
}

/** The loader the screen system uses when it resolves a locale. */
export const appLocalizationsDelegate = {
  // Makes the same test as lookupAppLocalizations, so a locale accepted here does not reach the
  // throw in load.
  isSupported: (locale: Locale): boolean => isLanguageCode(locale.languageCode),
  load: (locale: Locale): AppLocalizations => lookupAppLocalizations(locale),
  // The texts depend on the locale alone, so there is no other state whose change would call for
  // loading them again.
  shouldReload: (): boolean => false,
};
