import { blue, deepOrange, green, grey, orange, red } from '@mui/material/colors';
import { enUS, jaJP, koKR, zhCN, type Localization } from '@mui/material/locale';
import {
  createTheme,
  type PaletteColorOptions,
  type PaletteMode,
  type Theme,
} from '@mui/material/styles';
import type { LanguageCode } from '../l10n/messages/translations.ts';
import type { ColorScheme } from '../platform/device.ts';

declare module '@mui/material/styles' {
  interface Palette {
    /** Title bars, the start-up screen and white-on-blue badges, the same in both looks. */
    titleBar: Palette['primary'];
    /** A muted button beside a coloured one, such as declining beside agreeing. */
    neutral: Palette['primary'];
  }
  interface PaletteOptions {
    titleBar?: PaletteColorOptions;
    neutral?: PaletteColorOptions;
  }
}

declare module '@mui/material/Button' {
  interface ButtonPropsColorOverrides {
    neutral: true;
  }
}

declare module '@mui/material/AppBar' {
  interface AppBarPropsColorOverrides {
    titleBar: true;
  }
}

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

/** The app's blue: white text on it reads at 5.7:1. */
export const brandBlue = blue[800];

// Text in the primary colour must read at 4.5:1 on the page: a dark blue on white, a light blue
// on the dark background (where dark text goes on it).
const primaryByMode: Record<PaletteMode, PaletteColorOptions> = {
  light: { main: brandBlue, light: blue[600], dark: blue[900] },
  dark: { main: blue[200], light: blue[50], dark: blue[400] },
};

const successByMode: Record<PaletteMode, PaletteColorOptions> = {
  light: { main: green[800], light: green[600], dark: green[900], contrastText: '#fff' },
  dark: { main: green[300], light: green[100], dark: green[500] },
};

// The dark shade serves as text on light backgrounds, so it is darker than the stock one.
const warningByMode: Record<PaletteMode, PaletteColorOptions> = {
  light: { main: orange[800], light: orange[500], dark: deepOrange[900] },
  dark: { main: orange[400], light: orange[300], dark: orange[700] },
};

// White on the stock dark-look red reads at only 3.7:1; a lighter red with dark text reads at 7:1
// on a filled button and at 6:1 as text on the dark page.
const errorByMode: Record<PaletteMode, PaletteColorOptions | undefined> = {
  light: undefined,
  dark: { main: red[300], light: red[200], dark: red[500], contrastText: grey[900] },
};

const cache = new Map<string, Theme>();

/** The look for one mode and language, built from the one blue primary palette. */
export function appTheme(mode: PaletteMode, language: LanguageCode): Theme {
  const key = `${mode}/${language}`;
  let theme = cache.get(key);
  if (!theme) {
    theme = createTheme(
      {
        palette: {
          mode,
          primary: primaryByMode[mode],
          success: successByMode[mode],
          warning: warningByMode[mode],
          ...(errorByMode[mode] && { error: errorByMode[mode] }),
          titleBar: { main: brandBlue, dark: blue[900], contrastText: '#fff' },
          neutral: { main: grey[400], dark: grey[500], contrastText: grey[900] },
        },
        // Button and tab texts are shown as written, in every language.
        typography: { button: { textTransform: 'none' } },
        components: {
          MuiCssBaseline: { styleOverrides: { body: { transition: themeSwitchTransition } } },
          MuiPaper: {
            styleOverrides: {
              root: { transition: `${themeSwitchTransition}, box-shadow 300ms ease` },
            },
          },
          // One rule for every title bar: blue with white text, in the dark look too.
          MuiAppBar: {
            defaultProps: { color: 'titleBar', enableColorOnDark: true },
            styleOverrides: { root: { transition: themeSwitchTransition } },
          },
          MuiButton: { styleOverrides: { root: { textTransform: 'none' } } },
          // Unselected tabs on a title bar stay readable (4.6:1 on the blue).
          MuiTab: {
            styleOverrides: {
              root: { textTransform: 'none' },
              textColorInherit: { opacity: 0.85 },
            },
          },
        },
      },
      stockTexts[language],
    );
    cache.set(key, theme);
  }
  return theme;
}
