/*
 * Shows an information or warning alert through the navigator and runs the alert's follow-up
 * action once it has closed. The card reports how it was closed as a boolean, which travels
 * through `nav.pop` into the promise of `showDialog`; `showStyledAlert` then decides from it
 * whether to call `onButton`. On top of that, `foodAlerts` builds three ready-made alerts for the
 * cart, with texts from the translations and the app's settings.
 */
import Close from '@mui/icons-material/Close';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import { S } from '../../generated/l10n';
import { platform } from '../../platform';
import { type NavigatorState, showDialog } from '../../toolkit/navigator';
import { reporter } from '../helpers/report';
import { setting } from '../state/app_state';

export type AlertKind = 'info' | 'warning';

export interface StyledAlert {
  /**
   * Chooses the accent colour of the top border and button, and ends the card's test id.
   */
  kind: AlertKind;
  title: string;
  message: string;
  button: string;
  /** Runs after the alert has closed itself. */
  onButton?: () => void;
  /** A tap outside closes it (default true). */
  dismissible?: boolean;
  /** A close icon in its corner. */
  closeButton?: boolean;
  titleSize?: number;
  messageSize?: number;
  buttonSize?: number;
  /**
   * When left out, the button is as wide as its text needs.
   */
  buttonWidth?: number;
}

/**
 * Calls `close(true)` from the main button and `close(false)` from the corner icon, so the opener
 * can tell a confirmation from a mere dismissal.
 */
function AlertCard({ alert, close }: { alert: StyledAlert; close: (pressed: boolean) => void }): ReactElement {
  const theme = useTheme();
  // Warnings have a fixed orange; information alerts follow the theme's primary colour.
  const colour = alert.kind === 'warning' ? '#f57c00' : theme.palette.primary.main;
  return (
    <Paper
      role="alertdialog"
      aria-label={alert.title}
      data-testid={`alert-${alert.kind}`}
      sx={{
        position: 'relative',
        width: 320,
        maxWidth: '90vw',
        p: 3,
        borderRadius: 3,
        textAlign: 'center',
        borderTop: `4px solid ${colour}`,
      }}
    >
      {alert.closeButton ? (
        <IconButton
          aria-label={S.current.close}
          size="small"
          onClick={() => close(false)}
          sx={{ position: 'absolute', top: 4, insetInlineEnd: 4 }}
        >
          <Close fontSize="small" />
        </IconButton>
      ) : null}
      <Typography sx={{ fontSize: alert.titleSize ?? 18, fontWeight: 700, mb: 1 }}>{alert.title}</Typography>
      <Typography sx={{ fontSize: alert.messageSize ?? 16, mb: 2, whiteSpace: 'pre-line' }}>{alert.message}</Typography>
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <Button
          variant="contained"
          disableElevation
          onClick={() => close(true)}
          sx={{ background: colour, color: '#fff', fontSize: alert.buttonSize ?? 20, width: alert.buttonWidth, borderRadius: 2 }}
        >
          {alert.button}
        </Button>
      </div>
    </Paper>
  );
}

/** An information or warning alert that slides in from the bottom; resolves when it closes. */
export async function showStyledAlert(nav: NavigatorState, alert: StyledAlert): Promise<void> {
  // The value given to `nav.pop` is what this await yields, so the code after it runs only when
  // the alert has been closed.
  const pressed = await showDialog<boolean>(nav, () => <AlertCard alert={alert} close={(p) => nav.pop(p)} />, {
    barrierDismissible: alert.dismissible ?? true,
  });
  // The strict comparison lets only the main button through: `false` from the corner icon, or no
  // result at all, skips the action. `onButton` is not awaited, so the returned promise does not
  // cover work it starts.
  if (pressed === true) alert.onButton?.();
}

/** The alerts that stop an add to the cart: a busy restaurant, outside the town area, no location. */
export function foodAlerts(nav: NavigatorState): {
  busyRestaurantsAlert: () => void;
  outOfTownAreaAlert: () => void;
  locationEnableAlert: () => void;
} {
  // Taken once per call of `foodAlerts`, whereas the messages from `setting.value` are read each
  // time an alert is opened and so follow later changes of the settings.
  const s = S.current;
  return {
    busyRestaurantsAlert: () =>
      void showStyledAlert(nav, {
        kind: 'info',
        title: s.busy,
        message: setting.value.busyModeMessage,
        button: s.alert_ok,
        buttonWidth: 120,
      }),
    outOfTownAreaAlert: () =>
      void showStyledAlert(nav, {
        kind: 'warning',
        title: s.out_of_town_area_title,
        message: setting.value.townAreaMessage,
        button: s.alert_ok,
        buttonWidth: 120,
        dismissible: false,
      }),
    // With outside taps switched off and no corner icon, the card's one control is the button that
    // leads to the location settings.
    locationEnableAlert: () =>
      void showStyledAlert(nav, {
        kind: 'warning',
        title: s.alert_location_service_title,
        message: s.alert_location_service_message,
        button: s.alert_location_service_btn,
        dismissible: false,
        // Runs after the alert has closed, so no dialog is left to show a failure; a rejected
        // promise goes to the reporter instead.
        onButton: () => void platform.permissions.openLocationSettings().catch(reporter('openLocationSettings')),
      }),
  };
}
