import { createTheme, getContrastRatio, type Theme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { Colors } from './app_config';

// The app's named text roles, on top of MUI's own variants.
type Role =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelMedium'
  | 'labelSmall';

declare module '@mui/material/styles' {
  interface TypographyVariants extends Record<Role, CSSProperties> {}
  interface TypographyVariantsOptions extends Partial<Record<Role, CSSProperties>> {}
}
declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides extends Record<Role, true> {}
}

const FONT = '"Assistant", "DejaVu Sans", Arial, sans-serif';

const built = new Map<string, Theme>();

/**
 * The app's theme for the settings' colours now: the same theme while they stay the same.
 * Every page is drawn in a theme of its own; making a new one for each (and for each
 * settings notification) would have every element under it styled anew.
 */
export function appTheme(direction: 'rtl' | 'ltr'): Theme {
  const c = new Colors();
  const key = [
    direction,
    c.mainColor(1).toCss(),
    c.mainColor(0.8).toCss(),
    c.secondColor(1).toCss(),
    c.accentColor(1).toCss(),
    c.accentColor(0.1).toCss(),
    c.scaffoldColor().toCss(),
  ].join(' ');
  let theme = built.get(key);
  if (!theme) {
    theme = buildTheme(direction);
    // the colours change rarely (a settings record read again): the latest few are kept
    if (built.size >= 8) built.clear();
    built.set(key, theme);
  }
  return theme;
}

/** The app's theme, made from the settings' colours. */
export function buildTheme(direction: 'rtl' | 'ltr'): Theme {
  const c = new Colors();
  const main = c.mainColor(1).toCss();
  const second = c.secondColor(1).toCss();
  const accent = c.accentColor(1).toCss();
  const scaffold = c.scaffoldColor().toCss();
  const role = (color: string, fontSize: number, fontWeight?: number, spacing = true): CSSProperties => ({
    color,
    fontSize,
    ...(fontWeight !== undefined ? { fontWeight } : {}),
    ...(spacing ? { letterSpacing: 0, wordSpacing: 0 } : {}),
    fontFamily: FONT,
  });
  return createTheme({
    direction,
    palette: {
      mode: 'light',
      primary: { main, light: c.mainColor(0.8).toCss(), dark: c.mainColor(0.8).toCss(), contrastText: '#000' },
      secondary: { main, light: c.mainColor(0.8).toCss(), dark: c.mainColor(0.8).toCss(), contrastText: '#000' },
      error: { main: '#f44336', contrastText: '#f44336' },
      background: { default: '#ffffff', paper: '#ffffff' },
      text: { primary: '#000000', secondary: second },
      divider: c.accentColor(0.1).toCss(),
    },
    typography: {
      fontFamily: FONT,
      displayLarge: role(second, 21, 700),
      displayMedium: role(main, 18, 700),
      displaySmall: role(second, 18, undefined, false),
      headlineLarge: role(second, 23, 400),
      headlineMedium: role(main, 22, 600),
      headlineSmall: role(second, 22, 700),
      bodyMedium: role(second, 18, 500),
      bodySmall: role(second, 17, 500),
      labelMedium: role(second, 19, 500),
      labelSmall: role(c.secondColor(0.6).toCss(), 16, 600),
      // texts as written on every button, tab and toggle, not in the library's capitals
      button: { textTransform: 'none' },
    },
    components: {
      MuiTypography: {
        defaultProps: {
          variantMapping: {
            displayLarge: 'h1',
            displayMedium: 'h2',
            displaySmall: 'h3',
            headlineLarge: 'h4',
            headlineMedium: 'h5',
            headlineSmall: 'h6',
            bodyMedium: 'p',
            bodySmall: 'p',
            labelMedium: 'span',
            labelSmall: 'span',
          },
        },
      },
      // a pressed control darkens for as long as it is held, drawn by the browser alone: the
      // library's ripple is a component drawn and measured inside every tap, which held the
      // tap's frame back by tens of milliseconds on a phone
      MuiButtonBase: {
        defaultProps: { disableRipple: true },
        styleOverrides: {
          root: {
            '&:active:not(.Mui-disabled)': { backgroundImage: 'linear-gradient(rgba(0, 0, 0, 0.08), rgba(0, 0, 0, 0.08))' },
          },
        },
      },
      // texts as written ("Delete My Account", "Yes"), not in the library's capitals
      MuiButton: { styleOverrides: { root: { textTransform: 'none' } } },
      MuiSnackbarContent: { styleOverrides: { root: { backgroundColor: second }, action: { color: scaffold } } },
      MuiDialog: { styleOverrides: { paper: { backgroundColor: scaffold } } },
      MuiFab: {
        styleOverrides: { root: { color: '#fff', boxShadow: 'none', textTransform: 'none' } },
      },
    },
    // values the screens read by name
    app: {
      primaryColor: '#ffffff',
      hintColor: second,
      focusColor: accent,
      canvasColor: main,
      scaffoldColor: scaffold,
      cardColor: 'red',
    },
  } as Parameters<typeof createTheme>[0]);
}

export interface AppThemeColors {
  /** the theme's own primary colour (white), distinct from the palette's primary, which is the main colour */
  primaryColor: string;
  hintColor: string;
  focusColor: string;
  canvasColor: string;
  scaffoldColor: string;
  cardColor: string;
}

declare module '@mui/material/styles' {
  interface Theme {
    app: AppThemeColors;
  }
  interface ThemeOptions {
    app?: AppThemeColors;
  }
}

/**
 * A text colour for `background`: the wanted one when it reads there (4.5:1), else black or
 * white, whichever stands out more. A fixed white on a surface of the settings' colours can
 * all but vanish.
 */
export function readableOn(background: string, wanted: string): string {
  try {
    if (getContrastRatio(wanted, background) >= 4.5) return wanted;
    return getContrastRatio('#000', background) >= getContrastRatio('#fff', background) ? '#000' : '#fff';
  } catch {
    return wanted;
  }
}
