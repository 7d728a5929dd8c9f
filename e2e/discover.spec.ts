import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { io, type Socket } from 'socket.io-client';
import { newUser, signedInPage, solidPng, topRoute, type TestUser } from './support/messaging';
import { signText } from './support/signing';
import './support/test_hooks';

// The discover tab end to end against the stand-in: the user grid, a profile with follow and greeting,
// the square with likes, the note detail with comments and replies, and posting a note with a picture.

const SHOTS = process.env.DISCOVER_SHOTS ?? 'test-results';

async function apiPost(request: APIRequestContext, user: TestUser, path: string, body: Record<string, unknown>) {
  const data = JSON.stringify(body);
  const headers = {
    'content-type': 'application/json',
    'csrf-token': signText(data),
    authorization: `Bearer ${user.token}`,
  };
  return (await (await request.post(`/v1${path}`, { data, headers })).json()) as Record<string, unknown>;
}

async function apiGet(request: APIRequestContext, user: TestUser, path: string, query: Record<string, number>) {
  const headers = { 'csrf-token': signText(JSON.stringify(query)), authorization: `Bearer ${user.token}` };
  const params = Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)]));
  return (await (await request.get(`/v1${path}`, { headers, params })).json()) as Record<string, unknown>;
}

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400); // let the route's slide finish
  await page.screenshot({ path: `${SHOTS}/discover-${name}.png` });
}

/** A socket signed in as the user, collecting the "chat" payloads it receives. */
async function listenAs(baseURL: string, user: TestUser): Promise<{ socket: Socket; chats: unknown[] }> {
  const socket = io(baseURL, { transports: ['websocket'], reconnection: false, forceNew: true });
  const chats: unknown[] = [];
  socket.on('chat', (payload: unknown) => chats.push(payload));
  await new Promise<void>((resolve, reject) => {
    socket.once('authorization', (answer: { status?: string }) =>
      answer.status === 'success' ? resolve() : reject(new Error('not authorised')),
    );
    socket.once('connect_error', reject);
    socket.once('connect', () => socket.emit('authorization', user.token));
  });
  return { socket, chats };
}

/** Width and height of a JPEG from its first frame header. */
function jpegSize(bytes: Buffer): { width: number; height: number } | null {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let i = 2;
  while (i + 9 < bytes.length) {
    if (bytes[i] !== 0xff) return null;
    const marker = bytes[i + 1];
    const length = bytes.readUInt16BE(i + 2);
    if (marker >= 0xc0 && marker <= 0xc3)
      return { height: bytes.readUInt16BE(i + 5), width: bytes.readUInt16BE(i + 7) };
    i += 2 + length;
  }
  return null;
}

test('grid, profile, greeting, square, detail, comments and posting', async ({ browser, request, baseURL }) => {
  test.setTimeout(150_000);
  const author = await newUser(request, '作者', 1);
  const memo = `今天的晚霞很好看${Date.now() % 10000}`;
  expect((await apiPost(request, author, '/life/post', { memo, media: [] })).errno).toBe(0);
  const me = await newUser(request, '发现');
  const page = await signedInPage(browser, me);

  // the home screen's first tab: the grid with its big tiles
  const grid = page.getByTestId('user-grid');
  await expect(grid).toBeVisible({ timeout: 15_000 });
  const cells = grid.locator('.qov-user-cell');
  await expect(cells.first()).toHaveAttribute('data-big', 'true');
  if ((await cells.count()) > 4) await expect(cells.nth(4)).toHaveAttribute('data-big', 'true');
  await expect(cells.nth(1)).not.toHaveAttribute('data-big', 'true');
  await shot(page, 'grid');

  // a user's profile: follow, then the fans count rises once the profile is fetched again
  const tile = grid.locator(`.qov-user-cell:not([data-uid="${me.uid}"])`).first();
  const target: TestUser = { uid: Number(await tile.getAttribute('data-uid')), token: '', nickname: '' };
  target.token = (
    (await (await request.post('/__test/session', { data: { uid: target.uid } })).json()) as TestUser
  ).token;
  const listener = await listenAs(baseURL!, target);
  await tile.click();
  const profile = topRoute(page);
  const fans = profile.locator('[data-count="discover.funs"]');
  await expect(fans).toBeVisible();
  const targetName = (await profile.getByTestId('profile-panel').locator('.qov-ellipsis').first().textContent()) ?? '';
  expect(targetName).not.toBe('');
  const before = Number((await fans.textContent())?.replace(/\D/g, ''));
  await profile.getByRole('button', { name: '关注' }).click();
  await expect(page.getByText('感谢您的关注，谢谢!')).toBeVisible({ timeout: 5_000 });
  await expect(fans).toHaveText(`粉丝 ${before + 1}`, { timeout: 5_000 });
  await shot(page, 'profile');

  // a greeting: the peer's socket receives it and the conversation shows in the messages tab
  await profile.getByRole('button', { name: '打招呼' }).click();
  await expect.poll(() => listener.chats.length, { timeout: 10_000 }).toBeGreaterThan(0);
  expect(JSON.stringify(listener.chats[0])).toContain('很高兴认识你');
  listener.socket.close();
  await profile.getByRole('button', { name: 'back' }).click();
  await page.locator('[data-tab="2"]').click();
  await expect(page.locator('[data-session-name]').filter({ hasText: targetName })).toBeVisible({ timeout: 10_000 });
  await page.locator('[data-tab="0"]').click();

  // the square: the heart fills and its count adds one
  await page.getByRole('tab', { name: '生活记' }).click();
  const card = page.getByTestId('square-card').filter({ hasText: memo });
  await expect(card).toBeVisible();
  const like = card.getByRole('button', { name: 'like' });
  await expect(like.getByTestId('like-num')).toHaveText('0');
  await like.click();
  await expect(like).toHaveAttribute('aria-pressed', 'true');
  await expect(like.getByTestId('like-num')).toHaveText('1');
  await shot(page, 'square');

  // the detail and a comment, then a reply to it that carries the server's comment id
  await card.locator('.qov-note-memo').click();
  const detail = topRoute(page);
  await expect(detail.getByText(memo)).toBeVisible();
  await shot(page, 'detail');
  await detail.getByRole('button', { name: /评论/ }).click();
  await page.getByRole('button', { name: '留下评论吧' }).click();
  const field = page.getByRole('textbox', { name: '说点什么吧…' });
  await field.fill('好看');
  await page.locator('.qov-send button').click();
  const mine = page.getByTestId('comment-card').filter({ hasText: '好看' });
  await expect(mine).toBeVisible();
  const sid = Number(await card.getAttribute('data-sid'));
  const stored = (await apiGet(request, me, '/life/reply-list', { id: sid, page: 1, size: 100 })).data as Array<{
    id: number;
    memo: string;
  }>;
  const commentId = stored.find((r) => r.memo === '好看')!.id;
  await expect(mine).toHaveAttribute('data-reply-id', String(commentId));
  await shot(page, 'comments');
  await mine.getByRole('button', { name: '回复' }).click();
  await expect(page.getByText('回复[')).toBeVisible();
  await field.fill('谢谢夸奖');
  const replied = page.waitForRequest((r) => r.url().includes('/v1/life/reply') && r.method() === 'POST');
  await page.locator('.qov-send button').click();
  expect(JSON.parse((await replied).postData() ?? '{}')).toMatchObject({
    id: sid,
    memo: '谢谢夸奖',
    reply_id: commentId,
  });
  await expect(page.getByTestId('comment-card').filter({ hasText: '谢谢夸奖' })).toContainText('回复');
  await page.getByRole('button', { name: 'close' }).click();
  await topRoute(page).getByRole('button', { name: 'back' }).click();

  // posting a note with a 4000 x 3000 picture
  await page.evaluate(() => {
    location.hash = '#/addSquare';
  });
  const post = topRoute(page);
  await post.getByRole('textbox').fill('新的一天从晚霞开始');
  await post.getByTestId('picture-input').setInputFiles({
    name: 'big.png',
    mimeType: 'image/png',
    buffer: solidPng(4000, 3000, [240, 150, 90]),
  });
  await expect(post.getByTestId('picked')).toHaveCount(1);
  await shot(page, 'posting');
  await post.getByRole('button', { name: '发布' }).click();
  await expect(page.getByText('发布成功')).toBeVisible({ timeout: 60_000 });
  await expect(page.locator('.qov-route[data-route="addSquare"]')).toHaveCount(0);

  const own = (await apiGet(request, me, '/life/mylife-list', { page: 1, size: 10 })).data as Array<{
    media: string[];
  }>;
  const picture = await request.get(own[0].media[0]);
  expect(picture.headers()['content-type']).toBe('image/jpeg');
  expect(jpegSize(await picture.body())).toEqual({ width: 1920, height: 1440 });

  // the note shows after a pull-to-refresh of the square, and in another user's square
  const list = page.locator('.qov-square-list');
  // notes of tests running alongside can leave the feed scrolled, and a pull only starts at the top
  await list.evaluate((el) => el.scrollTo(0, 0));
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 10);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 200, { steps: 10 });
  await page.mouse.up();
  await expect(page.getByTestId('square-card').filter({ hasText: '新的一天从晚霞开始' })).toBeVisible();

  const other = await signedInPage(browser, author);
  await other.getByRole('tab', { name: '生活记' }).click();
  await expect(other.getByTestId('square-card').filter({ hasText: '新的一天从晚霞开始' })).toBeVisible();
  await other.context().close();
  await page.context().close();
});
