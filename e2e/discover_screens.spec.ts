import { expect, test, type Page, type Route } from '@playwright/test';
import { signText } from './support/signing';
import {
  apiPost,
  drawnPng,
  newSession,
  openRoute,
  openSignedIn,
  shot,
  swipeLeft,
  topRoute,
  type Session,
} from './support/stand_in_kit';

// The posting screen, the note detail's panel, the discover tabs and the follow list in the message tab,
// at 375 x 667 (one design unit a pixel) unless a row says otherwise.

const loadingToast = (page: Page) => page.locator('.qov-toast-card[data-toast-kind="loading"]');

async function ownNotes(page: Page, me: Session): Promise<unknown[]> {
  const query = { page: 1, size: 10 };
  const reply = await page.request.get('/v1/life/mylife-list', {
    params: { page: '1', size: '10' },
    headers: { 'csrf-token': signText(JSON.stringify(query)), authorization: `Bearer ${me.token}` },
  });
  return ((await reply.json()) as { data: unknown[] }).data;
}

test('posting screen: the add cell is the bare grey icon; leaving during the picture check posts nothing', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  // the picture model's files wait until the screen has been left
  const held: Route[] = [];
  let holding = true;
  await page.route('**/assets/model/**', (route) => (holding ? void held.push(route) : route.continue()));
  const me = await newSession(request, '发布戊');
  await openSignedIn(page, me);
  await openRoute(page, 'addSquare');
  const post = topRoute(page);

  const add = post.getByRole('button', { name: 'add picture' });
  await expect(add).toHaveCSS('border-top-style', 'none');
  await expect(add).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
  await expect(add.locator('[data-icon="add_image"]')).toHaveCount(1);

  await post.locator('textarea').fill('傍晚的云很好看');
  await post
    .getByTestId('picture-input')
    .setInputFiles({ name: 'a.png', mimeType: 'image/png', buffer: await drawnPng(page) });
  await expect(post.getByTestId('picked')).toHaveCount(1);
  await shot(page, 'posting_cells');
  await post.getByRole('button', { name: '发布' }).click();
  await expect(loadingToast(page)).toBeVisible();
  await page.goBack();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'home');
  holding = false;
  await Promise.all(held.map((r) => r.continue()));

  await expect(loadingToast(page)).toHaveCount(0, { timeout: 3_000 });
  await topRoute(page).getByRole('button', { name: '消息' }).click();
  await expect(topRoute(page).locator('[data-screen="message"]')).toBeVisible();
  // the check has long ended by now: nothing went out
  await page.waitForTimeout(1_500);
  expect(await ownNotes(page, me)).toEqual([]);
});

for (const viewport of [
  { width: 375, height: 667 },
  { width: 414, height: 896 },
]) {
  test(`note detail at ${viewport.width} x ${viewport.height}: the memo shows whole lines inside the panel`, async ({
    page,
    request,
  }) => {
    await page.setViewportSize(viewport);
    const me = await newSession(request, '长文己');
    const memo = '今天沿着河边走了很久，看见晚霞一点点变成紫色，又慢慢沉进远处的山后面，风也凉了下来，真想一直走下去。';
    const { data } = (await apiPost(request, me, '/life/post', { memo, media: [] })) as { data: { id: number } };
    await openSignedIn(page, me);
    await openRoute(page, `squareDetail?params=${JSON.stringify({ sid: data.id })}`);
    const text = topRoute(page).locator('.qov-detail-memo');
    await expect(text).toContainText('今天');
    const look = await text.evaluate((el) => {
      const panel = el.parentElement as HTMLElement;
      const probe = document.createElement('span');
      probe.textContent = '国';
      probe.style.cssText = 'position:absolute;visibility:hidden;display:block';
      probe.style.font = getComputedStyle(el).font;
      document.body.appendChild(probe);
      const line = probe.getBoundingClientRect().height;
      probe.remove();
      const p = panel.getBoundingClientRect();
      const m = el.getBoundingClientRect();
      return {
        lines: m.height / line,
        clamp: Number(getComputedStyle(el).webkitLineClamp),
        insidePanel: m.bottom <= p.bottom - parseFloat(getComputedStyle(panel).paddingBottom) + 0.5,
        panelHeight: p.height,
        maxHeight: parseFloat(getComputedStyle(panel).maxHeight),
      };
    });
    expect(Math.abs(look.lines - Math.round(look.lines))).toBeLessThan(0.05);
    expect(Math.round(look.lines)).toBe(look.clamp);
    expect(look.clamp).toBeGreaterThanOrEqual(1);
    expect(look.clamp).toBeLessThanOrEqual(3);
    expect(look.insidePanel).toBe(true);
    expect(look.panelHeight).toBeLessThanOrEqual(look.maxHeight + 0.5);
    await shot(page, `detail_memo_${viewport.width}`);
  });
}

test('discover: the life-note page is built while it slides in, and dropped once it has slid out', async ({
  page,
  request,
}) => {
  await openSignedIn(page, await newSession(request, '滑动庚'));
  const discover = topRoute(page).locator('[data-tab-body="discover"]');
  const feedPage = discover.locator('[data-page="1"]');
  await expect(feedPage.locator('> *')).toHaveCount(0);
  const b = await discover.locator('.qov-discover-body').boundingBox();
  if (!b) throw new Error('no discover body');
  const y = b.y + b.height / 2;
  await page.mouse.move(b.x + b.width - 30, y);
  await page.mouse.down();
  await page.mouse.move(b.x + b.width / 2, y, { steps: 8 });
  // half-way: the page coming in has its content, not a blank
  await expect(feedPage.locator('> *')).not.toHaveCount(0);
  await page.mouse.move(b.x + b.width - 20, y, { steps: 8 });
  await page.mouse.up();
  await expect(discover.getByRole('tab', { name: '发现' })).toHaveAttribute('aria-selected', 'true');
  await expect(feedPage.locator('> *')).toHaveCount(0);
});

test('message tab → 关注: a touch swipe opens a follow row to the full width of its action', async ({
  page,
  request,
}) => {
  const me = await newSession(request, '关注辛');
  const friend = await newSession(request, '被关注壬');
  await apiPost(request, me, '/funs/foucs', { uid: friend.uid });
  await openSignedIn(page, me);
  await topRoute(page).getByRole('button', { name: '消息' }).click();
  const message = topRoute(page).locator('[data-screen="message"]');
  await message.getByRole('tab', { name: '关注' }).click();
  const row = message.locator(`[data-user-row="${friend.uid}"]`);
  await expect(row).toContainText('被关注壬');
  await page.waitForTimeout(400); // the tab's slide ends first
  await swipeLeft(page, `.qov-route:not([aria-hidden]) [data-screen="message"] [data-user-row="${friend.uid}"]`);
  const swipe = row.locator('xpath=ancestor::*[contains(@class, "qov-swipe-row")][1]');
  const action = swipe.locator('[data-swipe-actions]');
  const width = await action.evaluate((el) => el.getBoundingClientRect().width);
  expect(width).toBeGreaterThan(40);
  await expect
    .poll(async () => {
      const a = await action.boundingBox();
      const s = await swipe.boundingBox();
      return a && s ? Math.round(s.x + s.width - a.x) : null;
    })
    .toBe(Math.round(width));
  await expect(message.getByRole('tab', { name: '关注' })).toHaveAttribute('aria-selected', 'true');
  await expect(message.getByText('取消关注')).toBeInViewport({ ratio: 1 });
  await shot(page, 'focus_row_open');
});
