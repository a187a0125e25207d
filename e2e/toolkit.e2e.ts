// The toolkit's navigator and scaffold in a real browser, on the demo page of
// e2e/fixtures: push, pop with a result, a dialog as a modal route, and the browser's
// back button held by a page that refuses back.
import { expect, type Page, test } from '@playwright/test';

const DEMO = 'http://127.0.0.1:5174/e2e/fixtures/toolkit-demo.html';

// The 390 px width is the base for later bounds: the slide test takes x = 390 as the right edge,
// and the drawer test takes x > 300 as the right side.
test.use({ viewport: { width: 390, height: 844 }, locale: 'he-IL' });

const home = (page: Page) => page.locator('[data-route="/home"]');
const pick = (page: Page) => page.locator('[data-route="/pick"]');

test.beforeEach(async ({ page }) => {
  await page.goto(DEMO);
  // Waiting for the initial text shows that the demo has rendered. The slide test depends on it,
  // since its in-page button lookup runs once and does not retry.
  await expect(page.getByTestId('picked')).toHaveText('נבחר: אין');
});

test('a pushed page pops with a result that the page beneath shows, its own state kept', async ({ page }) => {
  // Raises the counter from 0 to 1 before the push, so finding the button labelled 1 after the pop
  // proves that the page beneath was not rebuilt from scratch.
  await page.getByRole('button', { name: 'לחיצות: 0' }).click();
  await page.getByRole('button', { name: 'לבחירה' }).click();
  await expect(page.getByRole('button', { name: 'פיצה' })).toBeVisible();
  await expect(home(page)).toBeHidden();
  await page.getByRole('button', { name: 'פיצה' }).click();
  await expect(page.getByTestId('picked')).toHaveText('נבחר: פיצה');
  await expect(page.getByRole('button', { name: 'לחיצות: 1' })).toBeVisible();
  await expect(pick(page)).toHaveCount(0);
});

test('"slide from the right" comes in from the right edge in a right-to-left layout', async ({ page }) => {
  // the page's left edge at every frame of its way in, until it is in place (a loaded machine drops frames)
  const lefts = await page.evaluate(async () => {
    // Clicking inside the same evaluate lets sampling start at once; a click sent from the test
    // process could lose the first frames of the slide.
    const button = [...document.querySelectorAll('button')].find((b) => b.textContent === 'לבחירה');
    button?.click();
    const seen: number[] = [];
    const started = performance.now();
    while (performance.now() - started < 5000) {
      await new Promise((r) => requestAnimationFrame(r));
      const left = document.querySelector('[data-route="/pick"]')?.getBoundingClientRect().left;
      // Until the pushed page is in the DOM there is nothing to measure. The test is against
      // undefined because 0 is a real sample, the final position.
      if (left === undefined) continue;
      seen.push(left);
      if (left === 0) break;
    }
    return seen;
  });
  // it starts at the right edge or within the screen, never left of its place, and passes between
  expect(lefts.every((l) => l >= 0 && l <= 390)).toBe(true);
  // Rules out a jump without animation: samples of [390, 0] pass the range check above but have
  // nothing strictly between. An empty list fails here too, though `every` accepts it.
  expect(lefts.some((l) => l > 0 && l < 390)).toBe(true);
  await expect.poll(() => pick(page).evaluate((el) => el.getBoundingClientRect().left)).toBe(0);
});

test('a dialog is a modal route over the page: it answers, and a barrier tap dismisses it', async ({ page }) => {
  await page.getByRole('button', { name: 'לדיאלוג' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('להמשיך?');
  // the page stays on screen beneath the barrier
  await expect(page.getByTestId('picked')).toBeVisible();
  await dialog.getByRole('button', { name: 'כן' }).click();
  await expect(page.getByTestId('answer')).toHaveText('תשובה: כן');
  await expect(dialog).toHaveCount(0);

  await page.getByRole('button', { name: 'לדיאלוג' }).click();
  await expect(dialog).toBeVisible();
  // A raw click at a viewport point near the top left corner, away from the dialog, so that the
  // barrier receives it.
  await page.mouse.click(20, 20);
  // The text still held the first dialog's answer, so the change shows that the dismissal
  // delivered a result of its own.
  await expect(page.getByTestId('answer')).toHaveText('תשובה: בוטל');
  await expect(dialog).toHaveCount(0);
});

test('the browser back button pops a page but never leaves the page that refuses back', async ({ page }) => {
  const url = page.url();
  await page.getByRole('button', { name: 'לבחירה' }).click();
  await expect(page.getByRole('button', { name: 'סלט' })).toBeVisible();

  await page.goBack();
  await expect(pick(page)).toHaveCount(0);
  await expect(page.getByTestId('picked')).toHaveText('נבחר: בוטל');

  // Two backs in a row check that the refusal still holds after it has been used once.
  await page.goBack();
  await page.goBack();
  await expect(page.getByTestId('picked')).toBeVisible();
  expect(page.url()).toBe(url);
});

test('the browser back button closes a dialog first', async ({ page }) => {
  await page.getByRole('button', { name: 'לדיאלוג' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('answer')).toHaveText('תשובה: בוטל');
  await expect(page.getByTestId('picked')).toBeVisible();
});

test('the drawer opens on the start side and a snack bar sits above the bottom bar', async ({ page }) => {
  await page.getByRole('button', { name: 'לתפריט' }).click();
  const drawer = page.getByText('תפריט צד');
  await expect(drawer).toBeVisible();
  const box = await drawer.boundingBox();
  // In a right-to-left layout the start side is the right. A missing box yields null, which the
  // matcher rejects.
  expect(box && box.x + box.width).toBeGreaterThan(300);
  await page.keyboard.press('Escape');
  await expect(drawer).toBeHidden();

  await page.getByRole('button', { name: 'להודעה' }).click();
  const snack = page.getByText('נשמר');
  await expect(snack).toBeVisible();
  // The alert's box is measured rather than the text's, so the snack bar's padding counts.
  const snackBox = await page.getByRole('alert').boundingBox();
  const barBox = await page.getByText('סרגל תחתון').boundingBox();
  // y grows downwards: a bar at y 700 and 48 high ends at 748, which passes if the bottom bar
  // starts at 760. With either box missing the left side is null and the check fails, whatever the
  // fallback 0.
  expect(snackBox && barBox && snackBox.y + snackBox.height).toBeLessThanOrEqual(barBox?.y ?? 0);
});
