/*
 * Draws the screen that offers delivery or pickup and passes each choice to a controller, which
 * checks the location permission and navigates. The controller knows nothing of the dialogs: it
 * calls back with the kind of alert and an action for its button, and the functions here turn that
 * into texts and show them on the navigator. The same controller is also called whenever the app
 * returns to the foreground, so a permission granted in the system settings is noticed without
 * another tap.
 */
import CloseIcon from '@mui/icons-material/Close';
import WarningAmberRoundedIcon from '@mui/icons-material/WarningAmberRounded';
import { Box, ButtonBase, IconButton, Paper, Typography } from '@mui/material';
import { useEffect, useRef } from 'react';
import { S, useS } from '../../generated/l10n';
import { platform } from '../../platform';
import { useController } from '../../toolkit/controller';
import { type NavigatorState, showDialog, useNavigator } from '../../toolkit/navigator';
import { Transitions } from '../../toolkit/transitions';
import { type LocationAlert, LocationPermissionController } from '../controllers/location_permission_controller';
import { useApp, useColors } from '../helpers/app_config';
import { reporter } from '../helpers/report';

/**
 * onClose is kept apart from the rest: alertOf fills in the texts and the button's action, and
 * showAlert adds the closing, since only it has the navigator.
 */
interface AlertProps {
  title: string;
  text: string;
  button: string;
  buttonSize: number;
  onButton: () => void;
  onClose: () => void;
}

/** A warning alert with a title, a text, one button and a close button. */
function WarningAlert({ title, text, button, buttonSize, onButton, onClose }: AlertProps) {
  // The title serves both as the visible heading and as the dialog's accessible name, which is how
  // screen readers and the tests tell the two alerts apart.
  const colors = useColors();
  return (
    <Paper
      role="alertdialog"
      aria-label={title}
      sx={{ position: 'relative', width: 'min(340px, 86vw)', p: 3, pt: 5, textAlign: 'center' }}
    >
      <IconButton aria-label={S.current.close} onClick={onClose} sx={{ position: 'absolute', top: 4, insetInlineEnd: 4 }}>
        <CloseIcon />
      </IconButton>
      <WarningAmberRoundedIcon sx={{ fontSize: 56, color: '#f0ad4e' }} />
      <Typography variant="bodyMedium" component="h2" sx={{ fontSize: 18, mt: 1 }}>
        {title}
      </Typography>
      <Typography variant="bodyMedium" sx={{ fontSize: 16, mt: 1 }}>
        {text}
      </Typography>
      <ButtonBase
        onClick={onButton}
        sx={{
          mt: 3,
          px: 4,
          py: 1,
          borderRadius: 2,
          background: colors.mainColor(1).toCss(),
          color: '#fff',
          fontSize: buttonSize,
        }}
      >
        {button}
      </ButtonBase>
    </Paper>
  );
}

/** The texts of a location alert. */
function alertOf(s: S, alert: LocationAlert, onButton: () => void): Omit<AlertProps, 'onClose'> {
  // Only 'locationService' gets the first set of texts; any other kind falls through to the
  // permission texts. The button label is shared, but its size differs, 20 against 18.
  return alert === 'locationService'
    ? {
        title: s.alert_location_service_title,
        text: s.alert_location_service_message,
        button: s.alert_location_service_btn,
        buttonSize: 20,
        onButton,
      }
    : {
        title: s.alert_location_service_permission_title,
        text: s.alert_location_service_permission_message,
        button: s.alert_location_service_btn,
        buttonSize: 18,
        onButton,
      };
}

function showAlert(nav: NavigatorState, props: Omit<AlertProps, 'onClose'>): void {
  // Closing pops the top route, which is the dialog while it is open; a tap on the dark barrier
  // dismisses it too. forward comes after the spread, so 200 replaces the transition's own value.
  void showDialog(nav, () => <WarningAlert {...props} onClose={() => nav.pop()} />, {
    barrierColor: 'rgba(0, 0, 0, 0.87)',
    barrierDismissible: true,
    transition: { ...Transitions.slideFromBottom(), forward: 200 },
  });
}

/**
 * The fixed width keeps the two buttons equal whatever the length of their labels; side by side
 * with the 14 px gap they take 140 + 14 + 140 = 294 px.
 */
function CommonButton({ label, onTap }: { label: string; onTap: () => void }) {
  const colors = useColors();
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: 140,
        height: 50,
        borderRadius: '30px',
        background: colors.mainColor(1).toCss(),
        boxShadow: '0 5px 10px 2px rgba(0,0,0,0.12)',
      }}
    >
      <Typography variant="displayLarge" component="span" sx={{ color: '#fff' }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}

export default function LocationPermissionCheck() {
  const s = useS();
  const nav = useNavigator();
  const app = useApp();
  // The controller keeps the callback from its creation, which would otherwise hold the strings of
  // the first render. Reading them through this ref gives an alert the language in use when it is
  // shown.
  const latestS = useRef(s);
  latestS.current = s;
  const con = useController(
    () => new LocationPermissionController(nav, (alert, onButton) => showAlert(nav, alertOf(latestS.current, alert, onButton))),
  );

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once, when the screen is made
  useEffect(() => {
    // Subscribed before the controller starts, so a return to the foreground during its first
    // request is not missed.
    const stop = platform.lifecycle.onResume(() => {
      // The listener returns nothing to its caller, so a failed check has to be caught here or it
      // would become an unhandled rejection.
      con.onResume().catch(reporter('onResume'));
    });
    con.start();
    // Unsubscribes on unmount; otherwise a later return to the foreground would still reach the
    // controller of a closed screen.
    return stop;
  }, []);

  // The text block is placed from the bottom edge. Where heightPercent(30) gives 240 it sits 160
  // px up; where it gives 60 the result would be -20, and Math.max holds it at 0 so the buttons
  // aren't pushed off the screen.
  return (
    <Box
      data-testid="location-screen"
      sx={{
        position: 'relative',
        width: '100%',
        height: '100%',
        backgroundImage: 'url(assets/img/locationerror.png)',
        backgroundSize: '100% 100%',
      }}
    >
      <Box
        sx={{
          position: 'absolute',
          left: app.appHorizontalPadding(),
          right: app.appHorizontalPadding(),
          bottom: Math.max(0, app.heightPercent(30) - 80),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
        }}
      >
        <Typography variant="bodyMedium" component="h1" sx={{ color: '#000', fontSize: 35, fontWeight: 700 }}>
          הרשאת מיקום
        </Typography>
        <Box sx={{ height: 20 }} />
        <Typography variant="bodyMedium" sx={{ color: '#000', fontWeight: 400 }}>
          אנו דורשים הרשאת מיקום בכדי לבצע הזמנת משלוח.
        </Typography>
        <Box sx={{ height: 30 }} />
        <Box sx={{ display: 'flex', justifyContent: 'center', gap: '14px' }}>
          <CommonButton label={s.delivery} onTap={() => con.delivery()} />
          <CommonButton label={s.pickup_btn} onTap={() => con.pickup()} />
        </Box>
      </Box>
    </Box>
  );
}
