import { useEffect } from 'react';
import { platform } from '../../platform';
import { useController } from '../../toolkit/controller';
import { printLine } from '../../toolkit/log';
import { type NavigatorState, useNavigator, useWillPop } from '../../toolkit/navigator';
import { SplashScreenController } from '../controllers/splash_screen_controller';
import { reportFailure } from '../helpers/custom_trace';
import { readLocationPermissionTwice } from '../helpers/location_permission_check';
import { deliveryAddress } from '../state/app_state';

const ORANGE = '#FF7700';
export const SPLASH_DELAY_MS = 3000;

/** Writes the device's position into the current delivery address, in place and without telling anyone. */
export async function writeDevicePosition(): Promise<void> {
  printLine('getCurrentLocation');
  let position = await platform.location.getLastKnownPosition();
  if (!position) {
    printLine('last position null');
    position = await platform.location.getCurrentPosition({ highAccuracy: true });
  }
  const address = deliveryAddress.value;
  address.latitude = position.latitude;
  address.longitude = position.longitude;
}

/** After the splash: the main screen when the app may use the location while in use, else the permission screen. */
export async function checkLocationPermission(nav: NavigatorState): Promise<void> {
  if ((await readLocationPermissionTwice()) === 'granted') {
    void nav.pushReplacementNamed('/PagesWithAnimation');
    writeDevicePosition().catch(reportFailure('getCurrentLocation'));
    return;
  }
  void nav.pushReplacementNamed('/LocationScreen');
}

export function SplashScreen() {
  useController(() => new SplashScreenController());
  const nav = useNavigator();
  useWillPop(() => false);
  useEffect(() => {
    const timer = setTimeout(() => {
      checkLocationPermission(nav).catch(reportFailure('checkLocationPermission'));
    }, SPLASH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [nav]);
  return (
    <div
      data-testid="splash"
      style={{
        width: '100%',
        height: '100%',
        background: `linear-gradient(to bottom, ${ORANGE}, ${ORANGE}, ${ORANGE})`,
        backgroundColor: ORANGE,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      <img
        src="assets/video/imgpsh_fullsize_anim.gif"
        alt=""
        style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'scale-down' }}
      />
    </div>
  );
}
