// The theme's font: its faces come with the screens after the splash, which draws no text,
// so that no style sheet holds back the start's first paint.
import '@fontsource/assistant/400.css';
import '@fontsource/assistant/500.css';
import '@fontsource/assistant/600.css';
import '@fontsource/assistant/700.css';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { ThemeProvider } from '@mui/material/styles';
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

/** The app's overlay (the loading layer and other entries) above every page, in the theme; the root shell mounts one. */
export function ShellOverlay({ direction }: { direction: 'rtl' | 'ltr' }) {
  return (
    <AppShell direction={direction}>
      <OverlayHost />
    </AppShell>
  );
}
