/*
 * Measures rendered styles, sizes and distances in the browser and compares them with fixed design
 * values, next to a few checks of behaviour and accessible names. Most tests create a fresh
 * session, sign it in, go to one screen and read it through getComputedStyle or bounding boxes.
 * Data that a screen needs, such as a follow, a visit or a message, is sent through the service by
 * a second user. The numbers hold for a page 375 pixels wide, and some measurements have to wait
 * until an animation is over or be taken in a single evaluate.
 */
import { expect, test, type Locator } from '@playwright/test';
import { injectMessage } from './support/messaging';
import { openPlaneScreen } from './support/planes_session';
import { signText } from './support/signing';
import { apiPost, newSession, openRoute, openSignedIn, pullDown, shot, topRoute } from './support/stand_in_kit';

// Computed looks and small behaviours of single screens at 375 x 667, where one design unit is one pixel:
// hint texts, the throw sheet's field and tiles, the discover tabs and failure views, badges, list lines,
// the birthday wheels, the feedback box, clamped texts and the accessible names of icon-only buttons.

const SECONDARY_TEXT = 'rgb(158, 158, 158)';
/**
 * Written the way getComputedStyle returns colours, so the strings can be compared directly; a hex
 * value would not match.
 */
const THEME_PRIMARY = 'rgb(33, 150, 243)';

const placeholderLook = (field: Locator) =>
  field.evaluate((el) => {
    // The second argument selects the hint text; without it the style of the typed text would be
    // read. Opacity is returned as well, because a faded hint could still report the right colour.
    const s = getComputedStyle(el, '::placeholder');
    return { fontSize: s.fontSize, color: s.color, opacity: s.opacity };
  });

/**
 * Adds the right and bottom edges: x 16 and width 64 give right 80. An element without a box makes
 * it throw, so a test fails here and not later on a null. It is a single reading, so anything that
 * moves must have come to rest.
 */
const box = async (l: Locator) => {
  const b = await l.boundingBox();
  if (!b) throw new Error('not visible');
  return { top: b.y, left: b.x, right: b.x + b.width, bottom: b.y + b.height, width: b.width, height: b.height };
};

test('hint texts of the throw sheet, the posting screen and the comment sheet: caption size, secondary colour', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const me = await newSession(request, '提示甲');
  // a note already in the square: posting one here would push other tests' notes down the feed
  const query = { page: 1, size: 1 };
  // The signature is made over the query with numbers, {"page":1,"size":1}, while params carries
  // the same values as strings for the address. Both must be changed together.
  const feed = await request.get('/v1/life/list', {
    params: { page: '1', size: '1' },
    headers: { 'csrf-token': signText(JSON.stringify(query)), authorization: `Bearer ${me.token}` },
  });
  // Relies on the square holding at least one note; an empty feed would stop the test here.
  const sid = ((await feed.json()) as { data: Array<{ id: number }> }).data[0].id;
  await openSignedIn(page, me);
  const caption = { fontSize: '12px', color: SECONDARY_TEXT, opacity: '1' };

  await openPlaneScreen(page);
  await topRoute(page).getByRole('button', { name: 'throw' }).click();
  const sheet = topRoute(page).getByTestId('throw-sheet');
  await expect(sheet).toBeVisible();
  expect(await placeholderLook(sheet.locator('textarea'))).toEqual(caption);
  await page.goBack();

  await openRoute(page, 'addSquare');
  expect(await placeholderLook(topRoute(page).locator('textarea'))).toEqual(caption);
  await page.goBack();

  await openRoute(page, `squareDetail?params=${JSON.stringify({ sid })}`);
  await topRoute(page).getByRole('button', { name: /评论/ }).click();
  await page.getByRole('button', { name: '留下评论吧' }).click();
  expect(await placeholderLook(page.getByRole('textbox', { name: '说点什么吧…' }))).toEqual(caption);
});

test('throw sheet: the field shows two whole lines, disabled looks are covered by white at 38 %', async ({
  page,
  request,
}) => {
  await openSignedIn(page, await newSession(request, '飞机乙'));
  await openPlaneScreen(page);
  await topRoute(page).getByRole('button', { name: 'throw' }).click();
  const sheet = topRoute(page).getByTestId('throw-sheet');
  const field = sheet.locator('textarea');
  // Three lines are more than the field shows, so its visible height and not the length of its
  // content is what gets measured.
  await field.fill('第一行的话\n第二行的话\n第三行的话');
  const lines = await field.evaluate((el) => {
    const s = getComputedStyle(el);
    // clientHeight includes the padding, which has to come off before dividing. With a height of
    // 56, padding of 8 and 8 and a line height of 20, the result is 40 / 20 = 2.
    const inner = el.clientHeight - parseFloat(s.paddingTop) - parseFloat(s.paddingBottom);
    return inner / parseFloat(s.lineHeight);
  });
  // An exact comparison, so a field that cuts a line in half, say at 2.4 lines, fails.
  expect(lines).toBe(2);
  // the only disabled look while not anonymous is the anonymous one; with the switch on, the four others
  const covers = sheet.locator('.qov-bottle-look-cover');
  // One cover with the switch off and four with it on: the set of disabled looks is swapped, not
  // added to.
  await expect(covers).toHaveCount(1);
  await expect(covers.first()).toHaveCSS('background-color', 'rgba(255, 255, 255, 0.38)');
  await sheet.getByRole('switch', { name: '匿名飞机' }).click();
  await expect(covers).toHaveCount(4);
  await shot(page, 'throw_sheet_details');
});

test('posting screen: a cancelled picker runs the picture rule again on the kept pictures', async ({
  page,
  request,
}) => {
  await openSignedIn(page, await newSession(request, '发布丙'));
  await openRoute(page, 'addSquare');
  const post = topRoute(page);
  // Three characters and no picture break both parts of the rule, so a message is already there
  // before the picker is touched.
  await post.locator('textarea').fill('三个字');
  await expect(post.getByRole('alert')).toHaveText('请输入5到60个字，并至少选择一张图片');
  // A browser fires this event on a file input when its dialog is dismissed. Sending it directly
  // avoids the system dialog, which the page cannot operate.
  await post.getByTestId('picture-input').dispatchEvent('cancel');
  // The wording differs from the message above, and that difference shows that the picture rule
  // ran again.
  await expect(post.getByRole('alert')).toHaveText('请最少输入5个字符，最多输入60个字符,至少选择一个图片，最多9个');
  await expect(post.getByRole('button', { name: '发布' })).toBeDisabled();
});

test('discover: a swipe changes the tab, 关注 wears the theme primary, failure views sit in the middle', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  await openSignedIn(page, await newSession(request, '发现丁'));
  const discover = topRoute(page).locator('[data-tab-body="discover"]');
  // Builds a locator from the name and holds no element, so it still works after the reload
  // further down.
  const tab = (name: string) => discover.getByRole('tab', { name });
  await expect(tab('发现')).toHaveAttribute('aria-selected', 'true');

  const body = await box(discover.locator('.qov-discover-body'));
  const y = body.top + body.height / 2;
  // Drags from 30 inside the right edge to 40 inside the left one. On a body 375 wide that is from
  // 345 to 40, a swipe of 305 pixels to the left.
  await page.mouse.move(body.right - 30, y);
  await page.mouse.down();
  // Ten intermediate moves make it look like a drag; a single jump might not be taken for a swipe.
  await page.mouse.move(body.left + 40, y, { steps: 10 });
  await page.mouse.up();
  await expect(tab('生活记')).toHaveAttribute('aria-selected', 'true');
  const follow = discover.getByTestId('square-card').getByRole('button', { name: '关注' }).first();
  await expect(follow).toHaveCSS('color', THEME_PRIMARY);
  await expect(follow).toHaveCSS('border-top-color', THEME_PRIMARY);
  await shot(page, 'discover_feed');
  await page.mouse.move(body.left + 30, y);
  await page.mouse.down();
  await page.mouse.move(body.right - 40, y, { steps: 10 });
  await page.mouse.up();
  await expect(tab('发现')).toHaveAttribute('aria-selected', 'true');

  // both lists fail: each failure view is centred across the width
  await page.route('**/v1/user/list*', (route) => route.fulfill({ json: { errno: 500, errmsg: 'down', data: null } }));
  // The request itself succeeds and the failure is in errno, the way the service reports errors.
  // Both handlers are in place before the reload, so the lists loaded after it fail.
  await page.route('**/v1/life/list*', (route) => route.fulfill({ json: { errno: 500, errmsg: 'down', data: null } }));
  await page.reload();
  // a reload rebuilds the stack as a fresh start: the home screen at the bottom
  await expect(topRoute(page).locator('[data-screen="home"]')).toBeVisible({ timeout: 20_000 });
  for (const name of ['发现', '生活记']) {
    await tab(name).click();
    const failed = topRoute(page).getByRole('status', { name: '网络请求失败' });
    await expect(failed).toBeVisible({ timeout: 15_000 });
    const b = await box(failed);
    // Compares the middle of the view with 187.5, half the page width. A view from 100 to 275 has
    // its middle exactly there; less than one pixel of difference is allowed.
    expect(Math.abs(b.left + b.width / 2 - 375 / 2)).toBeLessThan(1);
    await shot(page, `discover_fail_${name}`);
  }
});

test('badges and dots sit by their own top and end edges; the conversation row has no extra gap', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const me = await newSession(request, '角标己');
  const other = await newSession(request, '角标庚', { gender: 1 });
  // a new fan raises the personal tab's dot
  await apiPost(request, other, '/funs/foucs', { uid: me.uid });
  await openSignedIn(page, me);
  await injectMessage(request, other.uid, me.uid, '你好呀');
  const home = topRoute(page);

  // The inner locator is matched inside the badge wrapper, so it picks the wrapper around that
  // tab, not the tab itself.
  const unread = home.locator('.qov-tab-badge').filter({ has: page.locator('[data-tab="2"]') });
  await expect(unread.locator('.adm-badge')).toHaveText('1', { timeout: 15_000 });
  const dot = home.locator('.qov-tab-badge').filter({ has: page.locator('[data-tab="3"]') });
  await expect(dot.locator('.adm-badge-dot')).toBeVisible({ timeout: 15_000 });
  // The number is the expected distance from the end edge: 5 for the counter and 10 for the plain
  // dot. as const keeps the pairs as tuples, so the wrapper and the number keep their own types.
  for (const [wrapper, end] of [
    [unread, 5],
    [dot, 10],
  ] as const) {
    // both boxes in one frame: the bar's notch is still opening for a second after the home screen shows
    const gap = await wrapper.evaluate((el) => {
      const w = el.getBoundingClientRect();
      const b = el.querySelector('.adm-badge')!.getBoundingClientRect();
      // Positive values mean the badge lies inside its wrapper: a wrapper ending at 280 and a
      // badge ending at 275 give 5.
      return { top: b.top - w.top, end: w.right - b.right };
    });
    // With 0 digits toBeCloseTo accepts a difference below 0.5, so 4.6 passes and 4.4 fails. The
    // other size checks in these tests use the same tolerance.
    expect(gap.top).toBeCloseTo(5, 0);
    expect(gap.end).toBeCloseTo(end, 0);
  }
  await shot(page, 'bottom_bar_badges');

  // the conversation's first line: 16 + 64 avatar + 16 + 8 before the sex icon, the name right after it
  await home.locator('[data-tab="2"]').click();
  const row = home.locator('.qov-session').filter({ hasText: '角标庚' });
  await expect(row).toBeVisible({ timeout: 15_000 });
  const line = row.locator('.qov-session-line').first();
  const icon = await box(line.locator('> :nth-child(2)'));
  const name = await box(line.locator('[data-session-name]'));
  const rowBox = await box(row);
  // Measured from the row's own left edge: 16 + 64 + 16 + 8 = 104. The name must then begin where
  // the icon ends, so any gap between them fails.
  expect(icon.left - rowBox.left).toBeCloseTo(104, 0);
  expect(name.left).toBeCloseTo(icon.right, 0);
});

test.describe('personal page', () => {
  // Touch is a setting of the browser context, so it has to be declared here for the group; the
  // pull gesture below is made for it.
  test.use({ hasTouch: true });
  test('the fans dot sits 5 above the cell and 10 in from its end', async ({ page, request }) => {
    const me = await newSession(request, '粉丝辰');
    const other = await newSession(request, '粉丝巳', { gender: 1 });
    await openSignedIn(page, me);
    await topRoute(page).locator('[data-tab="3"]').click();
    const personal = topRoute(page);
    await expect(personal.locator('[data-personal-name]')).toHaveText('粉丝辰');
    // The follow is sent once the page already shows the user's name, and the pull then makes the
    // page refresh so that the dot can appear.
    await apiPost(request, other, '/funs/foucs', { uid: me.uid });
    await pullDown(page, '.qov-route:not([aria-hidden]) .qov-personal .adm-pull-to-refresh', 240);
    const fansDot = personal.locator('.qov-fans-dot .adm-badge-dot');
    await expect(fansDot).toBeVisible({ timeout: 15_000 });
    // Lets the pulled page come to rest before measuring and taking the screenshot.
    await page.waitForTimeout(500);
    const gap = await personal.locator('.qov-fans-dot').evaluate((el) => {
      const cell = el.querySelector('[data-counter]')!.getBoundingClientRect();
      const dot = el.querySelector('.adm-badge-dot')!.getBoundingClientRect();
      // The top difference is turned round compared with the bottom bar: here the dot sticks out
      // above the cell, so a cell at 200 and a dot at 195 give 5.
      return { top: cell.top - dot.top, end: cell.right - dot.right };
    });
    expect(gap.top).toBeCloseTo(5, 0);
    expect(gap.end).toBeCloseTo(10, 0);
    await shot(page, 'personal_fans_dot');
  });
});

test('a visitor row: the date line in the default text colour under the name', async ({ page, request }) => {
  const me = await newSession(request, '访客辛');
  const other = await newSession(request, '访客壬', { gender: 1 });
  // The visit is made before the user signs in, so it is already there when the visitor list
  // opens.
  await apiPost(request, other, '/user/action-view', { uid: me.uid });
  await openSignedIn(page, me);
  await openRoute(page, 'personalLookme');
  const row = topRoute(page).locator(`[data-user-row="${other.uid}"]`);
  const date = row.locator('[data-second-line]');
  // Checks the form down to the seconds and not the value, since the time of the visit changes
  // with each run.
  await expect(date).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  const look = await date.evaluate((el) => ({
    color: getComputedStyle(el).color,
    rowColor: getComputedStyle(el.closest('[data-user-row]')!).color,
    fontSize: getComputedStyle(el).fontSize,
  }));
  expect(look.color).toBe(look.rowColor);
  // If the whole row were in the secondary colour, the comparison with the row alone would pass;
  // this rules that out.
  expect(look.color).not.toBe(SECONDARY_TEXT);
  expect(look.fontSize).toBe('16px');
});

test('birthday wheels: English months, 44 title row over 210 of 36-high bold items, the two button colours', async ({
  page,
  request,
}) => {
  // With firstModify the user lands on the base info form instead of home, so no further
  // navigation is needed.
  await openSignedIn(page, await newSession(request, '生日癸', { firstModify: true }));
  const form = topRoute(page);
  await expect(form).toHaveAttribute('data-route', 'SettingBaseinfo');
  await form.locator('[data-birthday]').click();
  const picker = page.locator('.qov-birthday-picker');
  await expect(picker).toBeVisible();
  const columns = picker.locator('.adm-picker-view-column');
  await expect(columns).toHaveCount(3);
  // allTextContents reads at once without waiting, which is why the three columns are awaited
  // first. The months are the middle column.
  const months = await columns.nth(1).locator('.adm-picker-view-column-item-label').allTextContents();
  expect(months).toEqual(['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']);
  expect((await box(picker.locator('.adm-picker-header'))).height).toBeCloseTo(44, 0);
  // 210 / 36 is about 5.8, so the wheel does not show a whole number of items.
  expect((await box(picker.locator('.adm-picker-body'))).height).toBeCloseTo(210, 0);
  const item = columns.nth(1).locator('.adm-picker-view-column-item').first();
  await expect(item).toHaveCSS('height', '36px');
  await expect(item).toHaveCSS('font-size', '18px');
  await expect(item).toHaveCSS('font-weight', '700');
  await expect(item).toHaveCSS('color', SECONDARY_TEXT);
  const buttons = picker.locator('.adm-picker-header-button');
  await expect(buttons.first()).toHaveCSS('color', 'rgba(0, 0, 0, 0.54)');
  await expect(buttons.first()).toHaveCSS('font-size', '16px');
  await expect(buttons.last()).toHaveCSS('color', 'rgb(23, 23, 22)');
  await expect(buttons.last()).toHaveCSS('font-size', '16px');
  await shot(page, 'birthday_picker');
});

test('feedback box is 80 high and keeps its lines in view; the cancellation notice is no success toast', async ({
  page,
  request,
}) => {
  await openSignedIn(page, await newSession(request, '反馈子'));
  await openRoute(page, 'personalFeedback');
  const feedback = topRoute(page);
  expect((await box(feedback.getByTestId('feedback-box'))).height).toBeCloseTo(80, 0);
  const field = feedback.getByRole('textbox');
  // One, two and three lines are tried in turn, up to the most the box can show without scrolling.
  for (const text of ['一', '一\n二', '一\n二\n三']) {
    await field.fill(text);
    // hidden is the part of the content beyond the visible height. Nothing hidden and a scroll
    // position of 0 mean that the first line has not been pushed out, and the field stays three
    // lines high however few are filled.
    const view = await field.evaluate((el) => ({
      scrollTop: el.scrollTop,
      hidden: el.scrollHeight - el.clientHeight,
      lines: el.clientHeight / parseFloat(getComputedStyle(el).lineHeight),
    }));
    expect(view).toEqual({ scrollTop: 0, hidden: 0, lines: 3 });
  }
  await shot(page, 'feedback');

  await openRoute(page, 'personalAccountCancel');
  await topRoute(page).getByRole('button', { name: '申请注销' }).click();
  const toast = page.locator('[data-toast-kind]').filter({ hasText: '暂不支持在线注销，如需注销请联系客服' });
  await expect(toast).toBeVisible();
  // Any kind but success is accepted. The toast is awaited first, so its attribute is read from an
  // element that is really shown.
  await expect(toast).not.toHaveAttribute('data-toast-kind', 'success');
});

test('quota screen: the title and the function text show at most two whole lines', async ({ page, request }) => {
  await openSignedIn(page, await newSession(request, '次数丑'));
  await page.goto(`/#/limit?params=${JSON.stringify({ operate: 6 })}`);
  for (const id of ['limit-title', 'limit-message']) {
    const el = topRoute(page).getByTestId(id);
    await expect(el).toBeVisible({ timeout: 15_000 });
    // one line of text, then a text of many lines in the same box
    const heights = await el.evaluate((node) => {
      // Writes into the element directly, past the app. Reading the box forces a layout at once,
      // so both heights are taken in one go before the app can render its own text again.
      node.textContent = '满';
      const one = node.getBoundingClientRect().height;
      // Ten characters repeated twelve times make 120, far more than two lines can hold at this
      // width.
      node.textContent = '今天的次数已经用完啦'.repeat(12);
      return { one, many: node.getBoundingClientRect().height };
    });
    // If one line is 28 high, the long text must be 56; a third line would give 84 and fail.
    expect(heights.many).toBeCloseTo(2 * heights.one, 0);
  }
});

test('icon-only buttons have names: the bottom bar tabs and the chat input picture, emoji and more', async ({
  page,
  request,
}) => {
  const me = await newSession(request, '名字寅');
  const other = await newSession(request, '名字卯');
  await openSignedIn(page, me);
  // Gives the bottom bar time to finish opening before its tabs are checked and tapped.
  await page.waitForTimeout(1100);
  const home = topRoute(page);
  for (const name of ['发现', '纸飞机', '消息', '我的']) await expect(home.getByRole('button', { name })).toBeVisible();
  await home.getByRole('button', { name: '消息' }).click();
  await expect(home.locator('[data-tab="2"]')).toHaveAttribute('data-selected', 'true');

  // The id is passed as an argument because the function runs in the page and cannot see variables
  // of the test.
  await page.evaluate((uid) => {
    window.location.hash = `#/chatDetail?params=${JSON.stringify({ userId: uid })}`;
  }, other.uid);
  const chat = topRoute(page);
  // The input bar is checked once the chat reports itself ready, not merely when its route is on
  // top.
  await expect(chat.locator('[data-chat="ready"]')).toBeVisible({ timeout: 15_000 });
  for (const name of ['相册', '表情', '更多']) await expect(chat.getByRole('button', { name })).toBeVisible();
  // Opening the panel shows that the name belongs to the button that really does this, and is not
  // just a label on some button.
  await chat.getByRole('button', { name: '表情' }).click();
  await expect(chat.locator('[data-panel="emoji"]')).toBeVisible();
});
