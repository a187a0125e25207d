import { isLocationGranted, platform } from '../../platform';
import { printLine } from '../../toolkit/log';

/** What reading the location permission twice found. */
export type TwiceRead =
  /** granted at both reads (a permission for all times is a granted permission too) */
  | 'granted'
  /** granted at the first read, not at the second */
  | 'lostAtSecondRead'
  /** not granted at the first read (the second read is not made) */
  | 'notGranted';

/**
 * The start-up screens' rule for the location permission: read it, and only when it is
 * granted read it once more, printing "geolocationStatus.value:" and "serviceStatus:"
 * with each answer. Only two granted answers let the app use the position.
 */
export async function readLocationPermissionTwice(): Promise<TwiceRead> {
  const first = await platform.location.checkPermission();
  printLine(`geolocationStatus.value:${first}`);
  if (!isLocationGranted(first)) return 'notGranted';
  const second = await platform.location.checkPermission();
  printLine(`serviceStatus:${second}`);
  return isLocationGranted(second) ? 'granted' : 'lostAtSecondRead';
}
