/*
 * Drives three screens with real clicks and mouse drags, then judges them by what the page shows:
 * attributes, counter text and the stack of routes read by routeNames(). Tests that call a hook go
 * through testHooksReady() first, since window.__qovTest is undefined until the app has started.
 * The report tests also sign in and look beyond the page, comparing the service's own list of
 * reports before and after submitting.
 */
import { expect, test, type Page } from '@playwright/test';
import { testHooksReady } from './support/test_hooks';

// The shared screens against the built app: the introduction, the photo gallery and the report screen.
// The gallery has no named route (its callers push it as a layer), so the app's test hooks open it;
// the report screen is opened from the address, like any named route.

const picture = (label: string, color: string) =>
  'data:image/svg+xml,' +
  encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="400"><rect width="300" height="400" fill="${color}"/>` +
      `<text x="150" y="220" font-size="90" text-anchor="middle" fill="#fff">${label}</text></svg>`,
  );
/**
 * The SVG text is percent-encoded because a bare # in a colour would start the URL's fragment and
 * cut the picture off. The labels 1 to 5 match the position the counter should show.
 */
const PICTURES = [
  picture('1', '#e57373'),
  picture('2', '#64b5f6'),
  picture('3', '#81c784'),
  picture('4', '#ffb74d'),
  picture('5', '#ba68c8'),
];

/**
 * Drags at mid-height of the 667 px viewport in eight equal moves, so the page sees a gradual drag
 * and not one jump. From 300 to 40 each move is -32.5 px: 267.5, 235, and so on to 40. A smaller
 * toX drags left, to the next page.
 */
async function swipe(page: Page, fromX: number, toX: number): Promise<void> {
  const y = 333;
  await page.mouse.move(fromX, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(fromX + ((toX - fromX) * i) / 8, y);
  await page.mouse.up();
}

/** Routes on the stack, bottom first (routes still sliding out are not counted). */
async function routeNames(page: Page): Promise<string[]> {
  // evaluateAll reads the page once without waiting, so callers wrap this in expect.poll while a
  // route change is under way. A route without a name yields '' and still counts.
  return page
    .locator('.qov-route:not(.qov-leaving)')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-route') ?? ''));
}

test.describe('introduction', () => {
  test('skip on the first page leads to sign-in with nothing below', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('.qov-intro')).toBeVisible({ timeout: 20_000 });
    await expect(page.locator('.qov-intro-title').first()).toHaveText('扔一只纸飞机');
    await page.getByRole('button', { name: '跳过' }).click();
    // The exact list matters: an introduction left beneath the sign-in screen would add a second
    // name and fail.
    await expect.poll(() => routeNames(page)).toEqual(['login']);
  });

  test('next and the dots walk to the last page, where skip is gone and done signs in', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('.qov-intro')).toBeVisible({ timeout: 20_000 });
    await page.getByRole('button', { name: 'next' }).click();
    // The attribute counts from 0, so one step from the start gives 1, while the dots are labelled
    // from 1: dot 4 below leads to page 3.
    await expect(page.locator('.qov-intro')).toHaveAttribute('data-intro-page', '1');
    await swipe(page, 300, 60);
    await expect(page.locator('.qov-intro')).toHaveAttribute('data-intro-page', '2');
    await page.getByRole('tab', { name: '4' }).click();
    await expect(page.locator('.qov-intro')).toHaveAttribute('data-intro-page', '3');
    await expect(page.locator('.qov-intro-skip')).toBeHidden();
    await page.getByRole('button', { name: '开始体验' }).click();
    await expect.poll(() => routeNames(page)).toEqual(['login']);
  });
});

test.describe('photo gallery', () => {
  test('opens on the tapped picture, counts while swiping, bounces at the end and closes', async ({ page }) => {
    await page.goto('/');
    await testHooksReady(page);
    // The start index counts from 0 and the counter from 1, so index 2 must read 3/5.
    await page.evaluate((pictures) => window.__qovTest!.openPhotoGallery(pictures, 2), PICTURES);
    const counter = page.getByTestId('gallery-counter');
    await expect(counter).toHaveText('3/5');
    await swipe(page, 300, 40);
    await expect(counter).toHaveText('4/5');
    await swipe(page, 60, 330);
    await expect(counter).toHaveText('3/5');
    // Two drags with no wait between them: the second must register even if the first is still
    // settling, taking 3/5 to 5/5.
    await swipe(page, 300, 40);
    await swipe(page, 300, 40);
    await expect(counter).toHaveText('5/5');
    // past the last picture it springs back
    await swipe(page, 300, 40);
    await expect(counter).toHaveText('5/5');
    // Counted while the gallery is open, so closing it must take exactly one route off, whatever
    // lies below.
    const before = (await routeNames(page)).length;
    await page.getByRole('button', { name: 'close' }).click();
    await expect.poll(async () => (await routeNames(page)).length).toBe(before - 1);
    // A leaving route drops out of routeNames() at once but stays in the page while it slides out;
    // this waits until it is really removed.
    await expect(counter).toHaveCount(0);
  });

  test('a single picture shows 1/1 and stays put when swiped', async ({ page }) => {
    await page.goto('/');
    await testHooksReady(page);
    await page.evaluate((pictures) => window.__qovTest!.openPhotoGallery(pictures, 0), PICTURES.slice(0, 1));
    await swipe(page, 300, 40);
    await expect(page.getByTestId('gallery-counter')).toHaveText('1/1');
  });
});

test.describe('report', () => {
  // Creates the user at the service, then hands the session to the app. The session is returned so
  // that a test can compare its uid with the stored reporter.
  async function signIn(page: Page, request: import('@playwright/test').APIRequestContext) {
    const session = await (await request.post('/__test/session', { data: { nickname: '举报测试', gender: 1 } })).json();
    await page.goto('/');
    await testHooksReady(page);
    await page.evaluate((s) => window.__qovTest!.signIn(s), session as { uid: number; token: string });
    return session as { uid: number; token: string };
  }

  test('posts the chosen reason and text to the service and closes itself', async ({ page, request }) => {
    const target = await (
      await request.post('/__test/session', { data: { nickname: '被举报的人', gender: 2 } })
    ).json();
    const me = await signIn(page, request);
    // The service may already hold reports, so the test compares with this count. No other test
    // may file a report between the two readings.
    const before = ((await (await request.get('/__test/reports')).json()) as { reports: unknown[] }).reports.length;
    // Only the part after # changes, so the browser stays in the same document and the signed-in
    // app keeps running.
    await page.goto(`/#/report?params=${JSON.stringify({ model: 1, uid: target.uid, extra: null })}`);
    await expect(page.getByText('举报类型')).toBeVisible({ timeout: 20_000 });
    await page.getByRole('radio', { name: '其他' }).click();
    await page.getByPlaceholder('请输入').fill('头像不合适');
    await page.getByText('提交').click();
    await expect(page.getByText('举报成功，请关注后续举报相关通知')).toBeVisible();
    await expect(page.locator('[data-route="report"]:not(.qov-leaving)')).toHaveCount(0);
    const { reports } = (await (await request.get('/__test/reports')).json()) as {
      reports: Array<Record<string, unknown>>;
    };
    expect(reports.length).toBe(before + 1);
    // toMatchObject ignores further fields of the record. The context is a string, so its key
    // order and the empty id must match exactly.
    expect(reports[reports.length - 1]).toMatchObject({
      reporter_uid: me.uid,
      report_uid: target.uid,
      model: 1,
      type: 2,
      context: '{"text":"头像不合适","id":""}',
    });
  });

  test('a refused report keeps the screen open', async ({ page, request }) => {
    await signIn(page, request);
    // nobody has this id: the service refuses the report
    await page.goto(`/#/report?params=${JSON.stringify({ model: 1, uid: 987654321, extra: null })}`);
    await expect(page.getByText('举报类型')).toBeVisible({ timeout: 20_000 });
    await page.getByText('提交').click();
    await expect(page.getByText('举报失败请稍后尝试')).toBeVisible();
    // Checked after the failure message, because the screen is open before the answer too and the
    // count alone would prove nothing.
    await expect(page.locator('[data-route="report"]:not(.qov-leaving)')).toHaveCount(1);
  });
});
