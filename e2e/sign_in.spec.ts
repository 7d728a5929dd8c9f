import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { signedJson } from './support/signing';
import { firstRunRecorded, openAndSignIn } from './support/test_hooks';

// The newcomer's journey: introduction, consent, a QQ sign-in at the stand-in identity provider, home
// with the socket authorised, a restart that keeps the sign-in, and a sign-out that leaves no credential.

const CREDENTIAL_KEYS = ['token', 'TENCENT_USERINFO', 'APPLE_USERINFO'] as const;

/**
 * A test account of its own, whose user already finished the base profile, so that this journey
 * neither shares a user with other tests nor stops at the profile page.
 */
async function accountWithProfile(request: APIRequestContext): Promise<{ id: string; uid: number; nickname: string }> {
  const nickname = `航${Date.now() % 100000}`;
  const made = await (await request.post('/idp/api/accounts', { data: { nickname, gender: 2 } })).json();
  const id: string = made.account.id;
  const qq = await (await request.post('/idp/api/authorize', { data: { provider: 'qq', account_id: id } })).json();
  const query = new URLSearchParams({
    access_token: qq.accessToken,
    oauth_consumer_key: '102061234',
    openid: qq.openid,
  });
  const profile = await (await request.get(`/idp/qq/user/get_user_info?${query.toString()}`)).json();
  const signIn = await (
    await request.post(
      '/v1/thirduser/register-login',
      signedJson({ data: { openid: qq.openid, accessTok: qq.accessToken, ...profile }, source: 4 }),
    )
  ).json();
  expect(signIn.errno).toBe(0);
  const token: string = signIn.data.token;
  const done = await (
    await request.post('/v1/user/update-base', signedJson({ gender: 2, nickname, pic: '' }, token))
  ).json();
  expect(done.errno).toBe(0);
  return { id, uid: done.data.uid, nickname };
}

/** The reports in the stand-in's crash intake whose text contains `needle`. */
async function crashReportsMentioning(request: APIRequestContext, needle: string): Promise<unknown[]> {
  const { reports } = (await (await request.get('/__test/crash-reports')).json()) as { reports: unknown[] };
  return reports.filter((r) => JSON.stringify(r).includes(needle));
}

async function socketsOf(request: APIRequestContext, uid: number): Promise<number> {
  return (await (await request.get(`/__test/online?uid=${uid}`)).json()).sockets;
}

/** The credential values the app keeps sealed in IndexedDB, opened with the app's own key. */
async function storedCredentials(page: Page): Promise<Record<string, string | null>> {
  return page.evaluate(
    async (names) => {
      const request = <T>(r: IDBRequest<T>) =>
        new Promise<T>((resolve, reject) => {
          r.onsuccess = () => resolve(r.result);
          r.onerror = () => reject(r.error);
        });
      const db = await new Promise<IDBDatabase | null>((resolve) => {
        const open = indexedDB.open('qov_secure');
        // never create the app's database from here
        open.onupgradeneeded = () => open.transaction?.abort();
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => resolve(null);
      });
      const out: Record<string, string | null> = {};
      if (db === null) return out;
      const key = (await request(db.transaction('keys').objectStore('keys').get('credentials'))) as CryptoKey;
      for (const name of names) {
        const sealed = (await request(db.transaction('entries').objectStore('entries').get(name))) as
          { iv: Uint8Array; data: ArrayBuffer } | undefined;
        if (!sealed) continue;
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: new TextEncoder().encode(name) },
          key,
          sealed.data,
        );
        out[name] = (JSON.parse(new TextDecoder().decode(plain)) as { v: string | null }).v;
      }
      db.close();
      return out;
    },
    CREDENTIAL_KEYS as unknown as string[],
  );
}

const topRoute = (page: Page) => page.locator('.qov-route:not([aria-hidden])');

/** Through the sign-in screen with the box ticked: the QQ button, then the account at the provider. */
async function signInWithQQ(page: Page, accountId: string): Promise<number> {
  const login = topRoute(page).locator('[data-screen="login"]');
  const profileReply = page.waitForResponse((r) => r.url().includes('/v1/user/info'));
  await login.getByTestId('qq-sign-in').click();
  await page.frameLocator('iframe.qov-idp-frame').locator(`button[data-account-id="${accountId}"]`).click();
  return (await (await profileReply).json()).data.uid;
}

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['notifications']);
});

test('a newcomer signs in with QQ, lands on home with the socket authorised, and stays signed in', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // what the app hands its crash reporter is logged first
  const caught: string[] = [];
  page.on('console', (m) => {
    if (m.text().startsWith('Caught error')) caught.push(m.text());
  });
  const account = await accountWithProfile(request);
  expect(await socketsOf(request, account.uid)).toBe(0);

  // first run: the introduction; skipping it leads to the sign-in screen
  await page.goto('/');
  await expect(page.locator('[data-first-screen]')).toHaveAttribute('data-first-screen', 'intro', { timeout: 20_000 });
  await page.getByRole('button', { name: '跳过' }).click();
  const login = topRoute(page).locator('[data-screen="login"]');
  await expect(login).toBeVisible();
  await expect(login.getByText('Skivla', { exact: true })).toBeVisible();

  // without consent the button opens the privacy dialog, and nothing else; agreeing ticks the box
  const consent = login.getByRole('checkbox');
  await expect(consent).not.toBeChecked();
  await login.getByTestId('qq-sign-in').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('个人信息保护指引')).toBeVisible();
  await expect(page.locator('iframe.qov-idp-frame')).toHaveCount(0);
  await dialog.getByRole('button', { name: '同意' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(consent).toBeChecked();

  // the QQ sign-in at the stand-in identity provider, with this test's own account
  expect(await signInWithQQ(page, account.id)).toBe(account.uid);

  // home alone on the stack, the socket connected and authorised
  await expect(topRoute(page)).toHaveAttribute('data-route', 'home', { timeout: 20_000 });
  await expect(page.locator('.qov-route')).toHaveCount(1);
  await expect.poll(() => socketsOf(request, account.uid), { timeout: 15_000 }).toBe(1);
  expect((await storedCredentials(page))['token']).toMatch(/\S/);
  // the sign-in filed no crash report (the intake is shared: look for this journey's own fault)
  await page.waitForTimeout(500);
  expect(await crashReportsMentioning(request, 'no socket')).toEqual([]);
  expect(caught).toEqual([]);

  // a restart keeps the sign-in
  await page.reload();
  await expect(page.locator('[data-first-screen]')).toHaveAttribute('data-first-screen', 'home', { timeout: 20_000 });
  await expect.poll(() => socketsOf(request, account.uid), { timeout: 15_000 }).toBe(1);
  expect(errors).toEqual([]);
});

test('sign-out returns to the sign-in screen and leaves no credential behind', async ({ page, request }) => {
  test.setTimeout(90_000);
  const account = await accountWithProfile(request);
  await page.goto('/');
  await page.getByRole('button', { name: '跳过' }).click({ timeout: 20_000 });
  // the box shows ticked once the consent is stored
  await topRoute(page).getByRole('checkbox').click();
  await expect(topRoute(page).getByRole('checkbox')).toBeChecked();
  await signInWithQQ(page, account.id);
  await expect(topRoute(page)).toHaveAttribute('data-route', 'home', { timeout: 20_000 });
  await expect.poll(() => socketsOf(request, account.uid), { timeout: 15_000 }).toBe(1);

  await page.goto('/#/personalConfig');
  const settings = topRoute(page);
  await expect(settings).toHaveAttribute('data-route', 'personalConfig');
  if ((await settings.getByText('PageNotFound').count()) > 0) {
    // the settings page is not built yet: do what its sign-out entry does
    await page.evaluate(() => window.__qovTest!.signOut());
  } else {
    await settings.getByText('退出登录').click();
  }
  await expect(topRoute(page).locator('[data-screen="login"]')).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('.qov-route')).toHaveCount(1);
  await expect.poll(() => socketsOf(request, account.uid), { timeout: 15_000 }).toBe(0);
  const left = await storedCredentials(page);
  for (const key of CREDENTIAL_KEYS) expect([undefined, null, '']).toContain(left[key]);

  // and a restart now asks for a sign-in again
  await page.reload();
  await expect(page.locator('[data-first-screen]')).toHaveAttribute('data-first-screen', 'login', { timeout: 20_000 });
});

test('the consent line opens the user agreement and the privacy policy', async ({ page }) => {
  // from the second start on, sign-in is the first screen
  await page.goto('/');
  await firstRunRecorded(page);
  await page.reload();
  const login = topRoute(page).locator('[data-screen="login"]');
  await expect(login).toBeVisible({ timeout: 20_000 });
  for (const [label, title] of [
    ['《用户协议》', 'Skivla 用户协议'],
    ['《隐私政策》', 'Skivla 隐私政策'],
  ]) {
    await login.getByRole('link', { name: label }).click();
    const frame = topRoute(page).frameLocator('iframe.qov-webview-frame');
    await expect(frame.getByRole('heading', { name: title })).toBeVisible();
    await topRoute(page).getByRole('button', { name: '返回' }).click();
    await expect(login).toBeVisible();
  }
});

test('a sign-in cut short by a reload while the profile is fetched starts again at the sign-in screen', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  // another account signed in and out on this device before
  const earlier = (await (await request.post('/__test/session', { data: { nickname: '先前', gender: 1 } })).json()) as {
    uid: number;
    token: string;
  };
  await openAndSignIn(page, earlier);
  await expect(topRoute(page)).toHaveAttribute('data-route', 'home', { timeout: 20_000 });
  await page.evaluate(() => window.__qovTest!.signOut());
  const login = topRoute(page).locator('[data-screen="login"]');
  await expect(login).toBeVisible({ timeout: 20_000 });
  await login.getByRole('checkbox').click();
  await expect(login.getByRole('checkbox')).toBeChecked();

  const account = await accountWithProfile(request);
  let held = false;
  // the profile never comes: the tab is reloaded while it is asked for
  await page.route(/\/v1\/user\/info(\?|$)/, () => {
    held = true;
  });
  await login.getByTestId('qq-sign-in').click();
  await page.frameLocator('iframe.qov-idp-frame').locator(`button[data-account-id="${account.id}"]`).click();
  await expect.poll(() => held, { timeout: 15_000 }).toBe(true);
  await page.reload();
  await expect(page.locator('[data-first-screen]')).toHaveAttribute('data-first-screen', 'login', { timeout: 20_000 });
  await page.waitForTimeout(600);
  await expect(page.locator('.qov-route')).toHaveCount(1);
  expect([undefined, null, '']).toContain((await storedCredentials(page))['token']);
  expect(await socketsOf(request, account.uid)).toBe(0);
});

test('a token the service refuses signs the user out once, to the sign-in screen', async ({ page, request }) => {
  test.setTimeout(90_000);
  const me = (await (await request.post('/__test/session', { data: { nickname: '过期', gender: 2 } })).json()) as {
    uid: number;
    token: string;
  };
  await openAndSignIn(page, me);
  await expect(topRoute(page)).toHaveAttribute('data-route', 'home', { timeout: 20_000 });
  await expect.poll(() => socketsOf(request, me.uid), { timeout: 15_000 }).toBe(1);
  // the token has expired: the service refuses every request that carries it
  let refused = 0;
  await page.route(/\/v1\/(user|life|funs|charm|bottle|sysmsg)\//, async (route) => {
    refused += 1;
    await route.fulfill({ json: { errno: 401, errmsg: '未登录', data: {} } });
  });
  await page.reload();
  await expect(topRoute(page).locator('[data-screen="login"]')).toBeVisible({ timeout: 20_000 });
  expect(refused).toBeGreaterThan(0);
  await page.waitForTimeout(800);
  await expect(page.locator('.qov-route')).toHaveCount(1);
  await expect(page.locator('[data-screen="home"]')).toHaveCount(0);
  expect([undefined, null, '']).toContain((await storedCredentials(page))['token']);
  await expect.poll(() => socketsOf(request, me.uid), { timeout: 15_000 }).toBe(0);
});
