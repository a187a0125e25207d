// @vitest-environment jsdom

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mountScreen } from '../../../test/support/mount_screen';
import { S } from '../../generated/l10n';
import { type LocationPermission, memoryPlatform, resetPlatform } from '../../platform';
import { Locale } from '../../toolkit/locale';
import { captureLog } from '../../toolkit/log';
import type { NavigatorState } from '../../toolkit/navigator';
import LocationPermissionCheck from './location_permission';

/**
 * Longer than Testing Library's default of one second, for the waits that include loading the
 * screen or the alert.
 */
const LOAD = { timeout: 5000 };
// English, where the two alerts have different titles
const ENGLISH = new Locale('en');
let s: S;
beforeAll(async () => {
  // Loaded once for the locale the screen is mounted with, so tests find elements by the
  // catalogue's own words and keep working when a translation is edited.
  s = await S.delegate.load(ENGLISH);
});

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  // Gives each test fresh recorded calls, permission and preferences; the checks on empty call
  // lists and saved values depend on it.
  resetPlatform('memory');
  log = captureLog();
});
afterEach(() => log.stop());

/** The screen on a navigator whose other routes are placeholders; records every generated name. */
async function showScreen(): Promise<{ nav: NavigatorState; generated: string[] }> {
  // The names array is passed on without copying, so it also holds routes generated after this
  // function has returned.
  const { nav, names } = await mountScreen(<LocationPermissionCheck />, { name: '/LocationScreen', locale: ENGLISH });
  // Tests tap straight after this call, so it returns only when the buttons are drawn.
  await screen.findByText(s.delivery, undefined, LOAD);
  return { nav, generated: names };
}

/**
 * Counts how often the main screen was generated, not whether it is on top. A second opening that
 * replaced the first would leave one route on the stack but count as 2 here.
 */
const mainScreens = (generated: string[]) => generated.filter((n) => n === '/PagesWithAnimation').length;

describe('LocationPermissionCheck', () => {
  it('asks for the notification permission as it opens', async () => {
    await showScreen();
    await waitFor(() => expect(memoryPlatform().permissions.calls).toContain('requestNotification'));
  });

  it('saves pickup and opens the main screen once', async () => {
    const { nav, generated } = await showScreen();

    fireEvent.click(screen.getByText(s.pickup_btn));

    await waitFor(() => expect(nav.currentRoute?.name).toBe('/PagesWithAnimation'));
    expect(nav.currentRoute?.arguments).toBe(2);
    // A single route means the location screen was replaced, so there is nothing beneath the main
    // screen to go back to.
    expect(nav.routes).toHaveLength(1);
    expect(mainScreens(generated)).toBe(1);
    expect(await memoryPlatform().preferences.getBool('isForDelivery')).toBe(false);
    // Pickup must reach the main screen without touching the location service, not even to read
    // the permission.
    expect(memoryPlatform().location.calls).toEqual([]);
  });

  // Each row gives the permission at the start, the answer to a request, and whether a request is
  // expected. In the third, 'denied' leads to a request answered 'whileInUse', so the last value
  // is true; the first two are granted from the start and must not ask.
  it.each<[string, LocationPermission, LocationPermission | null, boolean]>([
    ['already while in use', 'whileInUse', null, false],
    // a permission for all times is a granted permission too
    ['already for all times', 'always', null, false],
    ['granted at the request', 'denied', 'whileInUse', true],
  ])('opens the main screen on Delivery with the permission %s', async (_what, permission, answer, asked) => {
    const location = memoryPlatform().location;
    location.setPermission(permission);
    // Null in the rows where no request should be made, so no granted answer is prepared that
    // could hide a needless one.
    location.setRequestAnswer(answer);
    const { nav, generated } = await showScreen();

    fireEvent.click(screen.getByText(s.delivery));

    await waitFor(() => expect(nav.currentRoute?.name).toBe('/PagesWithAnimation'));
    expect(mainScreens(generated)).toBe(1);
    expect(location.calls.includes('requestPermission')).toBe(asked);
    expect(await memoryPlatform().preferences.getBool('isForDelivery')).toBe(true);
  });

  it('shows the permission-denied alert when the request is refused; its button opens the app settings', async () => {
    const location = memoryPlatform().location;
    location.setPermission('denied');
    // The answer has to be in place before the tap, because the tap is what sets off the request.
    location.setRequestAnswer('deniedForever');
    const { nav, generated } = await showScreen();

    fireEvent.click(screen.getByText(s.delivery));

    const alert = await screen.findByRole('alertdialog', { name: s.alert_location_service_permission_title }, LOAD);
    expect(within(alert).getByText(s.alert_location_service_permission_message)).toBeInTheDocument();
    expect(log.lines()).toContain('PermissionStatus not granted');
    // The choice of delivery is kept even though the permission was refused.
    expect(await memoryPlatform().preferences.getBool('isForDelivery')).toBe(true);

    fireEvent.click(within(alert).getByText(s.alert_location_service_btn));

    await waitFor(() => expect(memoryPlatform().permissions.calls).toContain('openAppSettings'));
    // Only the location screen is left: the button closed the alert, and no main screen was opened
    // beneath or after it.
    await waitFor(() => expect(nav.routes.map((r) => r.name)).toEqual(['/LocationScreen']));
    expect(mainScreens(generated)).toBe(0);
  });

  it('opens the main screen on a return to the foreground once the permission is granted', async () => {
    const { nav } = await showScreen();

    // The first return comes while the permission is not yet granted and must leave the screen
    // where it is.
    act(() => memoryPlatform().lifecycle.resume());
    // Gives the permission check time to finish; an immediate assertion would pass before the
    // check could have navigated.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(nav.currentRoute?.name).toBe('/LocationScreen');
    // Matched letter for letter against what the controller prints, so both spellings have to
    // change together.
    expect(log.lines()).toContain('Permison is Pendding');

    // Changing the permission opens nothing by itself; it is read again only at the next return to
    // the foreground.
    memoryPlatform().location.setPermission('whileInUse');
    act(() => memoryPlatform().lifecycle.resume());

    await waitFor(() => expect(nav.currentRoute?.name).toBe('/PagesWithAnimation'));
  });

  it('opens the main screen only once when Delivery and a return to the foreground both reach it', async () => {
    memoryPlatform().location.setPermission('whileInUse');
    const { nav, generated } = await showScreen();

    // both paths read the permission, find it granted and reach the position step
    act(() => {
      // Both events are fired in one act with no await between them, so the second starts before
      // the first has had a chance to navigate.
      fireEvent.click(screen.getByText(s.delivery));
      memoryPlatform().lifecycle.resume();
    });

    await waitFor(() => expect(nav.currentRoute?.name).toBe('/PagesWithAnimation'));
    // Leaves time for the slower path to finish. Without it the count of 1 could be read before a
    // second opening happened.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    // Two lines show that both paths got as far as the position step, so the single main screen
    // below means that one of them was held back, not that it never ran.
    expect(log.lines().filter((l) => l === 'getCurrentLocation')).toHaveLength(2);
    expect(mainScreens(generated)).toBe(1);
    expect(nav.routes).toHaveLength(1);
  });
});
