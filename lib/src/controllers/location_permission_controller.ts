import { isLocationGranted, platform } from '../../platform';
import { ControllerMVC } from '../../toolkit/controller';
import { printLine } from '../../toolkit/log';
import type { NavigatorState } from '../../toolkit/navigator';
import { readLocationPermissionTwice } from '../helpers/location_permission_check';
import { reporter } from '../helpers/report';
import { setDeliveryOption } from '../repository/settings_repository';

/** The two alerts of the location screen, drawn by its page. */
export type LocationAlert =
  /** the location service is off: its button opens the app's settings */
  | 'locationService'
  /** the permission was refused: its button opens the app's settings */
  | 'permissionDenied';

/** Shows an alert over the screen; `onButton` runs when its one button is tapped. */
export type ShowLocationAlert = (alert: LocationAlert, onButton: () => void) => void;

/**
 * The location-permission screen's flow: pickup, or delivery through the permission
 * checks to the main screen. One controller per screen, so the main screen opens once.
 */
export class LocationPermissionController extends ControllerMVC {
  private opened = false;

  constructor(
    private readonly nav: NavigatorState,
    private readonly showAlert: ShowLocationAlert,
  ) {
    super();
  }

  private openMain(): void {
    if (this.opened) return;
    this.opened = true;
    void this.nav.pushReplacementNamed('/PagesWithAnimation', { arguments: 2 });
  }

  /** The screen's start: it asks for the notification permission as it opens. */
  start(): void {
    platform.permissions.requestNotification().catch(reporter('requestNotification'));
  }

  async getCurrentLocation(): Promise<void> {
    printLine('getCurrentLocation');
    const last = await platform.location.getLastKnownPosition();
    this.openMain();
    if (!last) {
      printLine('last position null');
      platform.location.getCurrentPosition({ highAccuracy: true }).catch(reporter('getCurrentPosition'));
    }
  }

  locationEnableAlert(): void {
    this.showAlert('locationService', () => {
      this.nav.pop();
      void (async () => {
        await platform.permissions.openAppSettings();
        if (isLocationGranted(await platform.location.checkPermission())) printLine('Permission Granted');
      })().catch(reporter('locationEnableAlert'));
    });
  }

  private permissionDeniedAlert(): void {
    this.showAlert('permissionDenied', () => {
      this.nav.pop();
      platform.permissions.openAppSettings().catch(reporter('openAppSettings'));
    });
  }

  async checkLocationPermission(): Promise<void> {
    const read = await readLocationPermissionTwice();
    if (read === 'granted') await this.getCurrentLocation();
    else if (read === 'lostAtSecondRead') this.locationEnableAlert();
    else await this.requestLocationPermission();
  }

  requestLocationPermission(): Promise<boolean> {
    return this._requestPermission();
  }

  async _requestPermission(): Promise<boolean> {
    printLine('_requestPermission');
    const answer = await platform.location.requestPermission();
    if (isLocationGranted(answer)) {
      const again = await platform.location.checkPermission();
      printLine(`serviceStatus:${again}`);
      if (isLocationGranted(again)) await this.getCurrentLocation();
      return true;
    }
    printLine('PermissionStatus not granted');
    const now = await platform.location.checkPermission();
    printLine(`serviceStatus:${now}`);
    if (isLocationGranted(now)) {
      this.locationEnableAlert();
      printLine('locationEnableAlert()');
    } else {
      this.permissionDeniedAlert();
    }
    return false;
  }

  pickup(): void {
    setDeliveryOption(false).catch(reporter('setDeliveryOption'));
    this.openMain();
  }

  delivery(): void {
    setDeliveryOption(true).catch(reporter('setDeliveryOption'));
    this.checkLocationPermission().catch(reporter('checkLocationPermission'));
  }

  /** Back in the foreground (after the settings page): the main screen once the permission is there. */
  async onResume(): Promise<void> {
    // the log text is kept as it is: log readers search for it
    printLine('Permison is Pendding');
    if (isLocationGranted(await platform.location.checkPermission())) await this.getCurrentLocation();
  }
}
