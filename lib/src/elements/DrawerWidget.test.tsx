// @vitest-environment jsdom

import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { mountScreen } from '../../../test/support/mount_screen';
import { S } from '../../generated/l10n';
import { resetPlatform } from '../../platform';
import { GlobalConfiguration } from '../../toolkit/global_configuration';
import { Locale } from '../../toolkit/locale';
import { captureLog } from '../../toolkit/log';
import type { NavigatorState, RouteSettings } from '../../toolkit/navigator';
import { Setting } from '../models/setting';
import { UserModel } from '../models/user';
import { currentUser, setting } from '../state/app_state';
import { DrawerWidget } from './DrawerWidget';

/**
 * The address comes from the value provided to the test run, so the same tests work against
 * whichever backend was started for it.
 */
const backendUrl = inject('backendUrl');
/**
 * Given to the waits that depend on the first load or on a backend reply, which may outlast the
 * default of one second.
 */
const LOAD = { timeout: 5000 };
const HEBREW = new Locale('he');
/**
 * Filled in `beforeAll`, after the tables of `it.each` have been evaluated; those tables therefore
 * hold functions that read it, not the strings themselves.
 */
let s: S;
beforeAll(async () => {
  s = await S.delegate.load(HEBREW);
});

let log: ReturnType<typeof captureLog>;
// User, settings and platform are module-wide state, so each test starts again from a guest with
// default settings.
beforeEach(() => {
  resetPlatform('memory');
  GlobalConfiguration.loadFromMap({ base_url: `${backendUrl}/`, api_base_url: `${backendUrl}/api/` });
  currentUser.value = new UserModel();
  setting.value = new Setting();
  log = captureLog();
});
// Ends this test's capture before the next `beforeEach` starts another.
afterEach(() => log.stop());

/**
 * Replaces the shared user as a whole; call it before `showDrawer`, so that the first render
 * already sees the account.
 */
function signIn(): void {
  const user = new UserModel();
  user.apiToken = 'token-of-dana';
  user.name = 'דנה כהן';
  user.email = 'dana@example.com';
  currentUser.value = user;
}

/**
 * Like `signIn`, this must run before the drawer is mounted.
 */
function withVersion(enabled: boolean, version: string): void {
  const record = new Setting();
  record.enableVersion = enabled;
  record.appVersion = version;
  setting.value = record;
}

/** The drawer as the only page of a navigator; the routes it opens are placeholders. */
async function showDrawer(): Promise<{ nav: NavigatorState; pushed: RouteSettings[] }> {
  // The list is handed on as it is, not copied, because the tests read it after their clicks.
  const { nav, others } = await mountScreen(<DrawerWidget />, { name: '/Drawer', locale: HEBREW });
  await screen.findByTestId('drawer', undefined, LOAD);
  return { nav, pushed: others };
}

/**
 * A function, since the strings are not loaded yet when this line runs.
 */
const alwaysShown = () => [
  s.home,
  s.my_orders,
  s.favorite_foods,
  s.application_preferences,
  s.help__support,
  s.settings,
  s.languages,
];

describe('DrawerWidget', () => {
  it('shows a guest the guest row and the Login row, and no Log out', async () => {
    await showDrawer();

    // `getByText` throws on a missing text and on a repeated one, so each row must appear exactly
    // once.
    for (const text of [s.guest, ...alwaysShown(), s.login]) expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.queryByText(s.log_out)).toBeNull();
  });

  it('shows a signed-in user the account header and Log out, and no guest or Login row', async () => {
    signIn();
    await showDrawer();

    for (const text of ['דנה כהן', 'dana@example.com', ...alwaysShown(), s.log_out]) {
      expect(screen.getByText(text)).toBeInTheDocument();
    }
    expect(screen.queryByText(s.guest)).toBeNull();
    expect(screen.queryByText(s.login)).toBeNull();
  });

  it.each([
    ['shows', true, '3.1.4', true],
    ['shows with an empty version', true, '', true],
    ['leaves out', false, '3.1.4', false],
  ])('%s the version line when enableVersion is %s', async (_what, enabled, version, shown) => {
    withVersion(enabled, version);
    await showDrawer();

    // The default normalizer trims the text on the page. With an empty version the line ends in a
    // space, which has to survive for the match to succeed.
    const line = screen.queryByText(`${s.version} ${version}`, { normalizer: (t) => t });
    expect(line !== null).toBe(shown);
  });

  it.each([
    ['the guest row', false, () => s.guest, '/Login'],
    ['the account header', true, () => 'דנה כהן', '/Profile'],
    ['Home', false, () => s.home, '/Pages'],
    ['Help & support', false, () => s.help__support, '/Help'],
    ['Settings', false, () => s.settings, '/Settings'],
    ['Languages', false, () => s.languages, '/Languages'],
    ['Login', false, () => s.login, '/Login'],
  ])('opens the page of %s over the drawer', async (_what, signedIn, text, route) => {
    if (signedIn) signIn();
    const { nav, pushed } = await showDrawer();

    fireEvent.click(screen.getByText(text()));

    await waitFor(() => expect(pushed.map((p) => p.name)).toEqual([route]));
    // The drawer stays underneath: these rows push a route and do not replace the current one.
    expect(nav.routes.map((r) => r.name)).toEqual(['/Drawer', route]);
  });

  it('opens Home at tab 0', async () => {
    const { pushed } = await showDrawer();
    fireEvent.click(screen.getByText(s.home));
    // Tab 0 is checked with `toBe`, so a missing argument fails instead of passing as another
    // falsy value.
    await waitFor(() => expect(pushed[0]?.arguments).toBe(0));
  });

  it('ends the session at once on Log out and shows only the login page once the backend confirms', async () => {
    signIn();
    const { nav } = await showDrawer();

    fireEvent.click(screen.getByText(s.log_out));

    // Read straight after the click with no await, so the token has to be cleared before any reply
    // can arrive.
    expect(currentUser.value.apiToken).toBe('');
    // The whole stack is compared: the drawer's own route must be gone too.
    await waitFor(() => expect(nav.routes.map((r) => r.name)).toEqual(['/Login']), LOAD);
  });
});
