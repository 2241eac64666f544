/*
 * Draws the settings screen from a list of row descriptions that is rebuilt on each render out of
 * the app config, the sign-in state and the current texts. On opening, it re-reads the stored
 * settings behind a spinner and then shows the rows whether or not that worked. Taps lead to a
 * choice dialog, a confirmation, another page or the browser, and chosen values are written back
 * through the app config, not kept in state here. Outcomes that arrive after a wait are reported
 * as snack messages.
 */
import CleaningServicesIcon from '@mui/icons-material/CleaningServices';
import DeleteIcon from '@mui/icons-material/Delete';
import DeleteForeverIcon from '@mui/icons-material/DeleteForever';
import DescriptionIcon from '@mui/icons-material/Description';
import InfoIcon from '@mui/icons-material/Info';
import LanguageIcon from '@mui/icons-material/Language';
import PaletteIcon from '@mui/icons-material/Palette';
import PrivacyTipIcon from '@mui/icons-material/PrivacyTip';
import SecurityIcon from '@mui/icons-material/Security';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useState, type ReactNode } from 'react';
import { buildConfig } from '../../config/build_config.ts';
import type { AppLocalizations } from '../../l10n/app_localizations.ts';
import { GlobalL10n } from '../../l10n/global_l10n.ts';
import {
  isLanguageCode,
  supportedLanguages,
  type LanguageCode,
} from '../../l10n/messages/translations.ts';
import { errorText } from '../../models/app_exception.ts';
import { platform } from '../../platform/platform.ts';
import type { LanguageSetting } from '../../providers/app_config_provider.ts';
import { clearAppCache } from '../../services/app_cache.ts';
import { useAppConfig, useAuthProvider } from '../app_state_context.ts';
import { useL10n } from '../l10n_context.ts';
import {
  DeleteAccountPage,
  PrivacyPolicyPage,
  UserAgreementPage,
} from '../navigation/lazy_pages.ts';
import { useScreenContext } from '../screen_context.ts';
import { showChoiceDialog, type Choice } from '../widgets/choice_dialog.tsx';
import { showConfirmDialog } from '../widgets/confirm_dialog.tsx';
import { PageScaffold } from '../widgets/page_scaffold.tsx';
import { SettingsRows, type SettingsRow } from '../widgets/settings_rows.tsx';
import { showSnack } from '../widgets/snack_queue.ts';

/**
 * Shown as it stands in the version row; it is not taken from buildConfig, so a version change has
 * to be made here too.
 */
const appVersion = 'v1.0.0';

/**
 * The label is a function because the list below is created once, when the module loads, while the
 * language can change later.
 */
interface ThemeChoice {
  value: string;
  label: (l10n: AppLocalizations) => string;
}

/**
 * Light has to stay first: themeName falls back to the first entry.
 */
const themeChoices: readonly ThemeChoice[] = [
  { value: 'light', label: (l10n) => l10n.settingsThemeLight },
  { value: 'dark', label: (l10n) => l10n.settingsThemeDark },
  { value: 'system', label: (l10n) => l10n.settingsFollowSystem },
];

/** Each language by its own name, the same in every interface language. */
const languageNames: Readonly<Record<LanguageCode, string>> = {
  zh: '简体中文',
  en: 'English',
  ja: '日本語',
  ko: '한국어',
};

/** An unexpected theme text is shown as what it looks like: light. */
function themeName(theme: string, l10n: AppLocalizations): string {
  // For example, 'dark' finds the second entry, while an unknown text finds none and takes entry
  // 0, light.
  const choice = themeChoices.find((entry) => entry.value === theme) ?? themeChoices[0];
  return choice.label(l10n);
}

/**
 * Whatever is not a supported code, 'system' included, reads as following the system: 'ja' gives
 * 日本語, 'system' gives the translated phrase.
 */
function languageName(language: string, l10n: AppLocalizations): string {
  return isLanguageCode(language) ? languageNames[language] : l10n.settingsFollowSystem;
}

/**
 * Following the system comes first, then the languages in the order of supportedLanguages. Each
 * language entry carries its own code as lang, because its name is written in that language and
 * not in the one on display.
 */
function languageChoices(l10n: AppLocalizations): Choice<LanguageSetting>[] {
  return [
    { value: 'system', label: l10n.settingsFollowSystem },
    ...supportedLanguages.map((code) => ({ value: code, label: languageNames[code], lang: code })),
  ];
}

/** The settings screen: look, language, the auto-delete switch, legal texts and the cache. */
export function SettingsPage(): ReactNode {
  const l10n = useL10n();
  const appConfig = useAppConfig();
  const auth = useAuthProvider();
  const screen = useScreenContext();
  // Starts as true, so the first render shows the spinner and not values that are about to be
  // re-read.
  const [loading, setLoading] = useState(true);

  // An effect callback may return only a cleanup function, not a promise, so the async work runs
  // in an inner function whose promise is discarded.
  useEffect(() => {
    void (async () => {
      try {
        await appConfig.init();
      } catch (error) {
        // The values already in memory are still worth showing.
        console.error('[SettingsPage] re-reading the settings failed', error);
      }
      // Placed after the try block so that a failed read ends the spinner as well. The screen may
      // have been left in the meantime, in which case no state is set.
      if (screen.isShown()) setLoading(false);
    })();
  }, [appConfig, screen]);

  async function _showThemeDialog(): Promise<void> {
    // The dialog takes finished texts, so the label functions are resolved here, at the moment of
    // opening.
    const choices = themeChoices.map((choice) => ({
      value: choice.value,
      label: choice.label(l10n),
    }));
    const theme = await showChoiceDialog(
      screen.navigator,
      l10n.settingsSelectTheme,
      choices,
      appConfig.theme,
    );
    // Undefined means that nothing was chosen, and the present theme then stays.
    if (theme !== undefined) void appConfig.setTheme(theme);
  }

  async function _showLanguageDialog(): Promise<void> {
    const language = await showChoiceDialog(
      screen.navigator,
      l10n.settingsSelectLanguage,
      languageChoices(l10n),
      appConfig.language,
    );
    // As with the theme, undefined leaves the setting alone. 'system' is a value of its own and is
    // stored like any language code.
    if (language !== undefined) void appConfig.setLanguage(language);
  }

  async function _openFilingSite(): Promise<void> {
    const opened = await platform('urlLauncher').openUrl(buildConfig.filingSiteUrl);
    // The l10n of this component belongs to the render that created the handler. After a wait the
    // language may be another one, so the text is read from the global instance when it is needed.
    if (!opened) showSnack(GlobalL10n.instance.settingsCannotOpenBrowser);
  }

  async function _clearCache(): Promise<void> {
    const confirmed = await showConfirmDialog(screen.navigator, {
      title: l10n.dialogConfirmTitle,
      content: l10n.settingsClearCacheQuestion,
      cancel: l10n.dialogCancel,
      confirm: l10n.dialogOk,
    });
    // Anything but a confirmation ends here, before a single cached file is touched.
    if (!confirmed) return;
    try {
      await clearAppCache();
      showSnack(GlobalL10n.instance.settingsCacheCleared);
    } catch (error) {
      // Covers a failure while clearing; the success message above is skipped then, so the user
      // sees one outcome or the other.
      showSnack(GlobalL10n.instance.settingsClearCacheFailedPrefix + errorText(error));
    }
  }

  // The list is put together even while the spinner shows, from whatever values the config holds
  // in memory at that time.
  const rows: SettingsRow[] = [
    { kind: 'header', title: l10n.settingsGeneral },
    {
      kind: 'tile',
      icon: PaletteIcon,
      title: l10n.settingsTheme,
      subtitle: themeName(appConfig.theme, l10n),
      onTap: () => void _showThemeDialog(),
    },
    {
      kind: 'tile',
      icon: LanguageIcon,
      title: l10n.settingsLanguage,
      subtitle: languageName(appConfig.language, l10n),
      subtitleLang: appConfig.locale,
      onTap: () => void _showLanguageDialog(),
    },
    { kind: 'header', title: l10n.settingsConversion },
    {
      kind: 'switch',
      icon: DeleteIcon,
      title: l10n.settingsAutoDelete,
      subtitle: l10n.settingsAutoDeleteDescription,
      checked: appConfig.autoDelete,
      // The switch hands over its new state, which goes straight to the config; the row's checked
      // value comes back from there on a later render.
      onToggle: (checked) => void appConfig.setAutoDelete(checked),
    },
    { kind: 'header', title: l10n.settingsAbout },
    { kind: 'tile', icon: InfoIcon, title: l10n.settingsVersion, subtitle: appVersion },
    {
      kind: 'tile',
      icon: DescriptionIcon,
      title: l10n.settingsUserAgreement,
      onTap: () => void screen.navigator.push(() => <UserAgreementPage />),
    },
    {
      kind: 'tile',
      icon: PrivacyTipIcon,
      title: l10n.settingsPrivacyPolicy,
      onTap: () => void screen.navigator.push(() => <PrivacyPolicyPage />),
    },
    {
      kind: 'tile',
      icon: SecurityIcon,
      title: l10n.settingsFilingNumber,
      subtitle: buildConfig.filingNumber,
      subtitleLang: 'zh',
      onTap: () => void _openFilingSite(),
    },
    // Only an account that is signed in has something to delete.
    ...(auth.isLoggedIn && !auth.isGuest
      ? [
          {
            kind: 'tile',
            icon: DeleteForeverIcon,
            title: l10n.settingsDeleteAccount,
            subtitle: l10n.settingsDeleteAccountWarning,
            danger: true,
            // Opens a separate page; nothing is deleted by tapping this row.
            onTap: () => void screen.navigator.push(() => <DeleteAccountPage />),
          } satisfies SettingsRow,
        ]
      : []),
    {
      kind: 'tile',
      icon: CleaningServicesIcon,
      title: l10n.settingsClearCache,
      subtitle: l10n.settingsClearCacheDescription,
      // Asks for confirmation first, so a stray tap clears nothing.
      onTap: () => void _clearCache(),
    },
  ];

  return (
    <PageScaffold title={l10n.settingsTitle}>
      {loading ? (
        <Box
          sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <CircularProgress aria-label={l10n.settingsLoading} />
        </Box>
      ) : (
        <SettingsRows rows={rows} />
      )}
    </PageScaffold>
  );
}
