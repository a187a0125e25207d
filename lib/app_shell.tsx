// The theme's font: its faces come with the screens after the splash, which draws no text,
// so that no style sheet holds back the start's first paint.
import '@fontsource/assistant/400.css';
import '@fontsource/assistant/500.css';
import '@fontsource/assistant/600.css';
import '@fontsource/assistant/700.css';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import GlobalStyles from '@mui/material/GlobalStyles';
import { type Theme, ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import { OverlayHost } from './src/elements/OverlayHost';
import { appTheme } from './src/helpers/theme';
import { setting } from './src/state/app_state';
import { useListenable } from './toolkit/notifier';

// The style engine and the theme. They load with the first screen after the splash, so
// the splash itself carries none of the component library.
const rtlCache = createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] });
const ltrCache = createCache({ key: 'muiltr', stylisPlugins: [prefixer] });

export default function AppShell({ direction, children }: { direction: 'rtl' | 'ltr'; children?: ReactNode }) {
  // the theme follows every settings notification (colours come from the settings record)
  useListenable(setting);
  const theme = appTheme(direction);
  return (
    <CacheProvider value={direction === 'rtl' ? rtlCache : ltrCache}>
      <ThemeProvider theme={theme}>{children}</ThemeProvider>
    </CacheProvider>
  );
}

// The theme's font on the page's body, once, where every text inherits it; form controls
// take their parent's font rather than the browser's own (a count in a button drew in Arial).
const pageFont = (theme: Theme) => ({
  body: { fontFamily: theme.typography.fontFamily },
  'button, input, select, textarea, optgroup': { fontFamily: 'inherit' },
});

/**
 * The app's overlay (the loading layer and other entries) above every page, in the theme;
 * the root shell mounts one, so the page's font is set here once for every page.
 */
export function ShellOverlay({ direction }: { direction: 'rtl' | 'ltr' }) {
  return (
    <AppShell direction={direction}>
      <GlobalStyles styles={pageFont} />
      <OverlayHost />
    </AppShell>
  );
}
