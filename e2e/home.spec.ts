import { expect, test } from '@playwright/test';
import { routeNames, signInFresh, topRoute } from './support/planes_session';

test('sign-in lands on home with the bar; the centre button opens the publish chooser', async ({ page, request }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signInFresh(page, request, '首页测试');
  const home = page.locator('[data-screen="home"]');
  await expect(home.locator('.qov-bottom-bar')).toBeVisible();
  await page.waitForTimeout(1100);
  await page.screenshot({ path: 'test-results/home.png' });

  await home.locator('.qov-bottom-bar-add').click();
  const chooser = topRoute(page).locator('[data-screen="add"]');
  await expect(chooser.getByText('发布')).toBeVisible();
  await expect(chooser.getByText('纸飞机')).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/add.png' });

  // the note entry opens its screen above the chooser; coming back shows the chooser again
  await chooser.locator('[data-entry="addSquare"]').click();
  await expect.poll(() => routeNames(page)).toEqual(['home', 'add', 'addSquare']);
  await page.goBack();
  await expect.poll(() => routeNames(page)).toEqual(['home', 'add']);
  await expect(chooser).toBeVisible();

  await chooser.getByRole('button', { name: 'close' }).click();
  await expect.poll(() => routeNames(page)).toEqual(['home']);
  expect(errors).toEqual([]);
});
