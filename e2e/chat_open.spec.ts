// Which chat is the open one, and what a chat screen shows when it cannot be a chat.
import { expect, test, type Page } from '@playwright/test';
import {
  injectMessage,
  newUser,
  openChatWith,
  openRoute,
  sendText,
  signedInPage,
  solidPng,
  topRoute,
} from './support/messaging';
import { signedJson } from './support/signing';
import './support/test_hooks';

const chatRoutes = (page: Page) => page.locator('.qov-route[data-route="chatDetail"]');

async function messageTab(page: Page) {
  await topRoute(page).locator('[data-tab="2"] .qov-tab-square').click();
  return topRoute(page).locator('[data-tab-body="message"]');
}

test('a chat uncovered by another chat is the open one again: messages go in unread-free, a sent one settles', async ({
  browser,
  request,
}) => {
  test.setTimeout(90_000);
  const me = await newUser(request, '叠');
  const lower = await newUser(request, '下', 1);
  const upper = await newUser(request, '上', 1);
  const page = await signedInPage(browser, me);

  await openChatWith(page, lower.uid);
  // a typed chat address over the chat
  await openChatWith(page, upper.uid);
  await expect(chatRoutes(page)).toHaveCount(2);
  await expect(topRoute(page).locator('[data-chat-title]')).toHaveText(upper.nickname);
  // the lower peer writes while the other chat covers theirs
  await injectMessage(request, lower.uid, me.uid, '盖着时');
  await page.waitForTimeout(500);

  await topRoute(page).getByRole('button', { name: 'back' }).click();
  await expect(chatRoutes(page)).toHaveCount(1);
  const chat = topRoute(page);
  await expect(chat.locator('[data-chat-title]')).toHaveText(lower.nickname);
  await expect(chat.locator('[data-row="recived"]').filter({ hasText: '盖着时' })).toBeVisible();
  await injectMessage(request, lower.uid, me.uid, '露出后');
  await expect(chat.locator('[data-row="recived"]').filter({ hasText: '露出后' })).toBeVisible();
  await sendText(page, '回你');
  const sent = chat.locator('[data-row="sent"]').filter({ hasText: '回你' });
  await expect(sent).toBeVisible();
  await expect(sent.locator('[data-status]')).toHaveCount(0, { timeout: 4_000 });

  await chat.getByRole('button', { name: 'back' }).click();
  const list = await messageTab(page);
  const row = list.locator('[data-session-id]').filter({ hasText: lower.nickname });
  await expect(row.locator('[data-session-preview]')).toHaveText('回你');
  await expect(list.locator('[data-session-badge]')).toHaveCount(0);
  await expect(topRoute(page).locator('.qov-tab-badge .adm-badge')).toHaveCount(0);
});

test('a chat address that cannot be a chat: oneself shows 会话不存在, an unknown user the failure view', async ({
  browser,
  request,
}) => {
  const me = await newUser(request, '独');
  const page = await signedInPage(browser, me);
  const cases: Array<[number, string]> = [
    [me.uid, 'none'],
    [99999999, 'fail'],
  ];
  for (const [userId, kind] of cases) {
    await openRoute(page, 'chatDetail', { userId });
    const screen = topRoute(page).locator('[data-screen="chatDetail"]');
    await expect(screen).toHaveAttribute('data-chat', kind, { timeout: 10_000 });
    if (kind === 'none') await expect(screen).toContainText('会话不存在');
    else await expect(screen.getByRole('status', { name: '网络请求失败' })).toBeVisible();
    await expect(screen.locator('.qov-input')).toHaveCount(0);
    await page.waitForTimeout(400); // the slide-in
    await page.screenshot({ path: `test-results/chat-open-${kind}.png` });
    await screen.getByRole('button', { name: 'back' }).click();
    await expect(chatRoutes(page)).toHaveCount(0);
  }
  // no conversation with oneself was made
  const list = await messageTab(page);
  await expect(list.locator('[data-session-id]')).toHaveCount(0);
});

test('after a picture the conversation list shows [图片] on top at once', async ({ browser, request }) => {
  test.setTimeout(90_000);
  const me = await newUser(request, '图');
  const first = await newUser(request, '先', 1);
  const second = await newUser(request, '后', 1);
  const page = await signedInPage(browser, me);

  await openChatWith(page, first.uid);
  await sendText(page, '文字');
  await topRoute(page).getByRole('button', { name: 'back' }).click();
  // the list orders by the second of the last change
  await page.waitForTimeout(1100);
  await openChatWith(page, second.uid);
  await sendText(page, '更新的');
  await topRoute(page).getByRole('button', { name: 'back' }).click();
  const list = await messageTab(page);
  await expect(list.locator('[data-session-name]')).toHaveText([second.nickname, first.nickname]);

  await list.locator('[data-session-id]').filter({ hasText: first.nickname }).locator('.qov-session').click();
  const chat = topRoute(page);
  await expect(chat.locator('[data-chat="ready"]')).toBeVisible();
  await page.waitForTimeout(1100);
  const chooser = page.waitForEvent('filechooser');
  await chat.locator('[data-input-btn="picture"]').click();
  await (await chooser).setFiles({ name: 'blue.png', mimeType: 'image/png', buffer: solidPng(30, 20, [40, 40, 220]) });
  await expect(chat.locator('[data-row="sent"] [data-picture-source="local"] img')).toBeVisible();
  await chat.getByRole('button', { name: 'back' }).click();

  await expect(list.locator('[data-session-name]')).toHaveText([first.nickname, second.nickname]);
  const top = list.locator('[data-session-id]').first();
  await expect(top.locator('[data-session-preview]')).toHaveText('[图片]');
});

test('打招呼 on one’s own note sends nothing, spends nothing and says nothing; on another’s it greets', async ({
  browser,
  request,
}) => {
  test.setTimeout(90_000);
  const me = await newUser(request, '自');
  const other = await newUser(request, '他', 1);
  const stamp = Date.now() % 100000;
  for (const [user, memo] of [
    [other, `别人的记${stamp}`],
    [me, `自己的记${stamp}`],
  ] as const) {
    const reply = await request.post('/v1/life/post', signedJson({ memo, media: [] }, user.token));
    expect(((await reply.json()) as { errno: number }).errno).toBe(0);
  }
  const page = await signedInPage(browser, me);
  const used = async () => {
    // the day's counter is kept per user
    const text = await page.evaluate((uid) => window.__qovTest!.readSetting(`${uid}_SayHello`), me.uid);
    return text === null || text === '' ? 0 : (JSON.parse(text) as { used: number }).used;
  };
  await page.getByRole('tab', { name: '生活记' }).click();
  const card = (memo: string) => page.getByTestId('square-card').filter({ hasText: memo });

  const success = page.getByText('操作成功');
  await card(`自己的记${stamp}`).getByRole('button', { name: '打招呼' }).click();
  const toasted = await success.waitFor({ timeout: 1500 }).then(
    () => true,
    () => false,
  );
  expect(toasted).toBe(false);
  expect(await used()).toBe(0);

  await card(`别人的记${stamp}`).getByRole('button', { name: '打招呼' }).click();
  await expect(success).toBeVisible();
  await expect.poll(used).toBe(1);

  const list = await messageTab(page);
  await expect(list.locator('[data-session-name]')).toHaveText([other.nickname], { timeout: 10_000 });
});
