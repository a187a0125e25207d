// @vitest-environment jsdom
// The settings page's account deletion against a tiny server of this file that answers
// the deletion with the status and body a case needs.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import AppShell from '../../app_shell';
import { LocalizationsScope } from '../../generated/l10n';
import { resetPlatform } from '../../platform';
import { Locale } from '../../toolkit/locale';
import { captureLog } from '../../toolkit/log';
import { createNavigatorKey, Navigator, type NavigatorState, PageRoute, type RouteSettings } from '../../toolkit/navigator';
import { GlobalConfiguration } from '../helpers/global_configuration';
import { UserModel } from '../models/user';
import { currentUser } from '../repository/user_repository';
import SettingsWidget from './settings';

const LOAD = { timeout: 5000 };

let server: Server;
let serverUrl = '';
let answer = { status: 200, body: '{"success":true,"message":"Account deleted"}' };
let requests: string[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    requests.push(req.url ?? '');
    res.writeHead(answer.status, { 'content-type': 'application/json' });
    res.end(answer.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  serverUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  resetPlatform('memory');
  GlobalConfiguration.loadFromMap({ base_url: serverUrl, api_base_url: serverUrl });
  const user = new UserModel();
  user.id = '1';
  user.name = 'דנה כהן';
  user.email = 'dana@example.com';
  user.apiToken = 'tok-1';
  currentUser.value = user;
  requests = [];
  log = captureLog({ quiet: true });
});
afterEach(() => log.stop());

const stack = (nav: NavigatorState) => nav.routes.map((r) => r.name);

/** The settings page over a start page; the other routes are placeholders. */
async function showSettings(): Promise<NavigatorState> {
  const key = createNavigatorKey();
  const generate = (settings: RouteSettings) =>
    new PageRoute({
      settings,
      builder: () => (settings.name === '/Settings' ? <SettingsWidget /> : <span>route {settings.name}</span>),
    });
  render(
    <LocalizationsScope locale={new Locale('he')}>
      <Navigator
        navigatorKey={key}
        initialRoute="/Start"
        onGenerateRoute={generate}
        wrapRoute={(content) => <AppShell direction="rtl">{content}</AppShell>}
      />
    </LocalizationsScope>,
  );
  await screen.findByText('route /Start', undefined, LOAD);
  const nav = key.currentState!;
  await act(async () => {
    void nav.pushNamed('/Settings');
  });
  await screen.findByTestId('settings-page', undefined, LOAD);
  return nav;
}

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
    await act(async () => new Promise((r) => setTimeout(r, 400)));
    expect(stack(nav)).toEqual(['/Start', '/Settings']);
    expect(requests).toEqual([]);
  });

  it('"Yes" deletes the account, then the login page takes the dialog’s place over the settings page', async () => {
    const nav = await showSettings();
    const dialog = await askToDelete();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Yes' }));
    await screen.findByText('route /Login', undefined, LOAD);
    await vi.waitFor(() => expect(requests).toEqual(['/deleteAccount?api_token=tok-1&', '/logout_v2']));
    expect(stack(nav)).toEqual(['/Start', '/Settings', '/Login']);
    // the deleted account's session is over
    expect(currentUser.value.apiToken).toBe('');
  });

  it.each([
    ['refuses with a status other than 200', { status: 401, body: '{"success":false,"message":"Unauthenticated."}' }],
    ['answers 200 with "success" false', { status: 200, body: '{"success":false,"message":"לא ניתן כעת"}' }],
    ['answers with a body that is not JSON', { status: 500, body: '<html>oops</html>' }],
  ])('keeps the session and the usable dialog, and says so, when the backend %s', async (_what, reply) => {
    answer = reply;
    const nav = await showSettings();
    const dialog = await askToDelete();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Yes' }));
    expect(await within(dialog).findByRole('alert', undefined, LOAD)).not.toBeEmptyDOMElement();
    expect(stack(nav)).toEqual(['/Start', '/Settings', undefined]);
    expect(currentUser.value.apiToken).toBe('tok-1');
    expect(within(dialog).getByRole('button', { name: 'Yes' })).toBeEnabled();
    expect(within(dialog).getByRole('button', { name: 'No' })).toBeEnabled();
    answer = { status: 200, body: '{"success":true,"message":"Account deleted"}' };
  });

  it('says so when the request cannot be sent, and a second "Yes" can still succeed', async () => {
    GlobalConfiguration.loadFromMap({ base_url: 'http://127.0.0.1:9/', api_base_url: 'http://127.0.0.1:9/' });
    await showSettings();
    const dialog = await askToDelete();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Yes' }));
    expect(await within(dialog).findByRole('alert', undefined, LOAD)).toHaveTextContent('נכשלה');

    GlobalConfiguration.loadFromMap({ base_url: serverUrl, api_base_url: serverUrl });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Yes' }));
    await screen.findByText('route /Login', undefined, LOAD);
  });
});
