/*
 * Opens two small dialogs about an order: one asks for confirmation before cancelling, the other
 * only informs. Each exported function pushes its dialog on the navigator it is given, and the
 * dialog closes itself by popping the navigator it finds through `useNavigator`. Neither function
 * returns a result, so a confirmation reaches the caller through the `onConfirmed` callback alone.
 */
import Report from '@mui/icons-material/Report';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import { useS } from '../../generated/l10n';
import { type NavigatorState, showDialog, useNavigator } from '../../toolkit/navigator';

const ORANGE = '#ff9800';

function CancelOrderDialog({ onConfirmed }: { onConfirmed: () => void }): ReactElement {
  const s = useS();
  const nav = useNavigator();
  return (
    <Paper data-testid="cancel-order-dialog" sx={{ minWidth: 280 }}>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: '10px', color: ORANGE }}>
        <Report />
        {s.confirmation}
      </DialogTitle>
      <DialogContent>
        <Typography>{s.areYouSureYouWantToCancelThisOrder}</Typography>
      </DialogContent>
      <DialogActions>
        <Button
          onClick={() => {
            // Called while this dialog is still open and not awaited. A callback that opens
            // another page or dialog at once would put it on top, where the `pop` below would meet
            // it first.
            onConfirmed();
            nav.pop();
          }}
        >
          {s.alert_yes}
        </Button>
        <Button onClick={() => nav.pop()}>{s.close}</Button>
      </DialogActions>
    </Paper>
  );
}

/** Asks whether to cancel the order; `onConfirmed` runs only on "yes". */
export function showCancelOrderDialog(nav: NavigatorState, onConfirmed: () => void): void {
  // The promise is dropped on purpose: closing without a "yes" needs no handling, and the caller
  // is not told of it.
  void showDialog(nav, () => <CancelOrderDialog onConfirmed={onConfirmed} />);
}

/**
 * Both texts come from the caller, so the same dialog serves whichever reason applies; its button
 * does nothing but close it.
 */
function UnavailableDialog({ content, button }: { content: string; button: string }): ReactElement {
  const nav = useNavigator();
  return (
    <Paper data-testid="restaurant-unavailable-dialog" sx={{ minWidth: 280 }}>
      <DialogContent>
        <Typography>{content}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => nav.pop()}>{button}</Button>
      </DialogActions>
    </Paper>
  );
}

/** Says that the order's restaurant is closed or busy now, so it cannot be ordered again. */
export function showRestaurantUnavailableDialog(nav: NavigatorState, content: string, button: string): void {
  void showDialog(nav, () => <UnavailableDialog content={content} button={button} />);
}
