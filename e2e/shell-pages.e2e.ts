// The shell's own pages and push messages in a real browser against the stand-in: the
// settings page with the account deletion, help with its FAQ tabs, the languages page,
// the debug page, and messages the stand-in's push relay delivers to the app.
import type { BrowserContext, Page } from '@playwright/test';
import {
  AFTER_SPLASH_MS,
  APP_OPEN,
  BACKEND,
  drawer,
  expect,
  keepScreen,
  mainScreen,
  openApp,
  openDrawer,
  openRouteHook,
  reloadToMain,
  resetBackend,
  seedSession,
  settle,
  signedIn,
  standInUrl,
  startToMain,
  TEL_AVIV,
  test,
} from './support';

const ORDERS_TAB = 'ההזמנות שלי';
const HOME_TAB = 'מסעדות';
const session = seedSession();

// the tab bar of the main screen on top
const selectedTab = (page: Page) => page.locator('[data-route]').last().locator('.MuiBottomNavigationAction-root.Mui-selected');
/**
 * Pages pushed later come later in the document, so the last route is the one on top. The pages
 * beneath stay in place, and a plain search by route would find them too.
 */
const topRoute = (page: Page) => page.locator('[data-route]').last();

// a session left by an earlier install: the app moves it into its protected store
const signIn = (context: BrowserContext): Promise<void> => signedIn(context, { session });

async function askStandIn(path: string, init?: { method?: string; body?: unknown }) {
  const response = await fetch(`${standInUrl()}${path}`, {
    method: init?.method ?? 'GET',
    ...(init?.body === undefined ? {} : { headers: { 'content-type': 'application/json' }, body: JSON.stringify(init.body) }),
  });
  return { status: response.status, body: (await response.json()) as { success?: boolean; data: Record<string, unknown> } };
}

test.use({ permissions: ['geolocation'], geolocation: TEL_AVIV });
test.beforeEach(async () => {
  await resetBackend();
});

test.describe('settings', () => {
  test('the drawer opens the settings page with the user; the avatar opens the profile', async ({ context, page }, testInfo) => {
    await signIn(context);
    await startToMain(page);
    await openDrawer(page);
    await drawer(page).getByText('הגדרות', { exact: true }).click();
    const settings = page.getByTestId('settings-page');
    await expect(settings).toBeVisible();
    await expect(settings.getByText(session.name, { exact: true })).toBeVisible();
    await expect(settings.getByText(session.email, { exact: true })).toBeVisible();
    await expect(settings.getByText('עברית', { exact: true })).toBeVisible();
    // The label is English in the Hebrew app too, as are the dialog's "Yes" and "No", so the tests
    // look for these words whatever the language.
    await expect(page.getByRole('button', { name: 'Delete My Account' })).toBeVisible();
    await keepScreen(page, testInfo, 'settings');

    await settings.getByRole('button', { name: 'פרופיל' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/Profile');
  });

  test('deleting the account asks first; then the stand-in has deleted it and the app shows a guest', async ({
    context,
    page,
  }, testInfo) => {
    await signIn(context);
    await startToMain(page);
    await openDrawer(page);
    await drawer(page).getByText('הגדרות', { exact: true }).click();
    await page.getByRole('button', { name: 'Delete My Account' }).click();

    const dialog = page.getByRole('alertdialog', { name: 'מחיקת חשבון' });
    await expect(dialog).toContainText('האם אתה בטוח?');
    await expect(dialog).toContainText('אתה עומד למחוק את החשבון שלך עם כל המידע.');
    await keepScreen(page, testInfo, 'settings-delete-dialog');
    // asked, not yet done
    expect((await askStandIn(`/api/deleteAccount?api_token=x-not-a-token&`)).status).toBe(401);
    // Declining must only close the dialog. The second round, answered with "Yes", then starts
    // from an account that still exists, or it would not lead to the login page.
    await dialog.getByRole('button', { name: 'No' }).click();
    await expect(dialog).toHaveCount(0);

    await page.getByRole('button', { name: 'Delete My Account' }).click();
    await dialog.getByRole('button', { name: 'Yes' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/Login');
    // the account is gone at the stand-in: its token no longer signs anybody in
    expect((await askStandIn(`/api/deleteAccount?api_token=${session.api_token}&`)).status).toBe(401);

    // A fresh start shows that the deletion also cleared what the app keeps on the device: a
    // session left there would bring the diner's name back into the drawer instead of the guest.
    await reloadToMain(page);
    await openDrawer(page);
    await expect(drawer(page).getByText('אורח', { exact: true })).toBeVisible();
  });

  test('a deletion the backend refuses says so and keeps the user signed in', async ({ context, page }) => {
    await signIn(context);
    await startToMain(page);
    await openDrawer(page);
    await drawer(page).getByText('הגדרות', { exact: true }).click();
    // the account went away behind the app's back: the backend refuses the token
    expect((await askStandIn(`/api/deleteAccount?api_token=${session.api_token}&`)).status).toBe(200);

    await page.getByRole('button', { name: 'Delete My Account' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'מחיקת חשבון' });
    await dialog.getByRole('button', { name: 'Yes' }).click();
    // The alert marks the moment the refusal has arrived. The check that the login page is not on
    // top comes after it, since before the answer it would hold in any case. "Yes" being enabled
    // again allows another try.
    await expect(dialog.getByRole('alert')).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'Yes' })).toBeEnabled();
    await expect(topRoute(page)).not.toHaveAttribute('data-route', '/Login');
    await dialog.getByRole('button', { name: 'No' }).click();
    await page.goBack();
    await expect(page.getByTestId('settings-page')).toHaveCount(0);
    // the drawer the settings page was opened from, with the user still in it
    await expect(drawer(page).getByText(session.name, { exact: true })).toBeVisible();
  });
});

test.describe('help', () => {
  // Each category stands for a case: markup with a script and an image whose error handler runs
  // code, a script written in escaped characters, and no questions at all. The three values given
  // to `__faqScript` would tell which of them had run.
  const categories = [
    {
      id: 1,
      name: 'הזמנות',
      faqs: [
        {
          id: 1,
          question: '<p>איך מזמינים?</p>',
          answer:
            '<p>בוחרים <b>מסעדה</b>.</p><script>window.__faqScript = 1</script><img src="x" onerror="window.__faqScript = 2">',
        },
      ],
    },
    {
      id: 2,
      name: 'משלוחים',
      faqs: [{ id: 2, question: 'כמה עולה?', answer: '&lt;script&gt;window.__faqScript = 3&lt;/script&gt;תלוי' }],
    },
    { id: 3, name: 'תשלום', faqs: [] },
  ];

  test('one tab per category; an answer shows as text without any script of the backend’s HTML', async ({ page }, testInfo) => {
    await askStandIn('/__test/faq_categories', { method: 'POST', body: categories });
    await startToMain(page);
    await openDrawer(page);
    await drawer(page).getByText('עזרה ותמיכה', { exact: true }).click();

    await expect(page.getByRole('tab')).toHaveText(['הזמנות', 'משלוחים', 'תשלום']);
    await expect(page.getByRole('heading', { name: 'שאלות נפוצות' })).toBeVisible();
    const item = page.getByTestId('faq-item');
    await expect(item).toHaveCount(1);
    await expect(item).toContainText('איך מזמינים?');
    await expect(item).toContainText('בוחרים מסעדה.');
    await keepScreen(page, testInfo, 'help');

    await page.getByRole('tab', { name: 'משלוחים' }).click();
    await expect(item).toContainText('כמה עולה?');
    await expect(item).toContainText('תלוי');
    // The escaped script turns into a tag once its entities are decoded. Its text must be missing
    // as well as its effect, with only the word after it left on the screen.
    await expect(item).not.toContainText('__faqScript');
    await page.getByRole('tab', { name: 'תשלום' }).click();
    await expect(item).toHaveCount(0);

    expect(await page.evaluate(() => (window as { __faqScript?: number }).__faqScript)).toBeUndefined();
    await expect(page.locator('[data-testid="faq-category"] script, [data-testid="faq-category"] img')).toHaveCount(0);
  });

  test('a failed reading offers a retry, which then shows the tabs', async ({ page }) => {
    await startToMain(page);
    // Reading is cut off only after the start, so just the help page is affected. `unroute` needs
    // the same pattern to lift the block, and the retry then gets the categories of the seed, as
    // this test has posted none.
    await page.route(`${BACKEND}/api/faq_categories**`, (route) => route.abort());
    await openDrawer(page);
    await drawer(page).getByText('עזרה ותמיכה', { exact: true }).click();

    const failed = page.getByTestId('load-failed');
    await expect(failed).toBeVisible();
    await page.unroute(`${BACKEND}/api/faq_categories**`);
    await failed.getByRole('button', { name: 'נסה שוב' }).click();
    await expect(page.getByRole('tab')).toHaveText(['הזמנות', 'משלוחים', 'תשלום']);
  });
});

test.describe('languages', () => {
  test('the page lists Hebrew; a tap marks it and saves the choice, and the next start is Hebrew', async ({ page }, testInfo) => {
    await startToMain(page);
    await openDrawer(page);
    await drawer(page).getByText('שפות', { exact: true }).click();

    const languages = page.getByTestId('languages-page');
    await expect(languages.getByText('שפת אפליקציה')).toBeVisible();
    const hebrew = languages.getByRole('button', { name: /עברית/ });
    await expect(hebrew).toHaveCount(1);
    await hebrew.click();
    await expect(hebrew).toHaveAttribute('aria-pressed', 'true');
    await expect(languages.getByTestId('language-selected')).toBeVisible();
    // The web version of Capacitor's Preferences keeps its values in `localStorage` under the
    // prefix "CapacitorStorage.". Saving is asynchronous, so the value is polled for, and it must
    // be there before the reload that relies on it.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.language'))).toBe('he');
    await keepScreen(page, testInfo, 'languages');

    await reloadToMain(page);
    await expect(page.locator('html')).toHaveAttribute('lang', 'he');
  });
});

test.describe('debug', () => {
  test('"/Debug" lists the names of the user’s favourite foods', async ({ context, page }, testInfo) => {
    await signIn(context);
    // no screen opens the debug page: it is pushed over the main screen of the app with its test hooks
    await startToMain(page, APP_OPEN);
    await openRouteHook(page, '/Debug');
    await expect(topRoute(page)).toHaveAttribute('data-route', '/Debug', { timeout: AFTER_SPLASH_MS + 5000 });
    const list = page.getByTestId('debug-favorites');
    await expect(list.getByRole('listitem').first()).toBeVisible();
    const favorites = await askStandIn(
      `/api/favorites_v2?api_token=${session.api_token}&with=food;user;extras&search=user_id:${session.id}&searchFields=user_id:=`,
    );
    const names = (favorites.body.data as unknown as { food: { name: string } }[]).map((f) => f.food.name);
    expect(names.length).toBeGreaterThan(0);
    await expect(list.getByRole('listitem')).toHaveText(names);
    await keepScreen(page, testInfo, 'debug');
  });
});

test.describe('push messages', () => {
  // This replaces the file's list of permissions for the group and does not add to it, so
  // geolocation has to be named again.
  test.use({ permissions: ['geolocation', 'notifications'] });

  /** Records what the app asks the browser to show as system notifications. */
  async function recordNotifications(context: BrowserContext): Promise<void> {
    // An init script runs before the page's own scripts, on every load. It must therefore be added
    // before the app is opened, and a reload would begin with an empty record.
    await context.addInitScript(() => {
      const shown: { title: string; body?: string }[] = [];
      (window as unknown as { __notifications: typeof shown }).__notifications = shown;
      class Recorded {
        static permission = 'granted';
        static requestPermission = async () => 'granted';
        onclick: (() => void) | null = null;
        constructor(title: string, options?: NotificationOptions) {
          shown.push({ title, body: options?.body });
        }
        close() {}
      }
      (window as unknown as { Notification: unknown }).Notification = Recorded;
    });
  }
  const notifications = (page: Page) =>
    page.evaluate(() => (window as unknown as { __notifications: { title: string; body?: string }[] }).__notifications);
  const toasts = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

  async function relay() {
    return (await askStandIn('/__test/push')).body.data as {
      devices: number;
      joins: number;
      subscriptions: { topic: string }[];
      launched: unknown[];
    };
  }
  /** Waits until the app listens to the relay and has joined the topic "All" `joins` times. */
  async function listening(joins = 1): Promise<void> {
    // A message sent before the app listens would test nothing, so each test waits here first.
    // `joins` counts every joining of the topic while the list of subscriptions holds it once:
    // after a second main screen it is two joins, but still one device and one subscription.
    await expect.poll(async () => (await relay()).devices).toBe(1);
    await expect.poll(async () => (await relay()).joins).toBe(joins);
    expect((await relay()).subscriptions.map((s) => s.topic)).toEqual(['All']);
  }
  const send = (delivery: 'foreground' | 'opened' | 'launch', message: Record<string, unknown>) =>
    askStandIn('/__test/push', { method: 'POST', body: { delivery, message } });

  test('a foreground message shows one notification and one toast and is stored, also after a second main screen', async ({
    context,
    page,
  }, testInfo) => {
    await recordNotifications(context);
    await startToMain(page);
    await listening();

    await send('foreground', { notification: { title: 'עדכון הזמנה', body: 'ההזמנה שלך בדרך', android: {} }, data: {} });
    await expect(toasts(page, 'ההזמנה שלך בדרך')).toHaveCount(1);
    await expect.poll(() => notifications(page)).toEqual([{ title: 'עדכון הזמנה', body: 'ההזמנה שלך בדרך' }]);
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.notification_message')))
      .toBe('{"title":"ההזמנה שלך בדרך","message":"ההזמנה שלך בדרך","isReceived":"1"}');
    await keepScreen(page, testInfo, 'push-toast');

    // a second main screen sets the push up again
    await openDrawer(page);
    await drawer(page).getByText('בית', { exact: true }).click();
    await expect(mainScreen(page)).toHaveCount(2);
    // The second main screen must have finished its own setup before the next message is sent. A
    // listener registered twice would only show up from then on, as two notifications for one
    // message.
    await listening(2);
    await settle(page);

    await send('foreground', { notification: { title: 'שוב', body: 'הודעה שנייה', android: {} }, data: {} });
    await expect(toasts(page, 'הודעה שנייה')).toHaveCount(1);
    await expect.poll(async () => (await notifications(page)).length).toBe(2);
    // Reaching two entries is not enough, since a duplicate could follow a moment later. The pause
    // leaves time for it, and the exact list then excludes it.
    await page.waitForTimeout(500);
    expect(await notifications(page)).toEqual([
      { title: 'עדכון הזמנה', body: 'ההזמנה שלך בדרך' },
      { title: 'שוב', body: 'הודעה שנייה' },
    ]);
    await expect(toasts(page, 'הודעה שנייה')).toHaveCount(1);
  });

  test('a message without a notification part shows nothing', async ({ context, page }) => {
    await recordNotifications(context);
    await startToMain(page);
    await listening();
    await send('foreground', { data: { kind: 'silent' } });
    // That nothing happens cannot be waited for, so the test allows half a second before it looks
    // for notifications and toasts.
    await page.waitForTimeout(500);
    expect(await notifications(page)).toEqual([]);
    await expect(page.getByRole('status')).toHaveCount(0);
  });

  test('an opened "orders" message opens My orders; another one leaves the screen as it is', async ({ page }) => {
    await startToMain(page);
    await listening();
    await expect(selectedTab(page)).toHaveText(HOME_TAB);

    // The unrelated message goes first, while Home is still selected, so any change of tab would
    // be noticed. After "orders" the top route is "/Pages", which shows that a new main screen was
    // opened.
    await send('opened', { data: { data: { id: 'news' } } });
    await page.waitForTimeout(500);
    await expect(selectedTab(page)).toHaveText(HOME_TAB);

    await send('opened', { data: { data: { id: 'orders' } } });
    await expect(selectedTab(page)).toHaveText(ORDERS_TAB);
    await expect(topRoute(page)).toHaveAttribute('data-route', '/Pages');
  });

  test('the same launch message twice routes once', async ({ page }) => {
    // The message is queued before the app starts, and the very same object with the same
    // `messageId` is sent again later. With another id, the second start would be a new message
    // and not a repeat.
    const launch = { messageId: '0:launch-1', data: { data: { id: 'orders' } } };
    await send('launch', launch);
    // the main screen that the splash opens is replaced by one at My orders at once
    await openApp(page);
    await expect(selectedTab(page)).toHaveText(ORDERS_TAB, { timeout: AFTER_SPLASH_MS });
    await expect(mainScreen(page)).toHaveCount(1);
    expect((await relay()).launched).toHaveLength(1);

    // the same message starts the app again
    await send('launch', launch);
    await reloadToMain(page);
    // The relay must list the second launch before the result counts; otherwise Home could be
    // selected merely because the message had not come yet. "/PagesWithAnimation" on top then
    // shows that the main screen opened by the splash was left in place this time.
    await expect.poll(async () => (await relay()).launched.length).toBe(2);
    await page.waitForTimeout(500);
    await expect(selectedTab(page)).toHaveText(HOME_TAB);
    await expect(topRoute(page)).toHaveAttribute('data-route', '/PagesWithAnimation');
  });
});
