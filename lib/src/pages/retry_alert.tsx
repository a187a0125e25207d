/*
 * Draws an alert for a failed read and keeps no state of its own, so the page that shows it
 * decides when it appears and when it goes.
 */
import Alert, { type AlertColor } from '@mui/material/Alert';
import Button from '@mui/material/Button';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactElement } from 'react';
import { useS } from '../../generated/l10n';
import { RETRY } from './page_texts';

/** A page's reads failed: the catalogue's words and a button that reads again. */
export function RetryAlert({
  severity,
  testId,
  sx,
  onRetry,
}: {
  severity: AlertColor;
  testId: string;
  sx: SxProps<Theme>;
  /**
   * Runs on each press; the button is not disabled while a new read is under way.
   */
  onRetry: () => void;
}): ReactElement {
  const s = useS();
  return (
    <Alert
      severity={severity}
      data-testid={testId}
      sx={sx}
      action={
        <Button color="inherit" size="small" onClick={onRetry}>
          {RETRY}
        </Button>
      }
    >
      {s.request_failed}
    </Alert>
  );
}
