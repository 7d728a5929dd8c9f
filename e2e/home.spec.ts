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

test('the quota screen opens only for an index of the function table', async ({ page, request }) => {
  await signInFresh(page, request, '额度测试');
  await page.goto(`/#/limit?params=${JSON.stringify({ operate: 6 })}`);
  await expect(topRoute(page).getByTestId('limit-title')).toHaveText('今天的次数已经用完啦');
  await expect(topRoute(page).getByTestId('limit-message')).toHaveText('明天再来试试吧');
  for (const operate of [7, -1, 1.5, '1']) {
    await page.goto(`/#/limit?params=${JSON.stringify({ operate })}`);
    await expect(topRoute(page).getByRole('alert')).toContainText('页面出错了');
  }
});

test('the world screen shows the flying view without planes', async ({ page, request }) => {
  await signInFresh(page, request, '世界测试');
  await page.goto('/#/world');
  const world = topRoute(page).locator('[data-screen="world"]');
  await expect(world.locator('[data-airplane-view="loading"]')).toHaveText('loading');
  // drawn on the white page, so not in the white it has over the sky
  await expect(world.locator('.qov-airplane-loading')).toHaveCSS('color', 'rgb(23, 23, 22)');
  expect(await page.evaluate(() => window.__qovTest!.flyingPlanes())).toEqual([]);
});
