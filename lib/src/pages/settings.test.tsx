// @vitest-environment jsdom
// The settings page's account deletion against a scripted reply of the stand-in, which
// answers the deletion with the status and body a case needs.
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountScreen } from '../../../test/support/mount_screen';
import { signInAs } from '../../../test/support/signed_in_user';
import { type ScriptedReply, scriptedReply } from '../../../test/support/stand_in';
import { resetPlatform } from '../../platform';
import { GlobalConfiguration } from '../../toolkit/global_configuration';
import { captureLog } from '../../toolkit/log';
import type { NavigatorState } from '../../toolkit/navigator';
import { currentUser } from '../state/app_state';
import SettingsWidget from './settings';

/**
 * Passed as the third argument of the findBy queries, whose own limit is 1000 ms; the `undefined`
 * before it leaves the query options at their defaults.
 */
const LOAD = { timeout: 5000 };
/**
 * The reply that `beforeEach` installs. A case that needs a refusal replaces it with
 * `backend.answer` before it presses "Yes".
 */
const DELETED = { status: 200, body: '{"success":true,"message":"Account deleted"}' };

let backend: ScriptedReply;
let log: ReturnType<typeof captureLog>;
// Each case starts with a new memory platform, a backend that accepts the deletion and a signed-in
// user. The token `tok-1` comes back in the expected request path and in the session checks.
beforeEach(async () => {
  resetPlatform('memory');
  backend = scriptedReply();
  await backend.answer(DELETED);
  backend.asBackend();
  const user = signInAs('1', 'tok-1');
  user.name = 'דנה כהן';
  user.email = 'dana@example.com';
  log = captureLog({ quiet: true });
});
afterEach(() => log.stop());

const stack = (nav: NavigatorState) => nav.routes.map((r) => r.name);
/**
 * The request URLs in the order the backend recorded them, query string included, so a case can
 * check the token that was sent. An empty list means that nothing reached the backend.
 */
const paths = async () => (await backend.requests()).map((r) => r.url);

/** The settings page over a start page; the other routes are placeholders. */
async function showSettings(): Promise<NavigatorState> {
  // `/Start` lies beneath the page so that a stack check would notice a pop that goes one route
  // too far.
  const { nav } = await mountScreen(<SettingsWidget />, { name: '/Settings', over: '/Start' });
  await screen.findByTestId('settings-page', undefined, LOAD);
  return nav;
}

/**
 * The dialog is found by its accessible name, which it takes from its title through
 * `aria-labelledby`, so changing the title breaks every case that deletes.
 */
async function askToDelete(): Promise<HTMLElement> {
  fireEvent.click(screen.getByRole('button', { name: 'Delete My Account' }));
  return screen.findByRole('alertdialog', { name: 'מחיקת חשבון' }, LOAD);
}

describe('SettingsWidget', () => {
  it('shows the user, with the language and help entries, and the avatar opens the profile', async () => {
    const nav = await showSettings();
    const page = screen.getByTestId('settings-page');
    expect(within(page).getByText('דנה כהן')).toBeInTheDocument();
    expect(within(page).getByText('dana@example.com')).toBeInTheDocument();
    // the language row ends with the Hebrew table's text for "english"
    expect(within(page).getByText('עברית')).toBeInTheDocument();

    fireEvent.click(within(page).getByText('שפות'));
    await screen.findByText('route /Languages', undefined, LOAD);
    // `page` is queried again after each pop without being looked up anew, so the settings page
    // has to stay mounted under the route pushed over it.
    await act(async () => nav.pop());
    fireEvent.click(within(page).getByText('עזרה ותמיכה'));
    await screen.findByText('route /Help', undefined, LOAD);
    await act(async () => nav.pop());
    fireEvent.click(within(page).getByRole('button', { name: 'פרופיל' }));
    await screen.findByText('route /Profile', undefined, LOAD);
  });

  it('"No" closes the dialog and deletes nothing', async () => {
    const nav = await showSettings();
    const dialog = await askToDelete();
    expect(dialog).toHaveTextContent('האם אתה בטוח?');
    fireEvent.click(within(dialog).getByRole('button', { name: 'No' }));
    // That something does not happen cannot be awaited with a query, so a fixed pause gives the
    // dialog time to leave and a wrongly sent request time to arrive.
    await act(async () => new Promise((r) => setTimeout(r, 400)));
    expect(stack(nav)).toEqual(['/Start', '/Settings']);
    expect(await paths()).toEqual([]);
  });

  it('"Yes" deletes the account, then the login page takes the dialog’s place over the settings page', async () => {
    const nav = await showSettings();
    const dialog = await askToDelete();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Yes' }));
    await screen.findByText('route /Login', undefined, LOAD);
    // Polled, because the login route can show before the logout request is recorded. The order
    // matters too: the deletion goes first and still carries the token.
    await vi.waitFor(async () => expect(await paths()).toEqual(['/deleteAccount?api_token=tok-1&', '/logout_v2']));
    // Three routes and not four: the login route replaced the dialog's route and was not pushed
    // over it.
    expect(stack(nav)).toEqual(['/Start', '/Settings', '/Login']);
    // the deleted account's session is over
    expect(currentUser.value.apiToken).toBe('');
  });

  // Each row is a different way to fail: an error status, a 200 whose body says no, and a body
  // that cannot be parsed. All three must end in the same usable dialog.
  it.each([
    ['refuses with a status other than 200', { status: 401, body: '{"success":false,"message":"Unauthenticated."}' }],
    ['answers 200 with "success" false', { status: 200, body: '{"success":false,"message":"לא ניתן כעת"}' }],
    ['answers with a body that is not JSON', { status: 500, body: '<html>oops</html>' }],
  ])('keeps the session and the usable dialog, and says so, when the backend %s', async (_what, reply) => {
    await backend.answer(reply);
    const nav = await showSettings();
    const dialog = await askToDelete();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Yes' }));
    expect(await within(dialog).findByRole('alert', undefined, LOAD)).not.toBeEmptyDOMElement();
    // The `undefined` entry is the dialog's own route, which has no name; its presence shows that
    // the dialog is still open.
    expect(stack(nav)).toEqual(['/Start', '/Settings', undefined]);
    expect(currentUser.value.apiToken).toBe('tok-1');
    // Both buttons are disabled while the request runs, so finding them enabled shows that the
    // busy state was taken back after the failure.
    expect(within(dialog).getByRole('button', { name: 'Yes' })).toBeEnabled();
    expect(within(dialog).getByRole('button', { name: 'No' })).toBeEnabled();
  });

  it('says so when the request cannot be sent, and a second "Yes" can still succeed', async () => {
    // Here the request itself fails, with no status or body to read, unlike the refusals above.
    GlobalConfiguration.loadFromMap({ base_url: 'http://127.0.0.1:9/', api_base_url: 'http://127.0.0.1:9/' });
    await showSettings();
    const dialog = await askToDelete();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Yes' }));
    expect(await within(dialog).findByRole('alert', undefined, LOAD)).toHaveTextContent('נכשלה');

    // The backend is reachable again and the same dialog is used without reopening it, so the
    // retry depends on the first failure leaving "Yes" enabled.
    backend.asBackend();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Yes' }));
    await screen.findByText('route /Login', undefined, LOAD);
  });
});
