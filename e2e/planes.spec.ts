/*
 * Plays the paper-plane feature in a real browser, first with one user who catches, answers and
 * throws until the day's quota is gone, then with two users where the second answers the first
 * one's plane. Planes move, so taps are aimed at boxes the page reports through window.__qovTest,
 * taken afresh before a tap. The steps of a test build on each other: the bid from a catch or a
 * throw identifies the plane later, and counters and locks carry over. Waits for a service reply
 * are started before the action that causes it.
 */
import { expect, test, type Page } from '@playwright/test';
import { openPlaneScreen, routeNames, signInFresh, topRoute } from './support/planes_session';

/**
 * Viewport pixels with x and y at the top left corner, since catchOne adds half the size and
 * clicks there. The bid is the key shared with the list reply.
 */
interface PlaneBox {
  bid: number;
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * A snapshot of one moment: the planes fly on, so ask again before a tap instead of keeping the
 * result.
 */
const flying = (page: Page) => page.evaluate(() => window.__qovTest!.flyingPlanes() as PlaneBox[]);

/** Taps the centre of a flying plane (its box in the current frame) until the popup opens. */
async function catchOne(page: Page, bid?: number): Promise<number> {
  const dialog = page.locator('[role="dialog"]');
  // Stays null until a click was made, so a popup that is open before the first tap is not taken
  // for a catch.
  let tapped: number | null = null;
  // Sixty rounds with a 300 ms pause make about 18 seconds of waiting, well inside the 90 seconds
  // the tests allow.
  for (let attempt = 0; attempt < 60; attempt++) {
    // The popup may open just after the check that ended the last round. Looking again before the
    // next click keeps tapped on the plane that opened it and keeps the click off the popup.
    if (tapped !== null && (await dialog.isVisible())) return tapped;
    // Keeps planes that lie fully between 5 and 370 across and whose top is between 90 and 600. A
    // box at x 340 with width 40 ends at 380 and is skipped; at x 300 it ends at 340 and can be
    // tapped.
    const boxes = (await flying(page)).filter(
      (b) => (bid === undefined || b.bid === bid) && b.x > 5 && b.x + b.width < 370 && b.y > 90 && b.y < 600,
    );
    if (boxes.length > 0) {
      const b = boxes[0];
      // The centre gives the moving plane the most room to drift before the click lands: x 100 and
      // width 60 give 130.
      await page.mouse.click(b.x + b.width / 2, b.y + b.height / 2);
      tapped = b.bid;
    }
    await page.waitForTimeout(300);
    if (tapped !== null && (await dialog.isVisible())) return tapped;
  }
  throw new Error('no plane could be caught');
}

test('catch a plane, answer it, throw one: counters, countdown, lock and the quota screen', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  // Collects uncaught exceptions of the page from before sign-in on; the last line of the test
  // expects none.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // the page's clock runs on; the lock at the end is skipped by jumping it ahead
  await page.clock.install();
  await signInFresh(page, request, '飞行员甲');
  // Opening the screen sends this request, so the wait has to exist first or the reply could be
  // missed.
  const planesReply = page.waitForResponse((r) => r.url().includes('/v1/bottle/list'));
  await openPlaneScreen(page);
  const planes = ((await (await planesReply).json()) as { data: Array<{ bid: number; content: string }> }).data;
  expect(planes.length).toBeGreaterThan(0);
  const screen = page.locator('[data-screen="skivla"]');
  await expect(screen.getByTestId('catch-status')).toHaveText('剩余次数 10');
  await expect.poll(async () => (await flying(page)).length, { timeout: 10_000 }).toBeGreaterThan(0);
  await page.waitForTimeout(4000);
  await page.screenshot({ path: 'test-results/planes-screen.png' });

  const bid = await catchOne(page);
  const dialog = page.locator('[role="dialog"]');
  // The popup must show the text that the list reply gave for the very plane that was tapped.
  const content = planes.find((p) => p.bid === bid)?.content ?? '';
  await expect(dialog.locator('[data-plane-text]')).toHaveText(content);
  await page.screenshot({ path: 'test-results/planes-popup.png' });
  await dialog.getByRole('button', { name: '回复' }).click();
  await expect.poll(() => routeNames(page), { timeout: 10_000 }).toEqual(['home', 'skivla', 'chatDetail']);
  // The hash may be percent-encoded, so it is decoded before matching. The id has to be a bare
  // number: {"sessionId":12} passes, a quoted or undefined id does not.
  expect(await page.evaluate(() => decodeURIComponent(location.hash))).toMatch(
    /chatDetail\?params=\{"sessionId":\d+\}/,
  );
  // the chat shows the answer, delivered: no sending or failed mark once the service acknowledged it
  const chat = topRoute(page);
  await expect(chat.getByText(`我捡到了你的纸飞机：${content}`)).toBeVisible({ timeout: 10_000 });
  await expect(chat.locator('[data-status]')).toHaveCount(0, { timeout: 10_000 });
  await page.screenshot({ path: 'test-results/planes-chat.png' });

  await page.goBack();
  await expect.poll(() => routeNames(page)).toEqual(['home', 'skivla']);
  // Contains, not equals: after a catch the same element also holds the refresh countdown that the
  // next line reads.
  await expect(screen.getByTestId('catch-status')).toContainText('剩余次数 9');
  // Accepts 29:50 to 29:59, a half-hour countdown within its first ten seconds; 29:49 would fail.
  await expect(screen.getByTestId('catch-status')).toContainText(/刷新时间 29:5\d/, { timeout: 5_000 });
  // the caught plane flies no more
  await expect.poll(async () => (await flying(page)).some((b) => b.bid === bid)).toBe(false);

  // throw a plane of five characters
  await screen.getByRole('button', { name: 'throw' }).click();
  // A locator is looked up again at each use, so this constant also serves after the sheet was
  // closed and reopened.
  const sheet = topRoute(page).getByTestId('throw-sheet');
  await expect(sheet).toBeVisible();
  // Four characters are one short of the minimum and bring up the hint; the five of the next fill
  // are just enough to clear it.
  await sheet.locator('textarea').fill('四个字符');
  await expect(sheet.getByText('请最少输入5个字符')).toBeVisible();
  await sheet.locator('textarea').fill('你好陌生人');
  await expect(sheet.getByText('请最少输入5个字符')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/planes-sheet.png' });
  const thrown = page.waitForResponse((r) => r.url().includes('/v1/bottle/add'));
  await sheet.getByRole('button', { name: '发送' }).click();
  // The service reports its result in errno, where 0 is success, so the body is checked and not
  // just that a reply came.
  expect((await (await thrown).json()).errno).toBe(0);
  await expect(page.getByText('瓶子发送成功')).toBeVisible();
  await expect(sheet).toHaveCount(0);
  await expect.poll(() => routeNames(page)).toEqual(['home', 'skivla']);

  // reopened at once: sending is locked and the seconds count down
  await screen.getByRole('button', { name: 'throw' }).click();
  // Between 50 and 59 seconds must remain. The text is then read once and has to differ within
  // three seconds, which shows that it counts down.
  await expect(sheet.getByTestId('throw-lock')).toHaveText(/^5\ds后可以重新发送$/);
  const first = await sheet.getByTestId('throw-lock').textContent();
  await expect(sheet.getByRole('button', { name: '发送' })).toBeDisabled();
  await expect(sheet.getByTestId('throw-lock')).not.toHaveText(first ?? '', { timeout: 3_000 });
  // the back arrow closes the sheet only
  await page.locator('.qov-sheet-layer .qov-skivla-bar button').click();
  await expect.poll(() => routeNames(page)).toEqual(['home', 'skivla']);

  // today's throws used up: the next throw opens the quota screen instead of sending
  await page.evaluate(() => window.__qovTest!.setPlaneThrowsUsed(15));
  // The lock showed at most 59 seconds, so a jump of 61 ends it and leaves its text empty. Without
  // that the send button would still be disabled and the quota could not be reached.
  await page.clock.fastForward(61_000);
  await screen.getByRole('button', { name: 'throw' }).click();
  await expect(sheet.getByTestId('throw-lock')).toHaveText('');
  await sheet.locator('textarea').fill('再扔一只纸飞机');
  // Watched from here on, after the successful throw above, so that earlier request does not
  // count. The flag is read once the quota screen is up.
  let sent = false;
  page.on('request', (r) => {
    if (r.url().includes('/v1/bottle/add')) sent = true;
  });
  await sheet.getByRole('button', { name: '发送' }).click();
  const limit = topRoute(page).locator('[data-screen="limit"]');
  await expect(limit.getByTestId('limit-title')).toHaveText('今天的次数已经用完啦');
  await expect(limit.getByTestId('limit-message')).toHaveText('明天再来试试吧');
  await page.screenshot({ path: 'test-results/planes-limit.png' });
  expect(sent).toBe(false);
  await limit.getByRole('button', { name: 'close' }).click();
  // Closing the quota screen uncovers the sheet, which was not closed by the refused throw.
  await expect(sheet).toBeVisible();
  expect(errors).toEqual([]);
});

test('a second user catches the first one\u2019s plane and answers; the first user gets the answer', async ({
  page,
  request,
  browser,
  baseURL,
}) => {
  test.setTimeout(90_000);
  const thrower = await signInFresh(page, request, '飞行员乙');
  await openPlaneScreen(page);
  const screen = page.locator('[data-screen="skivla"]');
  await screen.getByRole('button', { name: 'throw' }).click();
  const sheet = topRoute(page).getByTestId('throw-sheet');
  await sheet.locator('textarea').fill('给陌生人的纸飞机');
  const thrown = page.waitForResponse((r) => r.url().includes('/v1/bottle/add'));
  await sheet.getByRole('button', { name: '发送' }).click();
  // The real bid goes into the list served to the second user, so the reply refers to a plane the
  // service knows.
  const bid: number = (await (await thrown).json()).data.bid;
  await expect(page.getByText('瓶子发送成功')).toBeVisible();
  // Back to home, because the badge on the messages tab is checked there at the end.
  await screen.locator('.qov-skivla-bar button').click();
  await expect.poll(() => routeNames(page)).toEqual(['home']);

  // A context has its own storage, so both users are signed in side by side. The width of 375
  // suits the bounds in catchOne.
  const other = await browser.newContext({ baseURL, viewport: { width: 375, height: 667 }, locale: 'zh-CN' });
  try {
    const catcher = await other.newPage();
    // the stand-in hands planes out at random: this context is served the first user's plane
    await catcher.route('**/v1/bottle/list*', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          errno: 0,
          errmsg: '',
          data: [
            {
              bid,
              content: '给陌生人的纸飞机',
              owner_id: thrower.uid,
              owner_nick: '飞行员乙',
              owner_pic: '',
              owner_gender: 2,
              anonymous: 0,
              facade: 'sky',
              create_time: new Date().toISOString(),
              update_time: new Date().toISOString(),
              reply_times: 0,
              view_times: 0,
              status: 0,
              type: 0,
            },
          ],
        }),
      }),
    );
    // Signing in comes after the route handler is set, so the first list request of this page
    // already gets the prepared plane.
    await signInFresh(catcher, request, '飞行员丙');
    await openPlaneScreen(catcher);
    expect(await catchOne(catcher, bid)).toBe(bid);
    const dialog = catcher.locator('[role="dialog"]');
    await expect(dialog.locator('[data-plane-text]')).toHaveText('给陌生人的纸飞机');
    await expect(dialog.getByText('飞行员乙')).toBeVisible();
    await dialog.getByRole('button', { name: '回复' }).click();
    await expect.poll(() => routeNames(catcher), { timeout: 10_000 }).toEqual(['home', 'skivla', 'chatDetail']);
  } finally {
    // Runs after a failed step too; the first user's page belongs to another context and stays
    // open for the checks below.
    await other.close();
  }

  // the answer reached the first user: one unread message on the messages tab
  const messagesTab = page
    .locator('[data-screen="home"] .qov-tab-badge')
    .filter({ has: page.locator('[data-tab="2"]') });
  await expect(messagesTab).toContainText('1', { timeout: 15_000 });
  await page.locator('[data-screen="home"] [data-tab="2"] .qov-tab-square').click();
  await expect(page.locator('[data-tab-body="message"]').getByText('我捡到了你的纸飞机：给陌生人的纸飞机')).toBeVisible(
    {
      timeout: 10_000,
    },
  );
  await page.screenshot({ path: 'test-results/planes-answer-received.png' });
});
