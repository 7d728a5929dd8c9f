/*
 * Answers the list requests inside the browser and counts them, so each test knows exactly how
 * often the app asked. The grid cases share one body: sign in, check the first load, act, then
 * compare requests and tiles. The feed test records page numbers instead of a bare count. Fixed
 * pauses come before the final checks, because an unwanted extra request can only be noticed by
 * giving it time to happen.
 */
import { expect, test, type Page } from '@playwright/test';
import { newUser, topRoute } from './support/messaging';
import { pullDown } from './support/stand_in_kit';
import { openAndSignIn } from './support/test_hooks';

// The grid asks for more only on a pull up at its end: never because its footer came back into view.
const entries = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    uid: 800_000 + i,
    nickname: `格${i}`,
    gender: i % 2 === 0 ? 2 : 1,
    pic: '',
    birthday: 0,
    last_login: '2026-01-01T00:00:00.000Z',
  }));

async function tab(page: Page, index: number): Promise<void> {
  await topRoute(page).locator(`[data-tab="${index}"] .qov-tab-square`).click();
}

/**
 * The requests field is the total including the first load. The stub gives the same users each
 * time, so tiles tells replacing from appending: a refresh of 5 stays at 5, while a load-more
 * turns 25 into 50, repeated uids included.
 */
const cases: Array<{
  name: string;
  users: number;
  act: (page: Page) => Promise<void>;
  requests: number;
  tiles: number;
}> = [
  {
    name: '5 users, one pull: one more request, 5 tiles',
    users: 5,
    act: (page) => pullDown(page, '.qov-discover-index .qov-pull-list', 320),
    requests: 2,
    tiles: 5,
  },
  {
    name: '3 users, the tab left and re-entered twice: no request, 3 tiles',
    users: 3,
    act: async (page) => {
      for (let i = 0; i < 2; i++) {
        await tab(page, 2);
        await expect(topRoute(page).locator('[data-tab-body="message"]')).toBeVisible();
        await tab(page, 0);
        await expect(page.getByTestId('user-grid')).toBeVisible();
        // Gives a request set off by re-entering the tab time to go out before the next switch.
        await page.waitForTimeout(500);
      }
    },
    requests: 1,
    tiles: 3,
  },
  {
    name: '25 users, a pull up at the end: one load-more',
    users: 25,
    act: async (page) => {
      const list = page.locator('.qov-discover-index .qov-pull-list');
      // Wheel events go to whatever lies under the mouse, so the pointer must be over the list
      // first.
      await list.hover();
      // Up to 4,800 px of wheel travel in short steps. The wheel keeps turning after the end is
      // reached, and that must still cause a single request.
      for (let i = 0; i < 12; i++) {
        await page.mouse.wheel(0, 400);
        await page.waitForTimeout(30);
      }
    },
    requests: 2,
    tiles: 50,
  },
  {
    name: '25 users, a finger swiping up until the end: one load-more',
    users: 25,
    act: async (page) => {
      // Playwright's touchscreen can only tap, so the drag is sent as raw touch events over the
      // DevTools protocol, which ties this case to Chromium.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
      const point = (y: number) => [{ x: 180, y, id: 1 }];
      const tiles = page.getByTestId('user-grid').locator('.qov-user-cell');
      // Stops as soon as the tile count leaves 25; another swipe after that could rightly ask for
      // a third load.
      for (let swipe = 0; swipe < 8 && (await tiles.count()) === 25; swipe++) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(550) });
        for (let i = 1; i <= 10; i++) {
          // The finger goes from 550 to 150 in ten moves of 40 px, about one frame apart.
          await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(550 - i * 40) });
          await page.waitForTimeout(16);
        }
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
        // Lets the scroll run out and the answer arrive before the loop counts the tiles again.
        await page.waitForTimeout(400);
      }
      await cdp.detach();
    },
    requests: 2,
    tiles: 50,
  },
];

for (const c of cases) {
  test(`user grid: ${c.name}`, async ({ browser, request }) => {
    const me = await newUser(request, '格');
    const context = await browser.newContext();
    const page = await context.newPage();
    let served = 0;
    // Must be in place before signing in, or the first list request would reach the real service
    // and go uncounted.
    await page.route('**/v1/user/list**', async (route) => {
      served += 1;
      await route.fulfill({ json: { errno: 0, errmsg: '', data: entries(c.users) } });
    });
    await openAndSignIn(page, me);
    const cells = page.getByTestId('user-grid').locator('.qov-user-cell');
    await expect(cells).toHaveCount(c.users, { timeout: 20_000 });
    // The check on served below does not retry, so a second automatic request needs this time to
    // show up.
    await page.waitForTimeout(800);
    expect(served, 'first load').toBe(1);

    await c.act(page);
    // Polling only proves that the count was reached; the repeat after the pause proves that it
    // was not exceeded.
    await expect.poll(() => served).toBe(c.requests);
    await expect(cells).toHaveCount(c.tiles);
    // the refresh header collapsing and the footer settling bring nothing more
    await page.waitForTimeout(1500);
    expect(served).toBe(c.requests);
    await expect(cells).toHaveCount(c.tiles);
    await context.close();
  });
}

test('life-note feed: entering asks for the first page alone; a pull up at the end asks for the next once', async ({
  browser,
  request,
}) => {
  const me = await newUser(request, '记');
  const context = await browser.newContext();
  const page = await context.newPage();
  const pages: number[] = [];
  await page.route('**/v1/life/list**', async (route) => {
    // The page number also goes into the ids, so cards of different pages stay distinct: page 1
    // has 100 to 109, page 2 has 200 to 209.
    const n = Number(new URL(route.request().url()).searchParams.get('page'));
    pages.push(n);
    const data = Array.from({ length: 10 }, (_, i) => ({
      _id: `${n}-${i}`,
      id: n * 100 + i,
      create_time: '2026-01-01T00:00:00.000Z',
      like_num: 0,
      had_like: 0,
      media: [],
      memo: `第${n}页第${i}条`,
      owner_gender: 1,
      owner_nickname: '记',
      owner_pic: '',
      owner_uid: 800_000,
      reply_num: 0,
      status: 0,
      secure: 0,
    }));
    await route.fulfill({ json: { errno: 0, errmsg: '', data } });
  });
  await openAndSignIn(page, me);
  await page.getByRole('tab', { name: '生活记' }).click();
  const cards = topRoute(page).getByTestId('square-card');
  await expect(cards).toHaveCount(10, { timeout: 20_000 });
  await page.waitForTimeout(1500);
  // Comparing the whole list catches a repeated page 1 as well as an early page 2.
  expect(pages).toEqual([1]);

  await page.locator('.qov-square-list').hover();
  for (let i = 0; i < 20; i++) {
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(30);
  }
  await expect(cards).toHaveCount(20);
  // Page 2 is full as well, so a feed that loads on by itself would ask for page 3 during this
  // pause.
  await page.waitForTimeout(1500);
  expect(pages).toEqual([1, 2]);
  await context.close();
});
