// Accounts in a real browser against the stand-in: e-mail and phone sign-in, the code
// screen, the registration wizard, the password reset, the delivery addresses, and what
// must never be readable: the log holds no password, token or code, and the preference
// store no session or card in clear.
import path from 'node:path';
import type { BrowserContext, Locator, Page } from '@playwright/test';
import {
  AFTER_SPLASH_MS,
  APP_OPEN,
  BACKEND,
  drawer,
  expect,
  keepScreen,
  openApp,
  openDrawer,
  openRouteHook,
  readControl,
  reloadToMain,
  resetBackend,
  seedSession,
  signedIn,
  standInUrl,
  startToMain,
  TEL_AVIV,
  tab,
  test,
} from './support';

/**
 * The app from its sources started to its main screen, then the named page pushed over it:
 * the pages no screen opens for the diner of the test (Login while signed in, the password
 * reset and the older sign-up form it alone leads to).
 */
async function openAppAt(page: Page, name: string): Promise<void> {
  // Order matters here: the app must have finished its start and shown the main screen before a
  // route is pushed, so that the named page lands on top of it.
  await openApp(page, APP_OPEN);
  // first() keeps the check valid when more than one element carries this test id, since
  // Playwright's visibility check fails on a locator that matches several. The longer timeout
  // covers the splash.
  await expect(page.getByTestId('pages').first()).toBeVisible({ timeout: AFTER_SPLASH_MS });
  // '/Pages' is the screen the start already ends on, so for that name the helper only waits and
  // pushes nothing.
  if (name !== '/Pages') await openRouteHook(page, name);
}

// the app's own modules as the dev server serves them, for the functions no screen of this issue shows
const MODULES = {
  repo: '/lib/src/repository/user_repository.ts',
  address: '/lib/src/models/address.ts',
  stream: '/lib/toolkit/stream.ts',
  card: '/lib/src/models/credit_card.ts',
};

/**
 * The token is never typed by a test. It is here so that the console lines and the storage can be
 * searched for it after sign-in.
 */
const DANA = { email: 'dana@example.com', password: 'demo-password', name: 'דנה כהן', token: 'demo-token-dana-0001' };
/**
 * The phone is in local form, with its leading 0, as a diner types it.
 */
const YOSSI = { phone: '0502223344', name: 'יוסי לוי', token: 'demo-token-yossi-0002' };

/**
 * Pages lie over one another in the DOM, so the tests scope their look-ups to one route. A count
 * of 0 for a route means the page was removed, which is more than being covered by another.
 */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const field = (scope: Locator, name: string) => scope.locator(`input[name="${name}"]`);
/**
 * Without exact, a role name matches any button whose name merely contains the text, and a click
 * on several matches fails.
 */
const button = (scope: Locator, name: string) => scope.getByRole('button', { name, exact: true });

/** Every console line of the page, to look for secrets in. */
function consoleOf(page: Page): string[] {
  // The array is returned at once and grows as the page logs. Call this before opening the app, or
  // the lines of the start are missed, and read the array only after the steps under test.
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

async function storage(page: Page): Promise<Record<string, string>> {
  // Reads in the page's own context and copies the entries to a plain object, which can be passed
  // back to the test. Each call is a snapshot, so later changes need another call.
  return page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));
}

/** The last code the in-memory phone verifier "sent". */
async function lastCode(page: Page): Promise<string> {
  // Reads the hook once, with no retry. Callers therefore wait for the code screen to show first.
  // A hook that is absent and a hook that returns null both end in the error below.
  const code = await page.evaluate(() => (window as unknown as { __lastPhoneCode?: () => string | null }).__lastPhoneCode?.());
  if (!code) throw new Error('no code was sent');
  return code;
}

/** From a fresh start to the login screen, through the guest's account tab. */
async function openLogin(page: Page): Promise<Locator> {
  // Starts with no stored session: a guest's tap on the account tab is what leads to the login
  // page.
  await startToMain(page);
  await tab(page, 'חשבון').click();
  const login = route(page, '/Login');
  await expect(login.getByRole('heading', { name: 'התחבר באמצעות SMS או סיסמה' })).toBeVisible();
  return login;
}

/**
 * Chooses the password tab first, because the login page opens on the phone tab. It returns right
 * after the click and leaves waiting for the outcome to the caller, as that differs: a welcome, an
 * alert, the wizard or a failure dialog.
 */
async function emailLogin(login: Locator, email: string, password: string): Promise<void> {
  await login.getByRole('tab', { name: 'עם סיסמה' }).click();
  await field(login, 'email').fill(email);
  await field(login, 'password').fill(password);
  await button(login, 'התחבר').click();
}

/**
 * Must run before the app is opened, so that its start already finds the session.
 */
const seedStoredSession = (context: BrowserContext): Promise<void> => signedIn(context);

// Grants the permission up front and fixes the position, so that no browser prompt can hold up a
// test and the place is the same in every run.
test.use({ permissions: ['geolocation'], geolocation: TEL_AVIV });
test.beforeEach(async () => {
  await resetBackend();
});

test.describe('e-mail login', () => {
  test('a seeded user is welcomed by name, reaches the main screen, and a reload keeps the session', async ({
    page,
  }, testInfo) => {
    // Listening starts before the app opens, so the log searched at the end covers the start as
    // well as the sign-in.
    const lines = consoleOf(page);
    const login = await openLogin(page);
    await keepScreen(page, testInfo, 'login-phone-tab');
    await emailLogin(login, DANA.email, DANA.password);
    // The greeting and the name are matched as one string with no space between them.
    await expect(page.getByText(`ברוך הבא${DANA.name}`)).toBeVisible();
    await expect(route(page, '/Pages')).toBeVisible();
    // The login page must be gone from the page stack, not just hidden beneath the main screen.
    await expect(route(page, '/Login')).toHaveCount(0);
    await keepScreen(page, testInfo, 'login-welcome');

    // A reload drops everything the page held in memory, so the name in the drawer afterwards
    // shows that the session was kept in the browser.
    await reloadToMain(page);
    await openDrawer(page);
    await expect(drawer(page).getByText(DANA.name, { exact: true })).toBeVisible();

    // nothing secret in the log or in clear in the store
    const logged = lines.join('\n');
    for (const secret of [DANA.password, DANA.token, DANA.email]) expect(logged).not.toContain(secret);
    const stored = JSON.stringify(await storage(page));
    // Serialising the whole store searches keys and values together, whatever entry a secret might
    // sit in.
    for (const secret of [DANA.password, DANA.token, DANA.email]) expect(stored).not.toContain(secret);
    // CapacitorStorage. is the prefix Capacitor's preference plugin puts before its keys on the
    // web. toContain on an array compares whole names, so only this exact key is ruled out here.
    expect(Object.keys(await storage(page))).not.toContain('CapacitorStorage.current_user');
  });

  test('a wrong password shows the login-failed alert', async ({ page }, testInfo) => {
    const login = await openLogin(page);
    // The e-mail is known and only the password is wrong, which leads to the alert. An unknown
    // e-mail takes the other path, to the wizard, in the next test.
    await emailLogin(login, DANA.email, 'wrong-password');
    const alert = page.getByTestId('login-fail-alert');
    await expect(alert.getByRole('heading', { name: 'החיבור נכשל' })).toBeVisible();
    await expect(alert.getByText('אימייל או סיסמה אינם נכונים')).toBeVisible();
    await keepScreen(page, testInfo, 'login-failed');
    await alert.getByRole('button', { name: 'אישור' }).click();
    await expect(alert).toHaveCount(0);
    // the form keeps what was typed, and the button is back
    await expect(field(login, 'email')).toHaveValue(DANA.email);
    await expect(button(login, 'התחבר')).toBeVisible();
  });

  test('an unknown e-mail opens the wizard with the e-mail and password filled in', async ({ page }) => {
    const login = await openLogin(page);
    await emailLogin(login, 'new.diner@example.com', 'secret-123');
    const wizard = route(page, '/RegisterNew');
    await expect(wizard.getByTestId('step-description')).toHaveText('מה האימייל שלך?');
    await expect(field(wizard, 'email')).toHaveValue('new.diner@example.com');
    // The wizard takes the place of the login page instead of lying over it.
    await expect(route(page, '/Login')).toHaveCount(0);
    await button(wizard, 'הבא').click();
    await expect(field(wizard, 'password')).toHaveValue('secret-123');
    // Only the password is carried over; the confirmation starts empty, so the diner has to type
    // it again.
    await expect(field(wizard, 'confirm-password')).toHaveValue('');
  });

  test('opening "/Login" ends the session, and Skip goes on as a guest', async ({ context, page }) => {
    await seedStoredSession(context);
    await openAppAt(page, '/Login');
    const login = route(page, '/Login');
    await expect(login.getByRole('heading', { name: 'התחבר באמצעות SMS או סיסמה' })).toBeVisible({ timeout: AFTER_SPLASH_MS });
    // The stored session is removed some time after the page shows, so the keys are polled instead
    // of read once. Filtering by part of the name finds the entry under any prefix.
    await expect.poll(async () => Object.keys(await storage(page)).filter((k) => k.includes('current_user'))).toEqual([]);
    await button(login, 'דלג').click();
    await expect(route(page, '/Pages')).toBeVisible();
    // last() picks the latest match in the page, as a click fails when its locator matches more
    // than one button.
    await page.getByRole('button', { name: 'תפריט', exact: true }).last().click();
    await expect(drawer(page).last().getByText('אורח', { exact: true })).toBeVisible();
  });
});

test.describe('phone login', () => {
  test('the code screen opens; the right code signs in', async ({ page }, testInfo) => {
    const lines = consoleOf(page);
    const login = await openLogin(page);
    // No tab is chosen first, since the phone tab is the one the login page opens on.
    await field(login, 'phone').fill(YOSSI.phone);
    await button(login, 'התחבר').click();
    const otp = route(page, '/OTP');
    await expect(otp.getByRole('heading', { name: 'סיסמה חד פעמית' })).toBeVisible();
    const code = await lastCode(page);
    await field(otp, 'otp').fill(code);
    // the login screen's spinner runs beneath, so no waiting for animations to end
    await page.screenshot({ path: path.join(testInfo.project.outputDir, 'screens', 'otp.png') });
    await button(otp, 'כניסה').click();
    await expect(page.getByText(`ברוך הבא${YOSSI.name}`)).toBeVisible();
    await expect(route(page, '/Pages')).toBeVisible();
    await expect(otp).toHaveCount(0);
    const logged = lines.join('\n');
    // slice(1) drops the leading 0: '0502223344' becomes '502223344', which would also be found
    // inside an international form such as +972502223344. The search for the local form alone
    // would miss that.
    for (const secret of [code, YOSSI.token, YOSSI.phone, YOSSI.phone.slice(1)]) expect(logged).not.toContain(secret);
  });

  test('a wrong code shows its dialog, which closes the code screen; the login screen gets its button back', async ({ page }) => {
    const login = await openLogin(page);
    await field(login, 'phone').fill(YOSSI.phone);
    await button(login, 'התחבר').click();
    const otp = route(page, '/OTP');
    await expect(otp).toBeVisible();
    const code = await lastCode(page);
    // Picks a code sure to be wrong: '000000', unless that happens to be the one sent, in which
    // case '111111'.
    await field(otp, 'otp').fill(code === '000000' ? '111111' : '000000');
    await button(otp, 'כניסה').click();
    // the dialog on top: the one just closed still fades for a moment, hidden from the screen reader
    const dialog = page.getByRole('dialog').getByTestId('request-failed-dialog');
    await expect(dialog.getByRole('heading', { name: 'הבקשה נכשלה' })).toBeVisible();
    await dialog.getByRole('button', { name: 'אישור' }).click();
    await expect(otp).toHaveCount(0);
    await expect(button(login, 'התחבר')).toBeVisible();
    // A refused code must leave no session behind. The dialog has been closed by now, so the
    // sign-in attempt is over when the keys are read.
    expect(Object.keys(await storage(page)).filter((k) => k.includes('current_user'))).toEqual([]);
  });

  test('a phone without an account is told so, and the alert opens the wizard for that phone', async ({ page }) => {
    const login = await openLogin(page);
    await field(login, 'phone').fill('0529998877');
    await button(login, 'התחבר').click();
    const alert = page.getByTestId('login-fail-alert');
    await expect(alert.getByText('מספר זה אינו קיים במערכת, יש ליצור חשבון חדש.')).toBeVisible();
    await alert.getByRole('button', { name: 'אישור' }).click();
    const wizard = route(page, '/RegisterNew');
    // Although the wizard was opened for a phone, it still begins at its e-mail step.
    await expect(wizard.getByTestId('step-description')).toHaveText('מה האימייל שלך?');
  });
});

test.describe('registration wizard', () => {
  test('four steps; a known e-mail and phone are refused; the code registers the account and signs in', async ({
    page,
  }, testInfo) => {
    const login = await openLogin(page);
    await button(login, 'יצירת חשבון חדש').click();
    const wizard = route(page, '/RegisterNew');
    // All steps share the one '/RegisterNew' route, so this description is what tells them apart.
    // The locator is looked up afresh at each check and follows the wizard from step to step.
    const description = wizard.getByTestId('step-description');
    await expect(description).toHaveText('מה האימייל שלך?');

    await field(wizard, 'email').fill(DANA.email);
    await button(wizard, 'הבא').click();
    await expect(wizard.getByText('אימייל זה כבר רשום, יש להתחבר')).toBeVisible();
    // The same description after pressing Next shows that the refused e-mail did not move the
    // wizard on.
    await expect(description).toHaveText('מה האימייל שלך?');

    await field(wizard, 'email').fill('noa@example.com');
    await button(wizard, 'הבא').click();
    await expect(description).toHaveText('אנא בחר סיסמה חזקה');
    await field(wizard, 'password').fill('noa-pass-1');
    await field(wizard, 'confirm-password').fill('noa-pass-2');
    await button(wizard, 'הבא').click();
    await expect(wizard.getByText('הסיסמאות אינן תואמות')).toBeVisible();
    // Only the confirmation is typed again; the password field still holds its value after the
    // mismatch.
    await field(wizard, 'confirm-password').fill('noa-pass-1');
    await button(wizard, 'הבא').click();

    await expect(description).toHaveText('מה הוא שמך המלא?');
    await field(wizard, 'name').fill('נועה ברק');
    await button(wizard, 'הבא').click();

    await expect(description).toHaveText('מה מספר הטלפון שלך?');
    // The field keeps digits only: from '05a0-1112233' the letter and the dash are dropped, which
    // leaves '0501112233'.
    await field(wizard, 'phone').fill('05a0-1112233');
    await expect(field(wizard, 'phone')).toHaveValue('0501112233');
    // The terms are checked before the phone. This press reports only the missing consent, and the
    // same number is reported as taken once the box is ticked.
    await button(wizard, 'הבא').click();
    await expect(wizard.getByText('יש לאשר שקראת את תנאי השירות')).toBeVisible();
    await wizard.getByRole('checkbox').check();
    await button(wizard, 'הבא').click();
    await expect(wizard.getByText('מספר זה כבר רשום, יש להתחבר')).toBeVisible();
    await keepScreen(page, testInfo, 'wizard-phone-taken');

    // Only the phone changes; the consent given above still holds, so this press goes on to the
    // code.
    await field(wizard, 'phone').fill('0547776655');
    await button(wizard, 'הבא').click();
    const otp = route(page, '/OTP');
    await expect(otp).toBeVisible();
    await field(otp, 'otp').fill(await lastCode(page));
    await button(otp, 'כניסה').click();
    await expect(page.getByText('ברוך הבאנועה ברק')).toBeVisible();
    await expect(route(page, '/Pages')).toBeVisible();

    // the stand-in has the account, and its password signs in
    const reply = await fetch(`${standInUrl()}/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        email: 'noa@example.com',
        password: 'noa-pass-1',
        isOtpVerified: false,
        isForRegister: false,
        isForProfile: false,
      }),
    });
    const account = ((await reply.json()) as { data: { name: string; phone: string } }).data;
    // The number typed as 0547776655 is kept in international form, with +972 in place of the
    // leading 0. toMatchObject ignores the account's other fields.
    expect(account).toMatchObject({ name: 'נועה ברק', phone: '+972547776655' });
  });

  test('a refused registration shows why and stays in the wizard', async ({ page }) => {
    const login = await openLogin(page);
    await button(login, 'יצירת חשבון חדש').click();
    const wizard = route(page, '/RegisterNew');
    // The e-mail is still free when this step checks it, so the wizard lets it through. The clash
    // arises only later, while the code screen is open.
    await field(wizard, 'email').fill('twice@example.com');
    await button(wizard, 'הבא').click();
    await field(wizard, 'password').fill('twice-pass');
    await field(wizard, 'confirm-password').fill('twice-pass');
    await button(wizard, 'הבא').click();
    await field(wizard, 'name').fill('פעמיים');
    await button(wizard, 'הבא').click();
    await field(wizard, 'phone').fill('0541231234');
    await wizard.getByRole('checkbox').check();
    await button(wizard, 'הבא').click();
    const otp = route(page, '/OTP');
    await expect(otp).toBeVisible();
    // meanwhile someone else takes the e-mail
    await fetch(`${standInUrl()}/api/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'twice@example.com', password: 'other-pass', name: 'אחר', phone: '+972540000000' }),
    });
    // The code is the right one, so the refusal below comes from the registration itself and not
    // from the phone check.
    await field(otp, 'otp').fill(await lastCode(page));
    await button(otp, 'כניסה').click();
    const dialog = page.getByTestId('request-failed-dialog');
    await expect(dialog.getByText('The email has already been taken.')).toBeVisible();
    await dialog.getByRole('button', { name: 'אישור' }).click();
    await expect(otp).toHaveCount(0);
    // The wizard returns at its last step with the phone still filled in, so the diner does not
    // have to start over.
    await expect(wizard.getByTestId('step-description')).toHaveText('מה מספר הטלפון שלך?');
    await expect(field(wizard, 'phone')).toHaveValue('0541231234');
    await expect(page.getByText('ברוך הבא', { exact: false })).toHaveCount(0);
  });
});

test.describe('older sign-up form', () => {
  test('asks for the terms first, then says what the probe found', async ({ page }, testInfo) => {
    await openAppAt(page, '/SignUp');
    const form = route(page, '/SignUp');
    await expect(form.getByRole('heading', { name: 'הרשמה קלה ומהירה!' })).toBeVisible({ timeout: AFTER_SPLASH_MS });
    await field(form, 'name').fill('דנה');
    await field(form, 'email').fill('someone@example.com');
    await field(form, 'password').fill('secret-99');
    // The spaces around the number test that it is trimmed. The wizard test shows this same number
    // as taken, so it is enough for the form to report an existing user.
    await field(form, 'phone').fill(' 0501112233 ');
    await button(form, 'הרשמה').click();
    await expect(form.getByText('יש לאשר שקראת את תנאי השירות')).toBeVisible();
    await form.getByRole('checkbox').check();
    await button(form, 'הרשמה').click();
    await expect(form.getByText('משתמש כבר קיים')).toBeVisible();
    await keepScreen(page, testInfo, 'signup-exists');
    // a phone and e-mail nobody has go on to the code
    await field(form, 'email').fill('fresh.signup@example.com');
    // Both fields are replaced because either one can belong to an existing user. The terms stay
    // ticked from before.
    await field(form, 'phone').fill('0547001122');
    await button(form, 'הרשמה').click();
    await expect(route(page, '/OTP')).toBeVisible();
  });
});

test.describe('password reset', () => {
  test('the screen shows its success and failure snack bars', async ({ page }, testInfo) => {
    await openAppAt(page, '/ForgetPassword');
    const reset = route(page, '/ForgetPassword');
    await expect(reset.getByRole('heading', { name: 'איפוס סיסמה' })).toBeVisible({ timeout: AFTER_SPLASH_MS });
    await field(reset, 'email').fill('nobody@example.com');
    await button(reset, 'איפוס').click();
    await expect(reset.getByText('שגיאה! אימייל לא קיים')).toBeVisible();
    await expect(field(reset, 'email')).toHaveValue('nobody@example.com');

    await field(reset, 'email').fill(DANA.email);
    await button(reset, 'איפוס').click();
    await expect(reset.getByText('אימייל לאיפוס סיסמה נשלח למייל שלך')).toBeVisible();
    await keepScreen(page, testInfo, 'reset-sent');
    const outbox = await readControl<{ resetMails: string[] }>('outbox');
    expect(outbox.resetMails).toEqual([DANA.email]);
    await reset.getByRole('button', { name: 'התחבר', exact: true }).click();
    await expect(route(page, '/Login')).toBeVisible();
  });
});

test.describe('delivery addresses', () => {
  test('added, changed and removed against the stand-in, and listed newest first', async ({ context, page }) => {
    await seedStoredSession(context);
    await openAppAt(page, '/Pages');
    await expect(page.getByTestId('pages').first()).toBeVisible({ timeout: AFTER_SPLASH_MS });
    // The function runs in the browser and cannot see the test's variables, so the module paths
    // are passed in as its argument. What it returns must be plain data to come back to the test.
    const outcome = await page.evaluate(async (modules) => {
      const repo = await import(modules.repo);
      const { Addresses } = await import(modules.address);
      const { listen } = await import(modules.stream);
      await repo.getCurrentUser();
      const list = async () => {
        const names: string[] = [];
        // getAddresses gives a stream, and each address arrives through onData. The names are
        // complete only once listen has finished, hence the await before returning them.
        await listen(await repo.getAddresses(), { onData: (a: { description: string }) => names.push(a.description) });
        return names;
      };
      const before = await list();
      // The returned address is kept because the removal further down needs the entry as the
      // repository gave it back, not the object built here.
      const added = await repo.addAddress(
        Object.assign(new Addresses(), { description: 'סבתא', address: 'אבן גבירול 30', latitude: 32.08, longitude: 34.78 }),
      );
      const afterAdd = await list();
      // Id '1' is the entry listed as 'בית' at first, so the update renames an existing address
      // and adds none.
      const home = Object.assign(new Addresses(), {
        id: '1',
        description: 'בית ישן',
        address: 'רחוב הרצל 10, תל אביב',
        latitude: 32.0631,
        longitude: 34.7706,
      });
      await repo.updateAddress(home);
      const afterUpdate = await list();
      await repo.removeDeliveryAddress(added);
      const afterRemove = await list();
      return { before, afterAdd, afterUpdate, afterRemove };
    }, MODULES);
    // Traced: the list starts with work, then home. The new address goes to the front. Updating
    // home renames it and moves it to the front too, so the order follows the latest change and
    // not the creation. Removing the new address leaves the renamed home before work.
    expect(outcome).toEqual({
      before: ['עבודה', 'בית'],
      afterAdd: ['סבתא', 'עבודה', 'בית'],
      afterUpdate: ['בית ישן', 'סבתא', 'עבודה'],
      afterRemove: ['בית ישן', 'עבודה'],
    });
  });
});

test.describe('failures and secrets', () => {
  test('with the stand-in stopped, sign-in shows the connection failure and the form keeps what was typed', async ({
    page,
  }, testInfo) => {
    const login = await openLogin(page);
    // Set only after the login page is open, so the app starts normally and just the sign-in
    // requests fail. Aborting makes them end as network errors, not as replies with an error
    // status.
    await page.route(`${BACKEND}/**`, (r) => r.abort());
    await emailLogin(login, DANA.email, DANA.password);
    // the dialog on top: the one just closed still fades for a moment, hidden from the screen reader
    const dialog = page.getByRole('dialog').getByTestId('request-failed-dialog');
    await expect(dialog.getByRole('heading', { name: 'הבקשה נכשלה' })).toBeVisible();
    await expect(dialog.getByText('Verify your internet connection')).toBeVisible();
    await keepScreen(page, testInfo, 'login-offline');
    await dialog.getByRole('button', { name: 'אישור' }).click();
    await expect(field(login, 'email')).toHaveValue(DANA.email);
    await expect(field(login, 'password')).toHaveValue(DANA.password);
    await expect(button(login, 'התחבר')).toBeVisible();

    // and the phone path ends its loading the same way
    await login.getByRole('tab', { name: 'עם SMS' }).click();
    await field(login, 'phone').fill(YOSSI.phone);
    await button(login, 'התחבר').click();
    // The locator is evaluated anew at each use, so the same constant finds the second dialog
    // after the first one was closed.
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'אישור' }).click();
    await expect(field(login, 'phone')).toHaveValue(YOSSI.phone);
    await expect(button(login, 'התחבר')).toBeVisible();
  });

  test('the preference store holds no session or card data in clear', async ({ context, page }) => {
    await seedStoredSession(context);
    await openAppAt(page, '/Pages');
    await expect(page.getByTestId('pages').first()).toBeVisible({ timeout: AFTER_SPLASH_MS });
    await page.evaluate(async (modules) => {
      const repo = await import(modules.repo);
      const { CreditCard } = await import(modules.card);
      // The values are made up to be easy to search for in the store afterwards.
      await repo.setCreditCard(
        Object.assign(new CreditCard(), {
          stripeNumber: '4580111122223333',
          stripeCvc: '987',
          token: 'card-token-xyz',
          userId: '1',
        }),
      );
      // The order is stored as well, so that its text can be looked for along with the card.
      await repo.setOrderJsonArray('[{"food":"פיצה"}]');
    }, MODULES);
    const stored = JSON.stringify(await storage(page));
    // The last four digits are searched for on their own, since a store that kept just '3333'
    // would pass the check for the full number. JSON.stringify leaves Hebrew letters as they are,
    // so the food's name can be searched for directly.
    for (const secret of [seedSession().api_token, 'card-token-xyz', '4580111122223333', '3333', '987', 'פיצה']) {
      expect(stored).not.toContain(secret);
    }
    // and logging out takes the card away
    await page.evaluate(async (modules) => {
      const repo = await import(modules.repo);
      await repo.logout();
    }, MODULES);
    // One read is enough here, without polling, because the call above has already waited for
    // logout to finish.
    const keys = Object.keys(await storage(page));
    // Matching on part of the key finds both entries under any prefix, and an empty list means
    // that the session went along with the card.
    expect(keys.filter((k) => k.includes('credit_card') || k.includes('current_user'))).toEqual([]);
  });
});
