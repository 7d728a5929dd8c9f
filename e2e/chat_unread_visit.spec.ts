import { expect, test, type Route } from '@playwright/test';
import { newUser, openRoute, signedInPage, topRoute } from './support/messaging';
import { testHooksReady } from './support/test_hooks';

test('a typed chat address left before the profile arrived leaves no unread conversation behind', async ({
  browser,
  request,
}) => {
  const me = await newUser(request, '访');
  const peer = await newUser(request, '客', 1);
  const page = await signedInPage(browser, me);
  let held: Route | null = null;
  await page.route('**/v1/user/info**', async (route) => {
    if (new URL(route.request().url()).searchParams.get('uid') === String(peer.uid) && held === null) held = route;
    else await route.continue();
  });

  await openRoute(page, 'chatDetail', { userId: peer.uid });
  await expect(topRoute(page).locator('[data-chat="loading"]')).toBeVisible();
  await expect.poll(() => held !== null).toBe(true);
  await page.goBack();
  await expect(topRoute(page)).toHaveAttribute('data-route', /^(\/|home)$/);
  // the screen has slid out and is gone when the profile arrives
  await expect(page.locator('.qov-route[data-route="chatDetail"]')).toHaveCount(0);
  await held!.continue();
  // the conversation is made after the screen has gone
  await page.waitForTimeout(1000);

  await page.reload();
  await testHooksReady(page);
  await topRoute(page).locator('[data-tab="2"] .qov-tab-square').click();
  const item = topRoute(page).locator('[data-tab-body="message"] [data-session-id]');
  await expect(item.locator('[data-session-name]')).toHaveText(peer.nickname);
  await expect(item.locator('[data-session-badge]')).toHaveCount(0);
  await expect(topRoute(page).locator('.qov-tab-badge .adm-badge')).toHaveCount(0);
});
