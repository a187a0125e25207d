// Shared helpers of the app's browser tests: the stand-in backend's test controls, the
// first screens' locators, and screenshots kept with the run's results.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, type Page, type TestInfo } from '@playwright/test';

export const BACKEND = 'http://127.0.0.1:8787';

/** Tel Aviv, inside the stand-in's delivery area. */
export const TEL_AVIV = { latitude: 32.0853, longitude: 34.7818 };

/** The 3 s splash, the permission read and the lazily loaded main screen, with room for a slow machine. */
export const AFTER_SPLASH_MS = 15_000;

async function control(pathName: string, body?: unknown): Promise<void> {
  const response = await fetch(`${BACKEND}/__test/${pathName}`, {
    method: 'POST',
    ...(body === undefined ? {} : { headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }),
  });
  if (!response.ok) throw new Error(`stand-in ${pathName}: ${response.status} ${await response.text()}`);
}

/** Puts the stand-in's data back to its seed. */
export const resetBackend = (): Promise<void> => control('reset');

/** Merges fields into the stand-in's settings record. */
export const changeSettings = (fields: Record<string, string>): Promise<void> => control('settings', fields);

export interface SeedUser {
  name: string;
  email: string;
  api_token: string;
  [field: string]: unknown;
}

/** The first seed user as a stored session holds it: the account reply's data, without the password. */
export function seedSession(): SeedUser {
  const file = new URL('../dev-backend/seed/users.json', import.meta.url);
  const users = JSON.parse(readFileSync(file, 'utf8')) as SeedUser[];
  const first = users[0];
  if (!first) throw new Error('dev-backend/seed/users.json has no user');
  const { password: _password, ...session } = first;
  return session as SeedUser;
}

/** The colour a CSS computed style gives for "#rrggbb". */
export function rgb(hex: string): string {
  const n = Number.parseInt(hex.replace('#', ''), 16);
  return `rgb(${(n >> 16) & 0xff}, ${(n >> 8) & 0xff}, ${n & 0xff})`;
}

export const splash = (page: Page) => page.getByTestId('splash');
export const mainScreen = (page: Page) => page.getByTestId('pages');
export const locationScreen = (page: Page) => page.getByTestId('location-screen');
export const drawer = (page: Page) => page.getByTestId('drawer');
export const tab = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });

/** Waits until no animation (route transitions, the drawer's slide) is running. */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/** Keeps a picture of the screen with the run's results (never committed). */
export async function keepScreen(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await settle(page);
  await page.screenshot({ path: path.join(testInfo.project.outputDir, 'screens', `${name}.png`) });
}

/** Opens the main screen's drawer with the Home tab's menu icon. */
export async function openDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'menu' }).click();
  await expect(drawer(page)).toBeVisible();
  await settle(page);
}
