/*
 * Measures boxes and computed styles in the browser and compares them with fixed values or with
 * numbers scaled from a 375 x 667 screen. Small helpers take the readings, while others bring a
 * text, a chat or a caught plane onto the screen. Messages, notices and notes are put in through
 * requests, and the plane list is replaced at the network, so the content under measurement is
 * known exactly. Replacements have to be registered before the screen that fetches them opens.
 * Tests that need another screen size create their own browser context and close it themselves.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { solidPng } from './support/messaging';
import { openPlaneScreen } from './support/planes_session';
import { apiPost, newSession, notify, openRoute, openSignedIn, topRoute, type Session } from './support/stand_in_kit';

// Computed looks that follow the screen's text styles and sizes: chat rows, the conversation list, notices,
// the personal page at another size, clamped texts, the caught-plane card and the planes under the sheet.

const SECONDARY_TEXT = 'rgb(158, 158, 158)';

/**
 * Takes a single reading relative to the viewport, so anything still moving has to come to rest
 * first. An element without a box throws here instead of giving empty numbers: x 16 and width 68
 * give right 84.
 */
const box = async (l: Locator) => {
  const b = await l.boundingBox();
  if (!b) throw new Error('not visible');
  return { top: b.y, left: b.x, right: b.x + b.width, bottom: b.y + b.height, width: b.width, height: b.height };
};

const textLook = (l: Locator) =>
  l.evaluate((el) => {
    const s = getComputedStyle(el);
    // A computed colour is always a resolved value and does not tell whether it was inherited, so
    // the parent's colour is returned for comparison.
    const parent = getComputedStyle(el.parentElement!);
    return {
      family: s.fontFamily.split(',')[0].replaceAll('"', ''),
      size: s.fontSize,
      weight: s.fontWeight,
      spacing: s.letterSpacing,
      color: s.color,
      parentColor: parent.color,
    };
  });

/** How many line boxes of the element's text lie wholly or partly inside the box it clips to. */
const visibleLines = (l: Locator) =>
  l.evaluate((el) => {
    const clip = el.getBoundingClientRect();
    const range = document.createRange();
    range.selectNodeContents(el);
    // One line can yield several rectangles, so lines are told apart by their rounded top and each
    // counts once.
    const tops = new Set<number>();
    for (const r of range.getClientRects()) {
      if (r.width > 0 && r.top < clip.bottom - 0.5 && r.bottom > clip.top + 0.5) tops.add(Math.round(r.top));
    }
    return tops.size;
  });

/**
 * Posts the message to the server in the name of from, with no second browser needed. The content
 * goes out unchanged, so a caller wanting a special kind of message writes its prefix itself.
 */
async function injectMessage(page: Page, from: Session, to: Session, content: string) {
  const reply = await page.request.post('/__test/message', { data: { from: from.uid, to: to.uid, content, type: 0 } });
  expect(reply.ok()).toBe(true);
}

async function openChat(page: Page, peer: Session) {
  await openRoute(page, `chatDetail?params=${JSON.stringify({ userId: peer.uid })}`);
  // Callers may measure as soon as this returns, so it waits for the chat's own ready mark and not
  // just for the route.
  await expect(topRoute(page).locator('[data-chat="ready"]')).toBeVisible({ timeout: 15_000 });
}

/**
 * One text and the style it must have. The loop below creates both sessions and signs me in before
 * it calls open.
 */
interface StyledText {
  name: string;
  /**
   * Brings the text onto the screen and returns its locator; textLook reads it straight away, so
   * open has to wait for whatever arrives late.
   */
  open: (page: Page, me: Session, peer: Session) => Promise<Locator>;
  /**
   * Compared as the strings the browser computes, so lengths are written in px.
   */
  look: { family: string; size: string; weight: string; spacing: string };
  /** a colour, or "inherited" for none of its own */
  color: string;
}

const STYLED_TEXTS: StyledText[] = [
  {
    name: 'the chat time divider: subtitle 2 in the secondary colour',
    open: async (page, me, peer) => {
      await injectMessage(page, peer, me, '分隔线上面');
      await openChat(page, peer);
      return topRoute(page).locator('[data-divider]').first();
    },
    look: { family: 'Roboto Mono', size: '12px', weight: '500', spacing: '0.1px' },
    color: SECONDARY_TEXT,
  },
  {
    name: 'the conversation preview: body 2 with no colour of its own',
    open: async (page, me, peer) => {
      await injectMessage(page, peer, me, '预览的文字');
      await topRoute(page).locator('[data-tab="2"] .qov-tab-square').click();
      const preview = topRoute(page).locator('[data-tab-body="message"] [data-session-preview]').first();
      // Waiting for this very text shows that the new message has reached the list.
      await expect(preview).toHaveText('预览的文字', { timeout: 15_000 });
      return preview;
    },
    look: { family: 'Roboto Mono', size: '14px', weight: '400', spacing: '0.25px' },
    color: 'inherited',
  },
  {
    name: 'the notice time: body 1, as the nickname beside it, in the secondary colour',
    open: async (page, me) => {
      await notify(page.request, { uid: me.uid, type: 0 });
      await openRoute(page, 'personalNotice');
      // the column at the row's end: the time above the action button
      const time = topRoute(page).locator('[data-notice-row] > div:last-child > span:first-child').first();
      await expect(time).toBeVisible({ timeout: 15_000 });
      return time;
    },
    look: { family: 'Roboto Mono', size: '16px', weight: '400', spacing: '0.5px' },
    color: SECONDARY_TEXT,
  },
];

for (const row of STYLED_TEXTS) {
  test(row.name, async ({ page, request }) => {
    const me = await newSession(request, '样式甲');
    const peer = await newSession(request, '样式乙');
    await openSignedIn(page, me);
    await page.waitForTimeout(1100);
    const look = await textLook(await row.open(page, me, peer));
    expect({ family: look.family, size: look.size, weight: look.weight, spacing: look.spacing }).toEqual(row.look);
    // For inherited the expected colour is whatever the parent has, so the row does not depend on
    // the page's text colour.
    expect(look.color).toBe(row.color === 'inherited' ? look.parentColor : row.color);
  });
}

test('chat: the grey box is at most 187 wide with its padding; a picture flies from its bubble', async ({
  page,
  request,
}) => {
  const me = await newSession(request, '气泡甲');
  const peer = await newSession(request, '气泡乙');
  await page.route('**/files/hero-test.png', (route) =>
    route.fulfill({ status: 200, contentType: 'image/png', body: solidPng(200, 150, [120, 120, 120]) }),
  );
  // both wait for the first authorisation, which delivers them in one batch
  const origin = new URL(test.info().project.use.baseURL!).origin;
  // The label is 11 characters repeated 4 times; 44 in a row would be far wider than 187 if the
  // box did not limit them.
  await injectMessage(page, peer, me, `~/zz/~${'一段很长的未知标签内容'.repeat(4)}`);
  await injectMessage(page, peer, me, `~/iu/~${origin}/files/hero-test.png`);
  await openSignedIn(page, me);
  // the chat opens on what is stored: both acknowledged first
  await expect
    .poll(async () => ((await (await request.get(`/__test/queued?uid=${me.uid}`)).json()) as { count: number }).count)
    .toBe(0);
  await openChat(page, peer);
  const chat = topRoute(page);
  const grey = chat.locator('.qov-text-box').first();
  await expect(grey).toBeVisible({ timeout: 15_000 });
  // The extra half pixel allows for rounding of fractional widths.
  expect((await box(grey)).width).toBeLessThanOrEqual(187.5);

  const bubble = chat.locator('[data-row="recived"] [data-picture-source="network"]');
  await expect(bubble.locator('img')).toBeVisible({ timeout: 15_000 });
  // naturalWidth stays 0 until the picture has loaded; 200 is the width of the replacement
  // picture, so this also shows that the route above answered.
  await expect.poll(() => bubble.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(200);
  await page.waitForTimeout(400); // the chat's slide ends first
  // Measured before the tap, as the reference for the first frame of the flight.
  const from = await box(bubble);
  await bubble.click();
  const full = page.locator('[data-hero-page]');
  await expect(full).toBeVisible();
  const start = await full.evaluate((el) => {
    // The animation is paused and wound back to time 0, so its first frame is measured however
    // late this code runs. If no animation is in effect any more the result is null, which the
    // check below turns into a failure.
    const [move] = el.getAnimations();
    if (move === undefined) return null;
    move.pause();
    move.currentTime = 0;
    const r = el.getBoundingClientRect();
    return { left: r.left, top: r.top, width: r.width, height: r.height };
  });
  expect(start).not.toBeNull();
  // the page starts where the bubble is, at the bubble's size
  expect(Math.abs(start!.left - from.left)).toBeLessThan(1);
  expect(Math.abs(start!.top - from.top)).toBeLessThan(1);
  expect(Math.abs(start!.width - from.width)).toBeLessThan(1);
  expect(Math.abs(start!.height - from.height)).toBeLessThan(1);
  // no fade of the route besides
  await expect(topRoute(page)).not.toHaveClass(/qov-t-fade/);
});

test('the conversation avatar is 64 high scaled by the screen height at 375 x 812', async ({ browser, request }) => {
  // The size differs from the one the page fixture uses, so the test makes its own context and has
  // to close it at the end.
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, locale: 'zh-CN' });
  const page = await context.newPage();
  const me = await newSession(request, '高屏甲');
  const peer = await newSession(request, '高屏乙');
  await openSignedIn(page, me);
  await page.waitForTimeout(1100);
  await injectMessage(page, peer, me, '高屏');
  await topRoute(page).locator('[data-tab="2"] .qov-tab-square').click();
  const avatar = topRoute(page).locator('[data-tab-body="message"] [data-session-avatar] .qov-avatar').first();
  await expect(avatar).toBeVisible({ timeout: 15_000 });
  const b = await box(avatar);
  // 64 * 812 / 667 is about 77.9. The width follows the height factor too, which keeps the avatar
  // square although a 375 wide screen has a width factor of 1.
  const side = (64 * 812) / 667;
  expect(Math.abs(b.width - side)).toBeLessThan(0.6);
  expect(Math.abs(b.height - side)).toBeLessThan(0.6);
  await context.close();
});

test('the personal page at 414 x 896: scaled avatar, paddings, counters and menu rows, no extra gaps', async ({
  browser,
  request,
}) => {
  // The factors are 1.104 across and about 1.343 down; they differ clearly, so a size scaled by
  // the wrong one fails.
  const sx = 414 / 375;
  const sy = 896 / 667;
  const context = await browser.newContext({ viewport: { width: 414, height: 896 }, locale: 'zh-CN' });
  const page = await context.newPage();
  await openSignedIn(page, await newSession(request, '大屏'));
  await page.waitForTimeout(1100);
  await topRoute(page).locator('[data-tab="3"]').click();
  const personal = topRoute(page).locator('[data-screen="personal"]');
  const avatar = personal.locator('.qov-personal-baseinfo > div:first-child');
  await expect(avatar).toBeVisible();
  // Allows a little over half a pixel for layout rounding.
  const near = (actual: number, expected: number) => expect(Math.abs(actual - expected)).toBeLessThan(0.6);
  const a = await box(avatar);
  near(a.width, 68 * sx);
  // The height uses the width factor as well: 68 * 1.104 is about 75.1 on both sides.
  near(a.height, 68 * sx);
  near(a.left, 16 * sx);
  const name = await box(personal.locator('[data-personal-name]'));
  near(name.left - a.right, 8 * sx);
  const mark = await box(personal.locator('[data-personal-name] + *'));
  // The mark follows the name directly, so any gap between them counts as an error.
  near(mark.left - name.right, 0);
  const counter = await box(personal.locator('[data-counter]').first());
  near(counter.width, 80 * sx);
  // Unlike the avatar, a counter is scaled separately in each direction: about 88.3 wide and 107.5
  // high.
  near(counter.height, 80 * sy);
  const rows = personal.locator('[data-config-row]');
  const first = await box(rows.nth(0));
  const second = await box(rows.nth(1));
  near(first.height, 48 * sy);
  // The gap between two rows scales with the height, 4 * 1.343 or about 5.4, so a margin added on
  // top of it would show up here.
  near(second.top - first.bottom, 4 * sy);
  const padding = await rows.nth(0).evaluate((el) => parseFloat(getComputedStyle(el).paddingLeft));
  near(padding, 16 * sx);
  await context.close();
});

test('clamped to two lines: no part of a third line shows, in the throw field and in my notes', async ({
  page,
  request,
}) => {
  const me = await newSession(request, '两行');
  // 102 characters without a line break, so the text has to wrap and runs well past two lines.
  const memo = '我的生活记第一行很长很长很长很长。'.repeat(6);
  await apiPost(request, me, '/life/post', { memo, media: [] });
  await openSignedIn(page, me);

  await openRoute(page, 'personalSquare');
  const memoBox = topRoute(page).locator('[data-note-memo]').first();
  await expect(memoBox).toBeVisible({ timeout: 15_000 });
  // Exactly two: a sliver of a third line fails, and so does a text cut to one line.
  expect(await visibleLines(memoBox)).toBe(2);
  await topRoute(page).getByRole('button', { name: '返回' }).click();

  await openPlaneScreen(page);
  await topRoute(page).getByRole('button', { name: 'throw' }).click();
  const field = topRoute(page).getByTestId('throw-sheet').locator('textarea');
  // Here the lines come from real line breaks, five of them in a field that shows two.
  await field.fill('第一行\n第二行\n第三行\n第四行\n第五行');
  // The top, a position in the middle of a line, and one far past the end, which the browser
  // limits to the last possible scroll.
  for (const scroll of [0, 9, 1000]) {
    // the scrolling box is the two lines themselves: any scroll shows parts of at most two of them
    const view = await field.evaluate((el, top) => {
      el.scrollTop = top;
      const s = getComputedStyle(el);
      // clientHeight includes the padding, so the division gives whole lines only when the padding
      // is 0; a line height of 24 needs a height of 48. Both are therefore compared together.
      return { lines: el.clientHeight / parseFloat(s.lineHeight), padding: s.paddingTop };
    }, scroll);
    expect(view).toEqual({ lines: 2, padding: '0px' });
  }
});

/**
 * The fields a test chooses for itself; catchFakePlane adds the same fixed values for the others
 * to every plane.
 */
interface FakeBottle {
  bid: number;
  content: string;
  owner_nick: string;
}

/** The plane screen with these planes (the list reply is replaced), its first plane caught. */
async function catchFakePlane(page: Page, bottles: FakeBottle[]): Promise<number> {
  // Registered before the plane screen opens, so that its request for the list already gets this
  // reply.
  await page.route('**/v1/bottle/list**', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({
        errno: 0,
        data: bottles.map((b) => ({
          ...b,
          owner_id: 7,
          owner_pic: '',
          owner_gender: 2,
          anonymous: 0,
          create_time: '2027-01-04 10:00:00',
          type: 0,
          facade: 'normal',
          status: 0,
        })),
      }),
    }),
  );
  await openPlaneScreen(page);
  const dialog = page.locator('[role="dialog"]');
  // Planes keep moving, so a tap can miss its target. Each round reads the positions anew, taps
  // the first plane within the limits and waits 300 ms, which gives up to 60 rounds or roughly 18
  // seconds before the error.
  for (let attempt = 0; attempt < 60; attempt++) {
    const boxes = (await page.evaluate(() => window.__qovTest!.flyingPlanes())).filter(
      (b) => b.x > 5 && b.x + b.width < 370 && b.y > 90 && b.y < 600,
    );
    if (boxes.length > 0) {
      await page.mouse.click(boxes[0].x + boxes[0].width / 2, boxes[0].y + boxes[0].height / 2);
      await page.waitForTimeout(300);
      // isVisible answers at once without waiting, hence the pause before it. The bid returned is
      // that of the plane aimed at.
      if (await dialog.isVisible()) return boxes[0].bid;
    } else {
      await page.waitForTimeout(300);
    }
  }
  throw new Error('no plane could be caught');
}

test('the caught-plane card: a long name gives way to the sex mark, a long text shrinks to fit', async ({
  page,
  request,
}) => {
  await openSignedIn(page, await newSession(request, '接机'));
  const content = ['第一行话', '第二行话', '第三行话', '第四行话', '第五行话', '第六行话', '第七行话', '第八行话'].join(
    '\n',
  );
  // The name has 16 characters and the text eight lines, so both are too big for the card at their
  // normal size.
  await catchFakePlane(page, [{ bid: 9001, content, owner_nick: '一二三四五六七八九十一二三四五六' }]);
  const card = page.locator('.qov-skivla-card');
  const cardBox = await box(card);
  const name = card.locator('[data-name]');
  const mark = await box(card.locator('[data-name] + span'));
  // The mark must stay clear of the card's right tenth: on a card 300 wide that ends at 330, it
  // may reach 300.5 at most.
  expect(mark.right).toBeLessThanOrEqual(cardBox.right - 0.1 * cardBox.width + 0.5);
  // Shows that the name is really cut off; with a name that fitted, the position of the mark would
  // prove nothing.
  expect(await name.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);

  const text = card.locator('[data-plane-text]');
  const fit = await text.evaluate((el) => ({
    overflow: el.scrollHeight - el.clientHeight,
    size: parseFloat(getComputedStyle(el).fontSize),
  }));
  expect(fit.overflow).toBeLessThanOrEqual(0);
  // Below 16 proves that the text was shrunk, and the next line sets 12 as the smallest size
  // allowed.
  expect(fit.size).toBeLessThan(16);
  expect(fit.size).toBeGreaterThanOrEqual(12);
});

test('planes fly on under the throw sheet; the caught plane is gone once its popup is up', async ({
  page,
  request,
}) => {
  await openSignedIn(page, await newSession(request, '飞行'));
  const bottles = [1, 2, 3].map((i) => ({ bid: 9100 + i, content: `第${i}只纸飞机`, owner_nick: `投掷者${i}` }));
  const caught = await catchFakePlane(page, bottles);
  // Read while the popup is still open, so the plane has to vanish with the catch and not when the
  // popup closes.
  expect(await page.evaluate(() => window.__qovTest!.flyingPlanes().map((b) => b.bid))).not.toContain(caught);
  await page.locator('[role="dialog"]').getByRole('button', { name: '忽略' }).click();
  // The popup has to be gone before the throw button behind it is used.
  await expect(page.locator('[role="dialog"]')).toHaveCount(0);

  await topRoute(page).getByRole('button', { name: 'throw' }).click();
  await expect(topRoute(page).getByTestId('throw-sheet')).toBeVisible();
  await page.waitForTimeout(400);
  // All planes in one string, rounded to whole pixels, such as 9102:40,210 9103:88,305, so a move
  // of any plane changes it.
  const positions = () =>
    page.evaluate(() =>
      window
        .__qovTest!.flyingPlanes()
        .map((b) => `${b.bid}:${Math.round(b.x)},${Math.round(b.y)}`)
        .join(' '),
    );
  const before = await positions();
  // Without a plane at this point, one that merely appeared later would pass as movement.
  expect(before).not.toBe('');
  await page.waitForTimeout(600);
  expect(await positions()).not.toBe(before);
});
