/*
 * Shows a centred alert with the failure text and a button that calls `onRetry`; it keeps no
 * state, so clearing the failure is up to the caller.
 */
import Refresh from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import { useS } from '../../generated/l10n';

/** What a page shows where a load failed: the failure and a way to load again. */
export function LoadFailedWidget({ onRetry, color }: { onRetry: () => void; color?: string }): ReactElement {
  const s = useS();
  // Without `color` both parts keep the theme's look; with it the text, the button's label and its
  // border all take that one colour.
  return (
    <Box
      role="alert"
      data-testid="load-failed"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, py: 4, px: 2, textAlign: 'center' }}
    >
      <Typography variant="bodyMedium" sx={color ? { color } : undefined}>
        {s.request_failed}
      </Typography>
      <Button variant="outlined" startIcon={<Refresh />} onClick={onRetry} sx={color ? { color, borderColor: color } : undefined}>
        {s.retry}
      </Button>
    </Box>
  );
}
