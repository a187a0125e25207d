import CloseIcon from '@mui/icons-material/Close';
import WarningAmberRoundedIcon from '@mui/icons-material/WarningAmberRounded';
import { Box, ButtonBase, IconButton, Paper, Typography } from '@mui/material';
import { useEffect, useRef } from 'react';
import { type S, useS } from '../../generated/l10n';
import { isLocationGranted, platform } from '../../platform';
import { printLine } from '../../toolkit/log';
import { type NavigatorState, showDialog, useNavigator } from '../../toolkit/navigator';
import { Transitions } from '../../toolkit/transitions';
import { useApp, useColors } from '../helpers/app_config';
import { reportFailure } from '../helpers/custom_trace';
import { setDeliveryOption } from '../repository/settings_repository';

// a permission for all times is a granted permission too
const granted = isLocationGranted;
const report = reportFailure;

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
  const colors = useColors();
  return (
    <Paper
      role="alertdialog"
      aria-label={title}
      sx={{ position: 'relative', width: 'min(340px, 86vw)', p: 3, pt: 5, textAlign: 'center' }}
    >
      <IconButton aria-label="close" onClick={onClose} sx={{ position: 'absolute', top: 4, insetInlineEnd: 4 }}>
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

function showAlert(nav: NavigatorState, props: Omit<AlertProps, 'onClose'>): void {
  void showDialog(nav, () => <WarningAlert {...props} onClose={() => nav.pop()} />, {
    barrierColor: 'rgba(0, 0, 0, 0.87)',
    barrierDismissible: true,
    transition: { ...Transitions.slideFromBottom(), forward: 200 },
  });
}

/** The delivery path's steps; one object per screen so the main screen opens only once. */
export class LocationFlow {
  private opened = false;
  constructor(
    private readonly nav: NavigatorState,
    private readonly s: () => S,
  ) {}

  private openMain(): void {
    if (this.opened) return;
    this.opened = true;
    void this.nav.pushReplacementNamed('/PagesWithAnimation', { arguments: 2 });
  }

  async getCurrentLocation(): Promise<void> {
    printLine('getCurrentLocation');
    const last = await platform.location.getLastKnownPosition();
    this.openMain();
    if (!last) {
      printLine('last position null');
      platform.location.getCurrentPosition({ highAccuracy: true }).catch(report('getCurrentPosition'));
    }
  }

  locationEnableAlert(): void {
    const s = this.s();
    showAlert(this.nav, {
      title: s.alert_location_service_title,
      text: s.alert_location_service_message,
      button: s.alert_location_service_btn,
      buttonSize: 20,
      onButton: () => {
        this.nav.pop();
        void (async () => {
          await platform.permissions.openAppSettings();
          if (granted(await platform.location.checkPermission())) printLine('Permission Granted');
        })().catch(report('locationEnableAlert'));
      },
    });
  }

  private permissionDeniedAlert(): void {
    const s = this.s();
    showAlert(this.nav, {
      title: s.alert_location_service_permission_title,
      text: s.alert_location_service_permission_message,
      button: s.alert_location_service_btn,
      buttonSize: 18,
      onButton: () => {
        this.nav.pop();
        platform.permissions.openAppSettings().catch(report('openAppSettings'));
      },
    });
  }

  async checkLocationPermission(): Promise<void> {
    const first = await platform.location.checkPermission();
    printLine(`geolocationStatus.value:${first}`);
    if (granted(first)) {
      const second = await platform.location.checkPermission();
      printLine(`serviceStatus:${second}`);
      if (granted(second)) await this.getCurrentLocation();
      else this.locationEnableAlert();
      return;
    }
    await this.requestLocationPermission();
  }

  requestLocationPermission(): Promise<boolean> {
    return this._requestPermission();
  }

  async _requestPermission(): Promise<boolean> {
    printLine('_requestPermission');
    const answer = await platform.location.requestPermission();
    if (granted(answer)) {
      const again = await platform.location.checkPermission();
      printLine(`serviceStatus:${again}`);
      if (granted(again)) await this.getCurrentLocation();
      return true;
    }
    printLine('PermissionStatus not granted');
    const now = await platform.location.checkPermission();
    printLine(`serviceStatus:${now}`);
    if (granted(now)) {
      this.locationEnableAlert();
      printLine('locationEnableAlert()');
    } else {
      this.permissionDeniedAlert();
    }
    return false;
  }

  pickup(): void {
    setDeliveryOption(false).catch(report('setDeliveryOption'));
    this.openMain();
  }

  delivery(): void {
    setDeliveryOption(true).catch(report('setDeliveryOption'));
    this.checkLocationPermission().catch(report('checkLocationPermission'));
  }

  async onResume(): Promise<void> {
    printLine('Permison is Pendding');
    if (isLocationGranted(await platform.location.checkPermission())) await this.getCurrentLocation();
  }
}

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
  const latestS = useRef(s);
  latestS.current = s;
  const flow = useRef<LocationFlow | null>(null);
  flow.current ??= new LocationFlow(nav, () => latestS.current);

  useEffect(() => {
    const stop = platform.lifecycle.onResume(() => {
      flow.current?.onResume().catch(report('onResume'));
    });
    platform.permissions.requestNotification().catch(report('requestNotification'));
    return stop;
  }, []);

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
          <CommonButton label={s.delivery} onTap={() => flow.current?.delivery()} />
          <CommonButton label={s.pickup_btn} onTap={() => flow.current?.pickup()} />
        </Box>
      </Box>
    </Box>
  );
}
