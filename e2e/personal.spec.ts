/*
 * Walks through the personal tab and the screens behind it, with a second user's actions supplied
 * through API calls instead of a second page. The first test signs in before those actions, so
 * notices have to arrive live; the second prepares its follows, visit and notes beforehand and
 * then checks the lists. The last one covers settings and ends signed out. The first two also
 * collect uncaught page errors from before sign-in and require none at the end.
 */
import { expect, test } from '@playwright/test';
import { apiPost, newSession, notify, openRoute, openSignedIn, pullDown, shot, topRoute } from './support/stand_in_kit';

// Set at file level, so it gives touch support to each test here. The swipe further down still
// uses the mouse.
test.use({ hasTouch: true });

// The personal centre against the stand-in: counters and red dots, live notices, the lists, own notes,
// settings and sign-out.

test('notices arrive live, raise the dots and open the chat or the note', async ({ page, request }) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  // This catches exceptions that nobody handled, not console messages. It is attached before
  // sign-in so that errors during start-up count as well.
  page.on('pageerror', (e) => errors.push(e.message));
  const me = await newSession(request, '小甲');
  const other = await newSession(request, '小乙', { gender: 1 });
  await openSignedIn(page, me);
  // the home screen's fourth tab
  await topRoute(page).locator('[data-tab="3"]').click();
  const personal = topRoute(page);
  await expect(personal.locator('[data-personal-name]')).toHaveText('小甲');
  // A baseline of 0 before the other user acts, so the later rise can be put down to that follow.
  await expect(personal.locator('[data-counter]').first()).toContainText('0');
  await page.waitForTimeout(400);
  await shot(page, 'personal');

  // a follow, a like and a comment on a note: notices of types 1, 0, 3 and one without a sender
  const note = await apiPost(request, me, '/life/post', { memo: '今天的云', media: [] });
  // The id is needed twice: for the reply, and to check that the notice opens this very note.
  const noteId = (note['data'] as { id: number }).id;
  await apiPost(request, other, '/funs/foucs', { uid: me.uid });
  await apiPost(request, other, '/charm/like', { uid: me.uid });
  await apiPost(request, other, '/life/reply', { id: noteId, memo: '好看' });
  await notify(request, { uid: me.uid, type: 0 });
  // One follow, one like, one comment and one notice without a sender make 4. Nothing has been
  // refreshed yet, so the count must have come in live.
  await expect(personal.locator('[data-notice-badge]')).toHaveAttribute('data-notice-badge', '4', { timeout: 15_000 });

  // a pull refresh counts the new fan
  await pullDown(page, '.qov-route:not([aria-hidden]) .qov-personal .adm-pull-to-refresh', 240);
  await expect(personal.locator('[data-fans-dot]')).toBeVisible({ timeout: 15_000 });
  await expect(personal.locator('[data-counter="粉丝"]')).toContainText('1');
  await shot(page, 'personal_dots');

  await personal.getByText('通知').click();
  const notices = topRoute(page);
  await expect(notices).toHaveAttribute('data-route', 'personalNotice');
  // The same 4 notices that the badge counted, now as rows.
  await expect(notices.locator('[data-notice-row]')).toHaveCount(4);
  await expect(notices.locator('[data-notice-type="1"]')).toContainText('我关注了你');
  await expect(notices.locator('[data-notice-type="1"] [data-notice-action]')).toHaveCount(0);
  await expect(notices.locator('[data-notice-type="3"]')).toContainText('我评论了你的生活记');
  // the like from a user has 回复, the one without a sender has none
  await expect(notices.locator('[data-notice-type="0"] [data-notice-action="reply"]')).toHaveCount(1);
  await shot(page, 'notices');

  // the filter: nothing is unread any more after the list was read
  await notices.locator('[data-notice-menu]').click();
  await page.getByText('只看未读').click();
  await expect(notices.getByText('未读消息')).toBeVisible();
  await expect(notices.getByText('有没有通知哦')).toBeVisible();
  // Switching back must bring all 4 rows again, which shows that the filter hides read notices
  // without removing them.
  await notices.locator('[data-notice-menu]').click();
  await page.getByText('查看所有').click();
  await expect(notices.locator('[data-notice-row]')).toHaveCount(4);

  await notices.locator('[data-notice-type="3"] [data-notice-action="detail"]').click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'squareDetail');
  // The route's arguments sit in the address as encoded JSON, so it is decoded before looking for
  // the note's id.
  expect(decodeURIComponent(page.url())).toContain(`"sid":${noteId}`);
  await page.goBack();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'personalNotice');
  expect(errors).toEqual([]);
});

test('fans, visitors and follows list the other user; a swipe unfollows; own notes go private and away', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const me = await newSession(request, '小丙');
  const other = await newSession(request, '小丁', { gender: 1 });
  // The follow feeds the fans list, the visit feeds the visitors list, and the follow in the other
  // direction feeds the follows list. Each is done before sign-in, so the lists only have to load.
  await apiPost(request, other, '/funs/foucs', { uid: me.uid });
  await apiPost(request, other, '/user/action-view', { uid: me.uid });
  await apiPost(request, me, '/funs/foucs', { uid: other.uid });
  await apiPost(request, me, '/life/post', { memo: '第一条', media: [] });
  await apiPost(request, me, '/life/post', { memo: '第二条', media: [] });
  await openSignedIn(page, me);

  // The const assertion keeps each pair a tuple of literal strings, so route and name are typed
  // separately instead of as one string array.
  for (const [route, name] of [
    ['personalFans', '小丁'],
    ['personalLookme', '小丁'],
  ] as const) {
    await openRoute(page, route);
    const list = topRoute(page);
    await expect(list.locator(`[data-user-row="${other.uid}"]`)).toContainText(name);
    await shot(page, route);
    await list.getByRole('button', { name: '返回' }).click();
  }

  await openRoute(page, 'focus');
  const focus = topRoute(page);
  const row = focus.locator(`[data-user-row="${other.uid}"]`);
  await expect(row).toContainText('小丁');
  // a busy machine can drop the drag's moves: swipe again until the action shows
  await expect(async () => {
    // The box is measured again on each attempt, because the row may have moved since the last
    // one. An attempt waits only 2 s for the action, which leaves room for several within the 30
    // s.
    const box = (await row.boundingBox())!;
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + 40, box.y + box.height / 2, { steps: 10 });
    await page.mouse.up();
    await expect(focus.getByText('取消关注')).toBeInViewport({ timeout: 2_000 });
  }).toPass({ timeout: 30_000 });
  await shot(page, 'focus_swiped');
  await focus.getByText('取消关注').click();
  // The only follow is gone, so the empty text must replace the list.
  await expect(focus.getByText('还没有关注的用户， 去关注你喜欢的人吧')).toBeVisible({ timeout: 10_000 });
  await focus.getByRole('button', { name: '返回' }).click();

  await openRoute(page, 'personalSquare');
  const notes = topRoute(page);
  await expect(notes.locator('[data-note]')).toHaveCount(2);
  // Found by its text rather than its position, so it still means the same note after its
  // visibility changes.
  const second = notes.locator('[data-note]').filter({ hasText: '第二条' });
  await expect(second.locator('[data-note-info]')).toHaveText('[公开] 0 喜欢数, 0 回复');
  await second.locator('[data-note-menu]').click();
  await page.getByText('设置为私密').click();
  // The text is compared in full, so the counts must stay as they were while the label turns from
  // public to private.
  await expect(second.locator('[data-note-info]')).toHaveText('[私密] 0 喜欢数, 0 回复');
  await expect(second.locator('[data-dot]')).toHaveAttribute('data-dot', 'visibilityOff');
  await shot(page, 'own_notes');
  await second.locator('[data-note-menu]').click();
  await page.getByText('移除').click();
  await expect(notes.locator('[data-note]')).toHaveCount(1);
  // The count alone would not tell which note was removed.
  await expect(notes.locator('[data-note]')).toContainText('第一条');
  expect(errors).toEqual([]);
});

test('settings: the version and cache rows toast, sign-out leaves only the sign-in screen', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const me = await newSession(request, '小戊');
  await openSignedIn(page, me);
  await openRoute(page, 'personalConfig');
  const config = topRoute(page);
  await shot(page, 'config');
  await config.getByText('检查更新').click();
  await expect(page.getByText('已经是最新版本!')).toBeVisible();
  await config.getByText('清除缓存').click();
  await expect(page.getByText('缓存清楚成功!')).toBeVisible();

  await config.getByText('账号与安全').click();
  await topRoute(page).getByText('注销账号').click();
  const cancel = topRoute(page);
  await expect(cancel).toHaveAttribute('data-route', 'personalAccountCancel');
  await cancel.getByRole('button', { name: '申请注销' }).click();
  await expect(page.getByText('暂不支持在线注销，如需注销请联系客服')).toBeVisible();
  // The request only shows a message: the user stays on this page and remains signed in.
  await expect(cancel).toHaveAttribute('data-route', 'personalAccountCancel');
  await shot(page, 'account_cancel');
  // Two steps back, one from the cancellation page and one from the account page, lead to the
  // settings again.
  await page.goBack();
  await page.goBack();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'personalConfig');

  const exit = config.getByText('退出登录');
  // Two clicks land in quick succession, and the outcome must still be a single sign-in screen.
  await exit.dblclick();
  await expect(topRoute(page).locator('[data-screen="login"]')).toBeVisible({ timeout: 20_000 });
  // One route in total means that no signed-in screen is left underneath for back to return to.
  await expect(page.locator('.qov-route')).toHaveCount(1);
  await page.goBack();
  // Without this pause the next check could pass at once on the old screen, before a wrong
  // navigation had time to happen.
  await page.waitForTimeout(500);
  await expect(topRoute(page).locator('[data-screen="login"]')).toBeVisible();
  await expect(page.locator('.qov-route')).toHaveCount(1);
});
