import { blue } from '@mui/material/colors';
import { enUS, jaJP, koKR, zhCN, type Localization } from '@mui/material/locale';
import { createTheme, type PaletteMode, type Theme } from '@mui/material/styles';
import type { LanguageCode } from '../l10n/messages/translations.ts';
import type { ColorScheme } from '../platform/device.ts';

/** How long switching between the light and the dark look animates. */
export const themeSwitchMs = 200;

const stockTexts: Record<LanguageCode, Localization> = { zh: zhCN, en: enUS, ja: jaJP, ko: koKR };

const themeModes: Readonly<Record<string, (device: ColorScheme) => PaletteMode>> = {
  dark: () => 'dark',
  system: (device) => device,
};

/** "dark" is dark, "system" follows the device, any other text is light. */
export function themeModeFor(themeSetting: string, device: ColorScheme): PaletteMode {
  return Object.hasOwn(themeModes, themeSetting) ? themeModes[themeSetting](device) : 'light';
}

/** The CSS transition of surfaces whose colours change with the theme. */
export const themeSwitchTransition = `background-color ${themeSwitchMs}ms ease, color ${themeSwitchMs}ms ease`;

const cache = new Map<string, Theme>();

/** The look for one mode and language, built from the one blue primary palette. */
export function appTheme(mode: PaletteMode, language: LanguageCode): Theme {
  const key = `${mode}/${language}`;
  let theme = cache.get(key);
  if (!theme) {
    theme = createTheme(
      {
        palette: { mode, primary: { main: blue[600], light: blue[300], dark: blue[800] } },
        components: {
          MuiCssBaseline: { styleOverrides: { body: { transition: themeSwitchTransition } } },
          MuiPaper: {
            styleOverrides: {
              root: { transition: `${themeSwitchTransition}, box-shadow 300ms ease` },
            },
          },
          MuiAppBar: { styleOverrides: { root: { transition: themeSwitchTransition } } },
        },
      },
      stockTexts[language],
    );
    cache.set(key, theme);
  }
  return theme;
}
