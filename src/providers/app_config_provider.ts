import { isLanguageCode, type LanguageCode } from '../l10n/messages/translations.ts';
import { platform } from '../platform/platform.ts';
import { Observable } from './observable.ts';

const themeKey = 'setting_theme';
const autoDeleteKey = 'setting_auto_delete';
const languageKey = 'setting_language';

const defaults = { theme: 'light', autoDelete: false, language: 'system' } as const;

/** "system" lets the device decide; a language code forces that language. */
export type LanguageSetting = 'system' | LanguageCode;

export function isLanguageSetting(value: string): value is LanguageSetting {
  return value === 'system' || isLanguageCode(value);
}

/** The user's settings, persisted in the key-value store; the root redraws on every change. */
export class AppConfig extends Observable {
  private currentTheme: string = defaults.theme;
  private currentAutoDelete: boolean = defaults.autoDelete;
  private currentLanguage: LanguageSetting = defaults.language;

  get theme(): string {
    return this.currentTheme;
  }

  get autoDelete(): boolean {
    return this.currentAutoDelete;
  }

  get language(): LanguageSetting {
    return this.currentLanguage;
  }

  /** The forced interface language, or undefined when the device decides. */
  get locale(): LanguageCode | undefined {
    return this.currentLanguage === 'system' ? undefined : this.currentLanguage;
  }

  async init(): Promise<void> {
    const store = platform('keyValueStore');
    const [theme, autoDelete, language] = await Promise.all([
      store.getString(themeKey),
      store.getBool(autoDeleteKey),
      store.getString(languageKey),
    ]);
    this.currentTheme = theme ?? defaults.theme;
    this.currentAutoDelete = autoDelete ?? defaults.autoDelete;
    // Only valid values are ever written, but a store edited by hand must not break the lookup.
    this.currentLanguage =
      language !== undefined && isLanguageSetting(language) ? language : defaults.language;
    this.notifyListeners();
  }

  async setTheme(value: string): Promise<void> {
    this.currentTheme = value;
    await platform('keyValueStore').setString(themeKey, value);
    this.notifyListeners();
  }

  async setAutoDelete(value: boolean): Promise<void> {
    this.currentAutoDelete = value;
    await platform('keyValueStore').setBool(autoDeleteKey, value);
    this.notifyListeners();
  }

  async setLanguage(value: string): Promise<void> {
    if (!isLanguageSetting(value)) return;
    this.currentLanguage = value;
    await platform('keyValueStore').setString(languageKey, value);
    this.notifyListeners();
  }
}
