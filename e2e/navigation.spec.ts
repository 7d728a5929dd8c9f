import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { routeNames } from './support/planes_session';
import { apiPost, newSession, openRoute, openSignedIn, topRoute, type Session } from './support/stand_in_kit';
import { firstRunRecorded, openAndSignIn, testHooksReady } from './support/test_hooks';

// Screens load their code on demand over a phone's network; taps come in pairs; the first screen
// follows the sign-in state whatever the address says.

/** Drops the requests for one screen's code (its script and style chunks) until `allow` is called. */
async function dropChunk(page: Page, name: string): Promise<{ dropped: () => number; allow: () => Promise<void> }> {
  let dropped = 0;
  const pattern = new RegExp(`/assets/${name}-[^/]+\\.(js|css)$`);
  const handler = async (route: import('@playwright/test').Route) => {
    dropped += 1;
    await route.abort('internetdisconnected');
  };
  await page.route(pattern, handler);
  return { dropped: () => dropped, allow: () => page.unroute(pattern, handler) };
}

async function signedIn(page: Page, request: APIRequestContext, nickname: string): Promise<Session> {
  const me = await newSession(request, nickname);
  await openSignedIn(page, me);
  await expect(topRoute(page)).toHaveAttribute('data-route', 'home');
  // home's entrance
  await page.waitForTimeout(1100);
  return me;
}

const alertIn = (scope: Locator) => scope.getByRole('alert').filter({ hasText: '页面出错了' });

test.describe('a screen whose code could not be fetched', () => {
  test('#/personalDiamond opens on the second visit', async ({ page, request }) => {
    await signedIn(page, request, '钻石');
    const chunk = await dropChunk(page, 'diamond');
    await openRoute(page, 'personalDiamond');
    await expect(alertIn(topRoute(page))).toBeVisible();
    await topRoute(page).getByRole('button', { name: '返回' }).click();
    await expect.poll(() => routeNames(page)).toEqual(['home']);
    await chunk.allow();
    await openRoute(page, 'personalDiamond');
    await expect(topRoute(page).locator('[data-screen="PersonalDiamondPage"]')).toBeVisible();
    await expect(alertIn(page.locator('body'))).toHaveCount(0);
  });

  for (const row of [
    { cut: 'its chunk request dropped', start: (page: Page) => dropChunk(page, 'message') },
    {
      cut: 'offline',
      start: async (page: Page) => {
        await page.context().setOffline(true);
        return { allow: () => page.context().setOffline(false) };
      },
    },
  ]) {
    test(`tab 消息 tapped with ${row.cut} opens once online, and the bottom bar stays`, async ({ page, request }) => {
      await signedIn(page, request, '离线');
      const home = topRoute(page);
      const cut = await row.start(page);
      await home.locator('[data-tab="2"] .qov-tab-square').click();
      await expect(alertIn(home.locator('.qov-home-body'))).toBeVisible();
      await expect(home.locator('[data-tab="0"]')).toBeVisible();
      // the tabs' pictures for the new selection were fetched before the network went
      const broken = () =>
        home
          .locator('.qov-tab-picture img')
          .evaluateAll(
            (imgs) =>
              imgs.filter((i) => !(i as HTMLImageElement).complete || (i as HTMLImageElement).naturalWidth === 0)
                .length,
          );
      await expect.poll(broken).toBe(0);
      await cut.allow();
      await home.locator('[data-tab="0"] .qov-tab-square').click();
      await expect(home.getByTestId('user-grid')).toBeVisible({ timeout: 15_000 });
      await home.locator('[data-tab="2"] .qov-tab-square').click();
      await expect(home.locator('[data-screen="message"]')).toBeVisible({ timeout: 15_000 });
      await expect(alertIn(page.locator('body'))).toHaveCount(0);
      expect(await routeNames(page)).toEqual(['home']);
    });
  }

  test('跳过 after the sign-in screen failed to preload during the introduction shows the sign-in screen', async ({
    page,
  }) => {
    const chunk = await dropChunk(page, 'login');
    await page.goto('/');
    await expect(page.locator('[data-first-screen]')).toHaveAttribute('data-first-screen', 'intro', {
      timeout: 20_000,
    });
    // the preload that follows the first screen was refused
    await expect.poll(chunk.dropped, { timeout: 10_000 }).toBeGreaterThan(0);
    await chunk.allow();
    await page.getByRole('button', { name: '跳过' }).click();
    await expect(topRoute(page).locator('[data-screen="login"]')).toBeVisible({ timeout: 15_000 });
    await expect(alertIn(page.locator('body'))).toHaveCount(0);
  });

  test('返回 on a failed first screen, the only route, builds it again and fetches its code', async ({ page }) => {
    await page.goto('/');
    await firstRunRecorded(page);
    const chunk = await dropChunk(page, 'login');
    await page.reload();
    const failed = alertIn(topRoute(page));
    await expect(failed).toBeVisible({ timeout: 20_000 });
    await chunk.allow();
    await failed.getByRole('button', { name: '返回' }).click();
    await expect(topRoute(page).locator('[data-screen="login"]')).toBeVisible({ timeout: 15_000 });
    expect(await routeNames(page)).toEqual(['/']);
  });
});

/**
 * Two taps on the middle of `target`, `gap` ms apart. Both reach what the first tap hit, as on a phone
 * whose second tap comes in before the new screen is drawn over the button.
 */
async function doubleTap(page: Page, target: Locator, gap: number): Promise<void> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('the button is not drawn');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2, gap };
  await page.evaluate(
    ({ x, y, gap: ms }) =>
      new Promise<void>((resolve) => {
        const hit = document.elementFromPoint(x, y);
        const tap = () =>
          hit?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, clientX: x, clientY: y }));
        tap();
        setTimeout(() => {
          tap();
          resolve();
        }, ms);
      }),
    point,
  );
}

interface TapRow {
  button: string;
  route: string;
  /** opens the screen the button is on, signed in as `me`; gives the button */
  open: (page: Page, request: APIRequestContext, me: Session) => Promise<Locator>;
}

async function personalTab(page: Page): Promise<Locator> {
  const home = topRoute(page);
  await home.locator('[data-tab="3"] .qov-tab-square').click();
  await expect(home.locator('[data-screen="personal"]')).toBeVisible({ timeout: 15_000 });
  await page.waitForTimeout(300);
  return home.locator('[data-screen="personal"]');
}

const tapRows: TapRow[] = [
  {
    button: '纸飞机 in the publish chooser',
    route: 'skivla',
    open: async (page) => {
      await openRoute(page, 'add');
      await page.waitForTimeout(400);
      return topRoute(page).locator('[data-entry="skivla"]');
    },
  },
  {
    button: '回复 on the notices page',
    route: 'chatDetail',
    open: async (page, request, me) => {
      const fan = await newSession(request, '点赞者', { gender: 1 });
      await apiPost(request, fan, '/charm/like', { uid: me.uid });
      await openRoute(page, 'personalNotice');
      const reply = topRoute(page).locator('[data-notice-type="0"] [data-notice-action="reply"]').first();
      await expect(reply).toBeVisible({ timeout: 15_000 });
      await page.waitForTimeout(400);
      return reply;
    },
  },
  {
    button: '生活记',
    route: 'personalSquare',
    open: async (page) => (await personalTab(page)).getByText('生活记'),
  },
  { button: '通知', route: 'personalNotice', open: async (page) => (await personalTab(page)).getByText('通知') },
  { button: '设置', route: 'personalConfig', open: async (page) => (await personalTab(page)).getByText('设置') },
  {
    button: 'the fans counter',
    route: 'personalFans',
    open: async (page) => (await personalTab(page)).locator('[data-counter="粉丝"]'),
  },
  {
    button: 'the edit arrow',
    route: 'personalUserInfo',
    open: async (page) => (await personalTab(page)).locator('[data-edit-profile]'),
  },
];

test.describe('one tap opens one screen', () => {
  for (const row of tapRows) {
    test(`${row.button}, tapped twice 60 and 120 ms apart, opens one ${row.route}`, async ({ page, request }) => {
      test.setTimeout(90_000);
      const me = await signedIn(page, request, '双击');
      const below = await routeNames(page);
      for (const gap of [60, 120]) {
        const button = await row.open(page, request, me);
        const before = await routeNames(page);
        await doubleTap(page, button, gap);
        await expect(topRoute(page)).toHaveAttribute('data-route', row.route, { timeout: 15_000 });
        await page.waitForTimeout(600);
        expect(await routeNames(page), `${gap} ms apart`).toEqual([...before, row.route]);
        // back to where the row started
        while ((await routeNames(page)).length > below.length) {
          await page.goBack();
          await page.waitForTimeout(350);
        }
      }
    });
  }
});

test.describe('the first screen follows the sign-in state', () => {
  const hashOf = (page: Page) => page.evaluate(() => decodeURI(location.hash));

  test('a fresh visitor at #/home gets the introduction alone', async ({ page }) => {
    await page.goto('/#/home');
    await expect(page.locator('[data-first-screen]')).toHaveAttribute('data-first-screen', 'intro', {
      timeout: 20_000,
    });
    await page.waitForTimeout(600);
    expect(await routeNames(page)).toEqual(['/']);
    expect(await hashOf(page)).toBe('#/');
  });

  test('a stored sign-in that start-up does not restore: F5 on #/home shows the sign-in screen alone', async ({
    page,
    request,
  }) => {
    const me = await newSession(request, '苹果');
    await openAndSignIn(page, me);
    await expect(topRoute(page)).toHaveAttribute('data-route', 'home', { timeout: 20_000 });
    await page.evaluate(() => window.__qovTest!.storeSetting('AUTH_PLATEFORM', 'APPLE'));
    await page.evaluate(() => (location.hash = '#/home'));
    await page.reload();
    await expect(page.locator('[data-first-screen]')).toHaveAttribute('data-first-screen', 'login', {
      timeout: 20_000,
    });
    await page.waitForTimeout(600);
    expect(await routeNames(page)).toEqual(['/']);
    expect(await hashOf(page)).toBe('#/');
  });

  test('a signed-in user: F5 on #/login shows home alone, and a typed #/login opens nothing', async ({
    page,
    request,
  }) => {
    const me = await newSession(request, '已登录');
    await openAndSignIn(page, me);
    await expect(topRoute(page)).toHaveAttribute('data-route', 'home', { timeout: 20_000 });
    await page.evaluate(() => (location.hash = '#/login'));
    await page.reload();
    await testHooksReady(page);
    await expect(page.locator('[data-first-screen]')).toHaveAttribute('data-first-screen', 'home', { timeout: 20_000 });
    await page.waitForTimeout(600);
    expect(await routeNames(page)).toEqual(['/']);
    expect(await hashOf(page)).toBe('#/');

    await page.evaluate(() => (location.hash = '#/login'));
    await page.waitForTimeout(600);
    expect(await routeNames(page)).toEqual(['/']);
    expect(await hashOf(page)).toBe('#/');
    await expect(page.locator('[data-screen="login"]')).toHaveCount(0);
    // another address still opens over home
    await openRoute(page, 'personalConfig');
    expect(await routeNames(page)).toEqual(['/', 'personalConfig']);
  });
});
