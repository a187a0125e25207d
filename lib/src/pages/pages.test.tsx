// @vitest-environment jsdom

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountScreen } from '../../../test/support/mount_screen';
import { memoryPlatform, type PermissionStatus, resetPlatform } from '../../platform';
import { onceDrawn } from '../../toolkit/controller';
import { captureLog } from '../../toolkit/log';
import type { NavigatorState } from '../../toolkit/navigator';
import { UserModel } from '../models/user';
import { cartCount, currentUser } from '../state/app_state';
import PagesWidget, { loadDependencies } from './pages';

/**
 * In milliseconds, above Testing Library's default of 1000, for elements that appear only after
 * page code has been imported on demand.
 */
const LOAD = { timeout: 5000 };

let log: ReturnType<typeof captureLog>;
// Each test starts on a fresh in-memory platform as a guest, since a new UserModel carries no
// token. The log capture starts last, so it holds only what comes after this set-up.
beforeEach(() => {
  resetPlatform('memory');
  currentUser.value = new UserModel();
  log = captureLog();
});
afterEach(() => log.stop());

/** The app's own developer-log lines (the platform layer writes its own under a name). */
const developerLines = () => log.entries.filter((e) => e.channel === 'developer' && !e.name).map((e) => e.text);

/**
 * The tests compare these lists whole and in order, so the texts must stay letter for letter as
 * they are logged, odd spellings included.
 */
const SET_UP = [
  'dl.init()',
  'Firebase.initializeApp()',
  'fcmFunctions.initApp',
  'fcFunctions.iosWebPermission()',
  'fcmFunctions.foreGroundessageListener()',
  "fcFunctions.subscripeToTopics('All')",
  "fcFunctions.subscripeToTopics('All') completed",
  'FirebaseCrashlytics.instance.setCrashlyticsCollectionEnabled(true)',
  'FirebaseCrashlytics.instance.setCrashlyticsCollectionEnabled(true) completed',
  'setting the error handler to crash reporting',
  'the error handler is crash reporting',
];
const CHECK = ['checkNotificationPermmission', 'notification permission check called', 'notification permission checkec'];
/**
 * Expected only when the permission is 'denied': that run logs 17 lines (11 + 3 + 2 + 1), a
 * granted one 15.
 */
const REQUEST = ['notification permission request called', 'notification permission requested successfully'];
const SERVICE = ['FirebaseMessageService().init() called'];

describe('loadDependencies', () => {
  it.each<[PermissionStatus, string[], boolean]>([
    ['denied', [...SET_UP, ...CHECK, ...REQUEST, ...SERVICE], true],
    ['granted', [...SET_UP, ...CHECK, ...SERVICE], false],
  ])('runs the set-up in order with the notification permission %s', async (status, lines, requested) => {
    const platform = memoryPlatform();
    platform.permissions.setNotificationStatus(status);

    await loadDependencies();

    // Polled rather than checked once, so lines logged after loadDependencies has resolved still
    // count.
    await waitFor(() => expect(developerLines()).toEqual(lines));
    expect(platform.permissions.calls.includes('requestNotification')).toBe(requested);
    expect(platform.push.topics.has('All')).toBe(true);
    expect(platform.crashReporting.collectionEnabled).toBe(true);
  });

  // A failed subscription drops just the line that says it completed, leaving 10 of the 11 set-up
  // lines. The crash reporting line ends in "(true) completed", so the filter keeps it.
  it.each<[string, 'initialise' | 'subscribeToTopic', string[]]>([
    ['push initialisation', 'initialise', SET_UP],
    ['topic subscription', 'subscribeToTopic', SET_UP.filter((l) => !l.endsWith("('All') completed"))],
  ])(
    'goes on after a failed %s: crash reporting, the permission check and the start of the push service still come',
    async (_what, step, setUp) => {
      const platform = memoryPlatform();
      platform.permissions.setNotificationStatus('granted');
      // the push client fails every time it is asked
      const failing = new Error('offline');
      // Taken and bound before the spy replaces the method; looked up later, it would be the spy
      // calling itself.
      const original = platform.push[step].bind(platform.push);
      vi.spyOn(platform.push, step).mockImplementation(async (...args: [string]) => {
        // The real step still runs, so its own effects take place, and its own failure is
        // swallowed so that the error thrown is the same one on each call.
        await original(...args).catch(() => {});
        throw failing;
      });

      await expect(loadDependencies()).resolves.toBeUndefined();

      await waitFor(() => expect(developerLines()).toEqual([...setUp, ...CHECK, ...SERVICE]));
      expect(platform.crashReporting.collectionEnabled).toBe(true);
      expect(platform.permissions.calls).toContain('notificationStatus');
    },
  );
});

/** A main screen at `tab` over a start page; other routes are placeholders. */
async function showMainScreen(tab = 0): Promise<NavigatorState> {
  // The start page underneath gives a pop somewhere to go, so a refused back request can be told
  // from one that had no route to return to.
  const { nav } = await mountScreen(<PagesWidget currentTab={tab} />, { name: '/Main', over: '/Start' });
  await screen.findByTestId('pages', undefined, LOAD);
  return nav;
}

describe('PagesWidget', () => {
  it('opens the login page for a guest tapping the account item and keeps the page shown', async () => {
    const nav = await showMainScreen();
    const pages = screen.getByTestId('pages');

    fireEvent.click(within(pages).getByText('חשבון'));

    await waitFor(() => expect(nav.currentRoute?.name).toBe('/Login'));
    // For a guest the account tab yields no page, so tab 0 stays in place under the login route.
    // The bar's selection is set before the page is chosen, which is why the account item is
    // marked all the same.
    expect(pages.querySelector('[data-tab="0"]')).not.toBeNull();
    expect(within(pages).getByText('חשבון').closest('button')).toHaveClass('Mui-selected');
  });

  it('refuses a back request', async () => {
    const nav = await showMainScreen();

    await act(async () => {
      await nav.maybePop();
    });

    expect(nav.routes.map((r) => r.name)).toEqual(['/Start', '/Main']);
  });

  it('shows the app’s cart count as it changes', async () => {
    await showMainScreen();
    await waitFor(() => expect(screen.getByTestId('cart-count')).toHaveTextContent('0'));

    act(() => {
      cartCount.value = 5;
    });

    expect(screen.getByTestId('cart-count')).toHaveTextContent('5');
  });

  it('reads the cart count again when the app returns to the foreground', async () => {
    await showMainScreen();
    await waitFor(() => expect(screen.getByTestId('cart-count')).toHaveTextContent('0'));
    // the screen's own first readings, sent once its cart buttons are drawn, are done
    await screen.findAllByTestId('cart-badge', undefined, LOAD);
    // Waits for a callback queued behind the screen's own readings; one of those landing later
    // would overwrite the 7 set next.
    await act(() => new Promise<void>((r) => onceDrawn(() => r())));
    act(() => {
      cartCount.value = 7;
    });
    act(() => memoryPlatform().lifecycle.change('paused'));
    // Gives a reading wrongly started by 'paused' time to land. A guest's reading would turn the 7
    // into 0, so a count still at 7 shows that none ran.
    await new Promise((r) => setTimeout(r, 20));
    expect(cartCount.value).toBe(7);

    // a guest's count is 0 without a request: the reading on return puts it back
    act(() => memoryPlatform().lifecycle.resume());
    await waitFor(() => expect(screen.getByTestId('cart-count')).toHaveTextContent('0'));
  });

  // Columns are the starting tab, the data-tab shown and the label marked in the bar. Tab 5 shows
  // the search page but marks nothing, because the bar has items for 0 to 3 only. Tabs 4, -1 and 6
  // match no page, so the body stays empty.
  it.each([
    [0, '0', 'מסעדות'],
    [1, '1', 'ההזמנות שלי'],
    [5, '5', null],
    [4, null, null],
    [-1, null, null],
    [6, null, null],
  ])('made at tab %i shows page %s and marks %s', async (tab, page, marked) => {
    await showMainScreen(tab);
    const pages = screen.getByTestId('pages');

    const shown = pages.querySelector('[data-tab]');
    expect(shown?.getAttribute('data-tab') ?? null).toBe(page);
    expect(pages.querySelector('.Mui-selected')?.textContent ?? null).toBe(marked);
  });

  it('shows a signed-in user the account page without opening a route', async () => {
    // The token has to be in place before the tap, since that is when the account tab decides
    // between the profile page and the login route.
    const user = new UserModel();
    user.apiToken = 'tok-1';
    currentUser.value = user;
    const nav = await showMainScreen();

    fireEvent.click(within(screen.getByTestId('pages')).getByText('חשבון'));

    // The data-tab wrapper stands outside Suspense, so it can be found before the profile page's
    // code has loaded.
    await waitFor(() => expect(screen.getByTestId('pages').querySelector('[data-tab="3"]')).not.toBeNull());
    expect(nav.routes.map((r) => r.name)).toEqual(['/Start', '/Main']);
  });
});
