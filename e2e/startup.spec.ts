/*
 * Drives start-up in a real browser and judges it by page attributes, console lines and uncaught
 * errors. Each test gets a page with empty storage, so whatever a later step relies on, such as
 * the recorded first run or a signed-in session, is made earlier in the same test. Listeners go on
 * before the first navigation, so nothing thrown or printed during loading is missed.
 */
import { expect, test } from '@playwright/test';
import { firstRunRecorded, openAndSignIn } from './support/test_hooks';

test('start-up runs and shows the first screen it chooses', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  // a fresh browser profile: nothing recorded yet, so the introduction comes first
  await expect(page.locator('[data-first-screen]')).toHaveAttribute('data-first-screen', 'intro', { timeout: 20_000 });
  await expect(page).toHaveTitle('Qov');
  // the opening is recorded in the on-device database once the first screen is up: the next start goes to sign-in
  await firstRunRecorded(page);
  await page.reload();
  await expect(page.locator('[data-first-screen]')).toHaveAttribute('data-first-screen', 'login', { timeout: 20_000 });
  expect(errors).toEqual([]);
});

test('an unknown address opens the not-found page over home', async ({ page, request }) => {
  const session = (await (await request.post('/__test/session', { data: { nickname: '无页', gender: 2 } })).json()) as {
    uid: number;
    token: string;
  };
  await openAndSignIn(page, session);
  await expect(page.locator('.qov-route[data-route="home"]')).toHaveCount(1, { timeout: 20_000 });
  // Only the hash changes, so the document is not reloaded and the signed-in app keeps running.
  await page.goto('/#/noSuchRoute');
  await expect(page.getByText('PageNotFound').last()).toBeVisible({ timeout: 20_000 });
  await page.goBack();
  await expect(page.locator('[data-route="noSuchRoute"]')).toHaveCount(0);
});

test('an uncaught error is printed and sent to the crash-report service', async ({ page }) => {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await page.goto('/');
  await expect(page.locator('[data-first-screen]')).toBeVisible({ timeout: 20_000 });
  await page.evaluate(() => {
    // The timer throws outside the `evaluate` call; thrown directly, the error would reject
    // `evaluate` in the test and never reach the page's own uncaught-error handling.
    setTimeout(() => {
      throw new Error('deliberate failure');
    });
  });
  await expect.poll(() => lines.find((l) => l.startsWith('Success! Event ID: ')), { timeout: 10_000 }).toBeTruthy();
  expect(lines.some((l) => l.startsWith('Caught error: ') && l.includes('deliberate failure'))).toBe(true);
});
