import { useEffect, useState } from 'react';
import { platform } from '../../platform';
import { useController } from '../../toolkit/controller';
import { printLine } from '../../toolkit/log';
import { type NavigatorState, useNavigator, useWillPop } from '../../toolkit/navigator';
import { SplashScreenController } from '../controllers/splash_screen_controller';
import { readLocationPermissionTwice } from '../helpers/location_permission_check';
import { reporter } from '../helpers/report';
import { deliveryAddress, storedSessionRead } from '../state/app_state';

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
    writeDevicePosition().catch(reporter('getCurrentLocation'));
    return;
  }
  void nav.pushReplacementNamed('/LocationScreen');
}

/** The page's own splash (index.html's markup, drawn before any script), when the page has one. */
function pageSplash(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.querySelector<HTMLElement>('[data-boot-splash]');
}

export function SplashScreen() {
  useController(() => new SplashScreenController());
  const nav = useNavigator();
  useWillPop(() => false);
  // The page's own splash looks as this one does, and stays on screen beneath it while it is
  // shown: the app paints no picture of its own over it, and the start's largest paint stays
  // the page's. It goes with this screen, once the next one has come in over it.
  const [underneath] = useState(pageSplash);
  useEffect(() => () => underneath?.remove(), [underneath]);
  useEffect(() => {
    let live = true;
    // the screens after it act on whether a diner is signed in: the splash stays until that is known
    const timer = setTimeout(() => {
      storedSessionRead()
        .then(() => (live ? checkLocationPermission(nav) : undefined))
        .catch(reporter('checkLocationPermission'));
    }, SPLASH_DELAY_MS);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [nav]);
  if (underneath) return <div data-testid="splash" data-over-page-splash="" style={{ width: '100%', height: '100%' }} />;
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
