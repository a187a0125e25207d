import Box from '@mui/material/Box';
import { alpha, useTheme } from '@mui/material/styles';
import type { ReactElement } from 'react';
import { useListenable } from '../../toolkit/notifier';
import { type OverlayEntry, overlayEntries } from '../../toolkit/overlay';
import { CircularLoadingWidget } from './CircularLoadingWidget';

/** Draws the overlay's entries above every page; the root shell mounts one. */
export function OverlayHost(): ReactElement {
  const entries = useListenable(overlayEntries);
  return (
    <>
      {entries.map((e, i) => (
        // entries have no identity of their own beyond the object; their place is stable while shown
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <OverlayItem key={i} entry={e} />
      ))}
    </>
  );
}

function OverlayItem({ entry }: { entry: OverlayEntry }) {
  return entry.kind === 'loader' ? <LoaderLayer /> : entry.build();
}

/** The full-screen loading layer: the theme's primary colour over the screen, with the loading indicator. */
function LoaderLayer() {
  const theme = useTheme();
  return (
    <Box
      data-testid="overlay-loader"
      sx={{
        position: 'fixed',
        top: 0,
        left: 0,
        width: '100vw',
        height: '100vh',
        zIndex: theme.zIndex.modal + 1,
        // the theme's own primary colour (white); a theme made without the app's values falls back to white too
        backgroundColor: alpha(theme.app?.primaryColor ?? '#ffffff', 0.85),
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
      }}
    >
      <CircularLoadingWidget height={200} />
    </Box>
  );
}
