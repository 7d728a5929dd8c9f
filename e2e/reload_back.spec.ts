/*
 * Opens layers and screens, reloads the page and compares the names of the routes on the stack
 * with the expected ones. The signed-in cases are table rows: a row's open function reaches the
 * layer and returns the expected stack, and one loop does the reload, the comparison and the step
 * back. Layers over the login screen have a table of their own, since they need a page without a
 * session. The two closing tests cover a detail screen and home itself, where back has to leave
 * the app. The bottom route is called home after signing in but / after a reload, so the expected
 * lists depend on which came last.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { newUser, online, solidPng, type TestUser } from './support/messaging';
import { routeNames, topRoute } from './support/planes_session';
import { apiPost, shot } from './support/stand_in_kit';
import { firstRunRecorded, openAndSignIn, testHooksReady } from './support/test_hooks';

// A reload shows what a fresh start at the address would: a layer is not rebuilt from it, the
// screen it was opened on is; and back then walks that fresh stack and leaves the app past its bottom.

async function signedIn(page: Page, request: APIRequestContext): Promise<TestUser> {
  const me = await newUser(request, '载');
  await openAndSignIn(page, me);
  await expect(topRoute(page)).toHaveAttribute('data-route', 'home', { timeout: 20_000 });
  // A visible home screen does not show that the server counts the user as online, so that is
  // polled separately before a row goes on to send messages.
  await expect.poll(() => online(page.request, me.uid), { timeout: 15_000 }).toBe(true);
  return me;
}

async function openAddress(page: Page, path: string): Promise<void> {
  // Setting the hash navigates inside the running document, so the app keeps its state, unlike a
  // reload.
  await page.evaluate((p) => (window.location.hash = `#/${p}`), path);
  // The route name is the part before the question mark: squareDetail?params={"sid":5} must show
  // squareDetail.
  await expect(topRoute(page)).toHaveAttribute('data-route', path.split('?')[0], { timeout: 15_000 });
}

async function reload(page: Page): Promise<void> {
  await page.reload();
  await testHooksReady(page);
  // The polls that follow pass on the first match, so a route pushed late would go unnoticed
  // without this pause.
  await page.waitForTimeout(600);
}

async function openPlaneScreen(page: Page): Promise<void> {
  await page.waitForTimeout(1100);
  await page.locator('[data-screen="home"] [data-tab="1"] .qov-tab-square').click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'skivla', { timeout: 10_000 });
}

/** A note of mine with one picture; its id. */
async function pictureNote(page: Page): Promise<{ id: number; address: string }> {
  // Arguments of page.evaluate are serialised on their way to the browser, so the picture travels
  // as base64 text.
  const png = solidPng(40, 30, [60, 120, 200]).toString('base64');
  const posted = await page.evaluate((p) => window.__qovTest!.checkAndPostPicture(p), png);
  return { id: posted.id as number, address: posted.address };
}

const noNotFound = (page: Page) => expect(page.getByText('PageNotFound')).toHaveCount(0);

/**
 * One reload case. The layer name is also the test title, part of the screenshot name and the text
 * that must not occur in the address.
 */
interface Row {
  layer: string;
  /** opens the layer on a signed-in page; gives the routes a reload must show */
  open: (page: Page, request: APIRequestContext, me: TestUser) => Promise<string[]>;
}

const rows: Row[] = [
  {
    layer: 'throwSheet',
    open: async (page) => {
      await openPlaneScreen(page);
      await page.locator('[data-screen="skivla"]').getByRole('button', { name: 'throw' }).click();
      await expect(page.getByTestId('throw-sheet')).toBeVisible();
      return ['/', 'skivla'];
    },
  },
  {
    layer: 'skivlaDialog',
    open: async (page) => {
      await openPlaneScreen(page);
      const dialog = page.locator('[role="dialog"]');
      // Planes move between the reading of their boxes and the click, so a tap can miss. Up to 60
      // rounds read fresh positions, and the dialog is checked before each one so that no further
      // tap lands on an open popup.
      for (let attempt = 0; attempt < 60 && !(await dialog.isVisible()); attempt++) {
        const boxes = (await page.evaluate(() => window.__qovTest!.flyingPlanes())).filter(
          (b) => b.x > 5 && b.x + b.width < 370 && b.y > 90 && b.y < 600,
        );
        if (boxes.length > 0) await page.mouse.click(boxes[0].x + boxes[0].width / 2, boxes[0].y + boxes[0].height / 2);
        await page.waitForTimeout(300);
      }
      await expect(dialog).toBeVisible();
      return ['/', 'skivla'];
    },
  },
  {
    layer: 'squareComments',
    open: async (page, request) => {
      // A second user writes the note through the API, so the page gets to it by its address
      // alone.
      const author = await newUser(request, '记');
      const reply = await apiPost(request, author, '/life/post', { memo: '重新载入', media: [] });
      const sid = (reply['data'] as { id: number }).id;
      await openAddress(page, `squareDetail?params={"sid":${sid}}`);
      await topRoute(page).getByRole('button', { name: /评论/ }).click();
      await expect(page.getByRole('button', { name: '留下评论吧' })).toBeVisible();
      return ['/', 'squareDetail'];
    },
  },
  {
    layer: 'squarePicture',
    open: async (page) => {
      const { id } = await pictureNote(page);
      await openAddress(page, `squareDetail?params={"sid":${id}}`);
      await topRoute(page).getByTestId('detail-picture').first().click();
      await expect(page.locator('.qov-zoomed')).toBeVisible();
      return ['/', 'squareDetail'];
    },
  },
  {
    layer: 'chatPicture',
    open: async (page, request, me) => {
      const peer = await newUser(request, '图', 1);
      const { address } = await pictureNote(page);
      const sent = await request.post('/__test/message', {
        data: { from: peer.uid, to: me.uid, content: `~/iu/~${address}`, type: 1 },
      });
      expect(sent.ok()).toBe(true);
      await openAddress(page, `chatDetail?params={"userId":${peer.uid}}`);
      // The click waits for the picture to appear, which also covers the time the message needs to
      // arrive.
      await topRoute(page).locator('[data-row="recived"] [data-picture-source="network"] img').click();
      await expect(topRoute(page).locator('[data-screen="chatPicture"]')).toBeVisible();
      return ['/', 'chatDetail'];
    },
  },
  {
    layer: 'photoGallery',
    open: async (page) => {
      const { address } = await pictureNote(page);
      await page.evaluate((a) => window.__qovTest!.openPhotoGallery([a], 0), address);
      await expect(topRoute(page)).toHaveAttribute('data-route', 'photoGallery');
      // The gallery was opened straight over home, so only the bottom route is left and the loop
      // skips its step back for this row.
      return ['/'];
    },
  },
];

for (const row of rows) {
  test(`reload on the ${row.layer} layer shows the screen it was opened on`, async ({ page, request }) => {
    test.setTimeout(90_000);
    const me = await signedIn(page, request);
    const under = await row.open(page, request, me);
    // The address is decoded first because its parameters may be percent-encoded. A layer missing
    // from it cannot be rebuilt by a reload.
    expect(decodeURIComponent(await page.evaluate(() => location.hash))).not.toContain(row.layer);
    await reload(page);
    await expect.poll(() => routeNames(page)).toEqual(under);
    await noNotFound(page);
    await shot(page, `reload-${row.layer}`);
    // With a single route, back would leave the app; the last test covers that case.
    if (under.length > 1) {
      // back walks the rebuilt stack as after a fresh start
      await page.goBack();
      await expect.poll(() => routeNames(page)).toEqual(['/']);
      await expect(topRoute(page).locator('[data-screen="home"]')).toBeVisible();
    }
  });
}

/**
 * Layers that can be opened before signing in; gone is a selector that must match nothing after
 * the reload.
 */
const loginLayers: Array<{ layer: string; open: (login: Locator, page: Page) => Promise<void>; gone: string }> = [
  {
    layer: 'page viewer',
    open: async (login, page) => {
      await login.getByRole('link', { name: '《用户协议》' }).click();
      await expect(topRoute(page)).toHaveAttribute('data-route', 'webview');
    },
    gone: '.qov-route[data-route="webview"]',
  },
  {
    layer: 'privacy dialog',
    open: async (login, page) => {
      await login.getByTestId('qq-sign-in').click();
      await expect(page.getByRole('dialog').getByText('个人信息保护指引')).toBeVisible();
    },
    gone: '[role="dialog"]',
  },
];

for (const row of loginLayers) {
  test(`reload on the login screen’s ${row.layer} shows the login screen`, async ({ page }) => {
    // from the second start on, sign-in is the first screen
    await page.goto('/');
    // The first run has to be recorded before the reload, or the next start would count as the
    // first one again and not open on sign-in.
    await firstRunRecorded(page);
    await page.reload();
    const login = topRoute(page).locator('[data-screen="login"]');
    await expect(login).toBeVisible({ timeout: 20_000 });
    await row.open(login, page);
    await reload(page);
    await expect(login).toBeVisible();
    await expect(page.locator(row.gone)).toHaveCount(0);
    await noNotFound(page);
  });
}

test('reload on discoverUserDetail shows the Discover tab', async ({ page, request }) => {
  const me = await signedIn(page, request);
  // Guarantees at least one other user for the grid, since the locator below leaves out the
  // signed-in user's own cell.
  await newUser(request, '邻');
  const tile = page.getByTestId('user-grid').locator(`.qov-user-cell:not([data-uid="${me.uid}"])`).first();
  await tile.click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'discoverUserDetail', { timeout: 15_000 });
  await reload(page);
  // Unlike squareDetail, this route is not rebuilt although it was a screen of its own; only the
  // bottom route returns.
  await expect.poll(() => routeNames(page)).toEqual(['/']);
  await expect(topRoute(page).locator('[data-tab-body="discover"]')).toBeVisible();
  await expect(page.getByTestId('user-grid')).toBeVisible();
  await shot(page, 'reload-discoverUserDetail');
});

test('reload on home shows one home screen, and back there leaves the app', async ({ page, request }) => {
  await signedIn(page, request);
  await openAddress(page, 'personalConfig');
  await page.goBack();
  // This is still the stack from signing in, hence home; the reload below replaces it with one
  // whose bottom is /.
  await expect.poll(() => routeNames(page)).toEqual(['home']);
  await reload(page);
  await expect.poll(() => routeNames(page)).toEqual(['/']);
  await expect(topRoute(page).locator('[data-screen="home"]')).toBeVisible();
  // past the bottom of the fresh stack: the page before the app
  await page.goBack();
  // A new browser tab holds about:blank before its first navigation, so reaching it shows that no
  // entry of the app was left in between.
  await expect.poll(() => page.url()).toBe('about:blank');
});
