import { expect, test, type Page } from '@playwright/test';
import { solidPng } from './support/messaging';
import { drawnPng, pullDown, shot, swipeLeft } from './support/stand_in_kit';
import { openAndSignIn } from './support/test_hooks';

// The application's main road: two users in two browsers, from a first sign-in to a sign-out.

test.use({ hasTouch: true });

const top = (page: Page) => page.locator('.qov-route:not([aria-hidden]):not(.qov-leaving)');
const routes = (page: Page) =>
  page.locator('.qov-route:not(.qov-leaving)').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));

async function openTab(page: Page, index: number): Promise<void> {
  await top(page).locator(`[data-screen="home"] [data-tab="${index}"]`).click();
}

async function sendText(page: Page, text: string): Promise<void> {
  await top(page).locator('.qov-input-field').fill(text);
  await top(page).locator('[data-input-btn="send"]').click();
}

async function backToHome(page: Page): Promise<void> {
  for (let i = 0; i < 8 && (await routes(page)).length > 1; i++) {
    await page.goBack();
    await page.waitForTimeout(350);
  }
  // home alone: the "home" route, or the first screen after a reload
  await expect.poll(() => routes(page)).toHaveLength(1);
  await expect(top(page).locator('[data-screen="home"]')).toBeVisible();
}

/** Taps flying planes until the caught-plane popup shows. */
async function catchPlane(page: Page): Promise<void> {
  const dialog = page.locator('[role="dialog"]');
  for (let attempt = 0; attempt < 80; attempt++) {
    if (await dialog.isVisible()) return;
    const boxes = (await page.evaluate(() => window.__qovTest!.flyingPlanes())).filter(
      (b) => b.x > 5 && b.x + b.width < 370 && b.y > 90 && b.y < 600,
    );
    if (boxes.length > 0) await page.mouse.click(boxes[0].x + boxes[0].width / 2, boxes[0].y + boxes[0].height / 2);
    await page.waitForTimeout(300);
  }
  await expect(dialog).toBeVisible();
}

test('two users: sign-in, plane, chat, note, follows and notices, lists, reload and sign-out', async ({
  browser,
  request,
}) => {
  test.setTimeout(240_000);
  // 0. no demo planes: the planes caught are the ones thrown here
  expect((await request.post('/__test/reset', { data: { seed: false } })).ok()).toBe(true);
  const errors: string[] = [];
  const a = await (await browser.newContext()).newPage();
  const b = await (await browser.newContext()).newPage();
  for (const page of [a, b]) page.on('pageerror', (e) => errors.push(e.message));
  const sessionB = (await (
    await request.post('/__test/session', { data: { nickname: '乙君', gender: 1 } })
  ).json()) as {
    uid: number;
    token: string;
  };
  await openAndSignIn(b, sessionB);
  await expect(top(b)).toHaveAttribute('data-route', 'home', { timeout: 20_000 });

  // 1. a new user signs in with QQ at the provider and completes the profile
  const made = await (await request.post('/idp/api/accounts', { data: { nickname: '甲君', gender: 2 } })).json();
  await a.goto('/');
  await a.getByRole('button', { name: '跳过' }).click({ timeout: 20_000 });
  await top(a).getByRole('checkbox').click();
  await expect(top(a).getByRole('checkbox')).toBeChecked();
  const profileReply = a.waitForResponse((r) => r.url().includes('/v1/user/info'));
  await top(a).getByTestId('qq-sign-in').click();
  await a.frameLocator('iframe.qov-idp-frame').locator(`button[data-account-id="${made.account.id}"]`).click();
  const uidA = ((await (await profileReply).json()) as { data: { uid: number } }).data.uid;
  const form = top(a);
  await expect(form).toHaveAttribute('data-route', 'SettingBaseinfo', { timeout: 20_000 });
  await form
    .locator('[data-avatar-input]')
    .setInputFiles({ name: 'a.png', mimeType: 'image/png', buffer: await drawnPng(a) });
  await a.getByRole('dialog', { name: '裁剪图片' }).getByRole('button', { name: '确定' }).click();
  await expect(form.locator('[data-profile-picture="chosen"]')).toBeVisible({ timeout: 60_000 });
  await form.getByLabel('昵称').fill('甲君');
  await form.getByRole('button', { name: '保存' }).click();
  await expect(top(a)).toHaveAttribute('data-route', 'home', { timeout: 20_000 });
  await expect.poll(() => routes(a)).toEqual(['home']);

  // 2. A throws a plane; B catches it and answers
  await a.waitForTimeout(1100);
  await top(a).locator('[data-tab="1"] .qov-tab-square').click();
  await expect(top(a)).toHaveAttribute('data-route', 'skivla', { timeout: 10_000 });
  await top(a).getByRole('button', { name: 'throw' }).click();
  const sheet = top(a).getByTestId('throw-sheet');
  await sheet.locator('textarea').fill('你好，远方的人');
  const thrown = a.waitForResponse((r) => r.url().includes('/v1/bottle/add'));
  await sheet.getByRole('button', { name: '发送' }).click();
  expect((await (await thrown).json()).errno).toBe(0);
  await backToHome(a);

  await b.waitForTimeout(1100);
  await top(b).locator('[data-tab="1"] .qov-tab-square').click();
  await expect(top(b)).toHaveAttribute('data-route', 'skivla', { timeout: 10_000 });
  await catchPlane(b);
  const caught = b.locator('[role="dialog"]');
  await expect(caught.locator('[data-plane-text]')).toHaveText('你好，远方的人');
  await caught.getByRole('button', { name: '回复' }).click();
  // the answer is a chat message of its own
  await expect(top(b)).toHaveAttribute('data-route', 'chatDetail', { timeout: 10_000 });
  const answer = (await top(b).locator('[data-row="sent"]').first().innerText()).trim();
  expect(answer).not.toBe('');

  // A's messages tab: B's answer with badge 1; they exchange a text, a die and a picture
  await openTab(a, 2);
  const item = top(a).locator('[data-session-id]').first();
  await expect(item.locator('[data-session-preview]')).toHaveText(answer, { timeout: 15_000 });
  await expect(item.locator('[data-session-badge]')).toHaveAttribute('data-session-badge', '1');
  await shot(a, 'journey_messages');
  await item.locator('.qov-session').click();
  const chatA = top(a);
  await expect(chatA.locator('[data-row="recived"]').filter({ hasText: answer })).toBeVisible();
  await sendText(a, '很高兴认识你');
  await expect(top(b).locator('[data-row="recived"]').filter({ hasText: '很高兴认识你' })).toBeVisible();
  await chatA.locator('[data-input-btn="more"]').click();
  await chatA.locator('[data-tool="dice"] button').click();
  await expect(top(b).locator('[data-row="recived"] [data-game]')).toBeVisible();
  const chooser = a.waitForEvent('filechooser');
  await chatA.locator('[data-input-btn="picture"]').click();
  await (await chooser).setFiles({ name: 'p.png', mimeType: 'image/png', buffer: solidPng(40, 30, [40, 120, 220]) });
  await expect(top(b).locator('[data-row="recived"] [data-picture-source="network"] img')).toBeVisible({
    timeout: 20_000,
  });
  await backToHome(a);
  await backToHome(b);

  // 3. A posts a note with a picture and follows B
  await top(a).getByRole('button', { name: 'add' }).click();
  await a.locator('[data-entry="addSquare"]').click();
  const post = top(a);
  await expect(post).toHaveAttribute('data-route', 'addSquare');
  await post.getByLabel('分享此刻的生活（5到60个字）').fill('今天的晚霞很好看');
  await post
    .getByTestId('picture-input')
    .setInputFiles({ name: 'n.png', mimeType: 'image/png', buffer: await drawnPng(a) });
  await expect(post.getByTestId('picked')).toHaveCount(1, { timeout: 60_000 });
  const posted = a.waitForResponse((r) => r.url().includes('/v1/life/post'));
  await post.getByRole('button', { name: '发布' }).click();
  const noteId = ((await (await posted).json()) as { data: { id: number } }).data.id;
  await expect.poll(() => routes(a), { timeout: 15_000 }).toEqual(['home', 'add']);
  await backToHome(a);
  await a.evaluate((uid) => {
    location.hash = `#/userDetail?params=${JSON.stringify({ uid })}`;
  }, sessionB.uid);
  await expect(top(a)).toHaveAttribute('data-route', 'userDetail');
  await top(a).getByRole('button', { name: '关注' }).click();
  await a.waitForTimeout(800);
  await backToHome(a);

  // B opens A's profile from the grid (a visit), likes and follows A, likes and comments on the note
  await openTab(a, 3);
  await expect(top(a).locator('[data-personal-name]')).toHaveText('甲君');
  await openTab(b, 0);
  // the grid was loaded before A existed: a pull reloads it
  await pullDown(b, '.qov-route:not([aria-hidden]) .qov-discover-index .qov-fill', 320);
  const cell = top(b).locator(`[data-testid="user-grid"] [data-uid="${uidA}"]`);
  await expect(cell).toBeVisible({ timeout: 15_000 });
  await cell.click();
  await expect(top(b)).toHaveAttribute('data-route', /userDetail|discoverUserDetail/);
  await top(b).getByRole('button', { name: '喜欢' }).click();
  await top(b).getByRole('button', { name: '关注' }).click();
  await b.waitForTimeout(900);
  await backToHome(b);
  await openTab(b, 0);
  await b.getByRole('tab', { name: '生活记' }).click();
  const card = top(b).getByTestId('square-card').filter({ hasText: '今天的晚霞很好看' });
  await card.getByRole('button', { name: 'like' }).click();
  await expect(card.getByTestId('like-num')).toHaveText('1');
  await card.click();
  await expect(top(b)).toHaveAttribute('data-route', 'squareDetail');
  await top(b).getByRole('button', { name: /^评论/ }).click();
  await top(b).getByText('留下评论吧').click();
  await top(b).getByLabel('说点什么吧…').fill('真美');
  await top(b).getByRole('button', { name: '评论', exact: true }).click();
  await expect(top(b).getByTestId('comment-card').filter({ hasText: '真美' })).toBeVisible({ timeout: 10_000 });

  // A received the notices live (types 0-3); a pull shows the fans dot and the notices badge
  const personal = top(a);
  await expect(personal.locator('[data-notice-badge]')).toHaveAttribute('data-notice-badge', '4', { timeout: 15_000 });
  await pullDown(a, '.qov-route:not([aria-hidden]) .qov-personal .adm-pull-to-refresh');
  await expect(personal.locator('[data-fans-dot]')).toBeVisible({ timeout: 15_000 });
  await shot(a, 'journey_personal');
  await personal.getByText('通知').click();
  const notices = top(a);
  await expect(notices.locator('[data-notice-row]')).toHaveCount(4);
  await shot(a, 'journey_notices');
  await notices.locator('[data-notice-type="0"] [data-notice-action="reply"]').click();
  await expect(top(a)).toHaveAttribute('data-route', 'chatDetail', { timeout: 10_000 });
  await expect(top(a).locator('[data-row="recived"]').filter({ hasText: answer })).toBeVisible();
  await a.goBack();
  await expect(top(a)).toHaveAttribute('data-route', 'personalNotice');
  await notices.locator('[data-notice-type="3"] [data-notice-action="detail"]').click();
  await expect(top(a)).toHaveAttribute('data-route', 'squareDetail');
  expect(decodeURIComponent(a.url())).toContain(`"sid":${noteId}`);
  await backToHome(a);

  // 4. fans (the dot clears), visitors, follows (unfollow by swipe), own notes (private, removed)
  await openTab(a, 3);
  await top(a).locator('[data-counter="粉丝"]').click();
  await expect(top(a).locator(`[data-user-row="${sessionB.uid}"]`)).toContainText('乙君');
  await a.goBack();
  await expect(top(a).locator('[data-fans-dot]')).toHaveCount(0);
  await top(a).locator('[data-counter="看过我"]').click();
  await expect(top(a).locator(`[data-user-row="${sessionB.uid}"]`)).toContainText('乙君');
  await a.goBack();
  await top(a).locator('[data-counter="关注"]').click();
  // the messages tab loaded the follow list before A followed B: a pull brings it up to date
  await expect(top(a)).toHaveAttribute('data-route', 'focus');
  await a.waitForTimeout(400);
  await pullDown(a, '.qov-route:not([aria-hidden]) [data-list="focus"] .adm-pull-to-refresh');
  const row = top(a).locator(`[data-user-row="${sessionB.uid}"]`);
  await expect(row).toContainText('乙君');
  await swipeLeft(a, `.qov-route:not([aria-hidden]) [data-user-row="${sessionB.uid}"]`);
  await top(a).getByText('取消关注').click();
  await expect(top(a).getByText('还没有关注的用户， 去关注你喜欢的人吧')).toBeVisible({ timeout: 10_000 });
  await a.goBack();
  await top(a).getByText('生活记').click();
  const notes = top(a);
  await expect(notes.locator('[data-note]')).toHaveCount(1);
  await notes.locator('[data-note-menu]').click();
  await a.getByText('设置为私密').click();
  await expect(notes.locator('[data-note-info]')).toContainText('[私密]');
  await notes.locator('[data-note-menu]').click();
  await a.getByText('移除').click();
  await expect(notes.getByText('还没有发表过生活记， 去发表一个呗')).toBeVisible({ timeout: 10_000 });
  await backToHome(a);

  // 5. a reload keeps conversations, messages and notices
  await a.reload();
  await expect(top(a).locator('[data-screen="home"]')).toBeVisible({ timeout: 20_000 });
  await openTab(a, 2);
  await expect(top(a).locator('[data-session-id]')).toHaveCount(1, { timeout: 15_000 });
  await top(a).locator('[data-session-id] .qov-session').click();
  await expect(top(a).locator('[data-row="recived"]').filter({ hasText: answer })).toBeVisible();
  await expect(top(a).locator('[data-row="sent"]').filter({ hasText: '很高兴认识你' })).toBeVisible();
  await backToHome(a);
  await openTab(a, 3);
  await top(a).getByText('通知').click();
  await expect(top(a).locator('[data-notice-row]')).toHaveCount(4);
  await backToHome(a);

  // A signs out: only the sign-in screen, and back does not return
  await openTab(a, 3);
  await top(a).getByText('设置').click();
  await top(a).getByText('退出登录').click();
  await expect(top(a).locator('[data-screen="login"]')).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => routes(a)).toHaveLength(1);
  await a.goBack();
  await a.waitForTimeout(500);
  await expect(top(a).locator('[data-screen="login"]')).toBeVisible();

  // B signs in on A's browser and sees nothing of A's
  await a.waitForFunction(() => window.__qovTest !== undefined);
  await a.evaluate((s) => window.__qovTest!.signIn(s), sessionB);
  await expect(top(a)).toHaveAttribute('data-route', 'home', { timeout: 20_000 });
  await openTab(a, 2);
  await expect(top(a).locator('[data-session-id]')).toHaveCount(0);
  await openTab(a, 3);
  await expect(top(a).locator('[data-personal-name]')).toHaveText('乙君');
  await expect(top(a).locator('[data-notice-badge]')).toHaveCount(0);
  await top(a).getByText('通知').click();
  await expect(top(a).getByText('有没有通知哦')).toBeVisible();
  await a.goBack();
  await top(a).locator('[data-counter="粉丝"]').click();
  await expect(top(a).locator(`[data-user-row="${uidA}"]`)).toHaveCount(0);
  expect(errors).toEqual([]);
});
