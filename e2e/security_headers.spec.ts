import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { encodePng } from '../server/src/pictures/png';
import { signedJson } from './support/signing';
import './support/test_hooks';

// The app runs under the content policy the stand-in sends with its page: the first screens, the user
// agreement and the privacy policy in the page viewer (their style blocks allowed by hash), a QQ sign-in in the identity provider's frame, and a picture checked,
// uploaded, posted and shown, all without one violation.

/** An identity-provider account whose user already finished the base profile. */
async function accountWithProfile(request: APIRequestContext): Promise<string> {
  const nickname = `策${Date.now() % 100000}`;
  const made = await (await request.post('/idp/api/accounts', { data: { nickname, gender: 1 } })).json();
  const id: string = made.account.id;
  const qq = await (await request.post('/idp/api/authorize', { data: { provider: 'qq', account_id: id } })).json();
  const signIn = await (
    await request.post(
      '/v1/thirduser/register-login',
      signedJson({ data: { openid: qq.openid, accessTok: qq.accessToken, nickname }, source: 4 }),
    )
  ).json();
  const done = await (
    await request.post('/v1/user/update-base', signedJson({ gender: 1, nickname, pic: '' }, signIn.data.token))
  ).json();
  expect(done.errno).toBe(0);
  return id;
}

/** A smooth gradient, a picture the check lets through. */
function gradientPng(): string {
  const width = 160;
  const height = 120;
  const rgb = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      rgb.set([Math.round((x / width) * 255), Math.round((y / height) * 255), 160], (y * width + x) * 3);
    }
  }
  return Buffer.from(encodePng(width, height, rgb)).toString('base64');
}

/** Every policy violation the page or any of its frames reports. */
function watchViolations(page: Page): string[] {
  const violations: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  return violations;
}

const topRoute = (page: Page) => page.locator('.qov-route:not([aria-hidden])');

test('the app page carries its security headers and runs under its content policy', async ({ page, request }) => {
  test.setTimeout(120_000);
  const violations = watchViolations(page);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const accountId = await accountWithProfile(request);

  const response = await page.goto('/');
  const headers = response?.headers() ?? {};
  const policy = headers['content-security-policy'] ?? '';
  expect(policy).toContain("frame-ancestors 'none'");
  expect(policy).toContain("'wasm-unsafe-eval'");
  expect(policy).not.toContain("'unsafe-eval'");
  // nothing inline without its hash: no 'unsafe-inline' in any directive, no data: pictures or fonts
  expect(policy).not.toContain("'unsafe-inline'");
  expect(policy).not.toMatch(/(img|font)-src[^;]*data:/);
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('same-origin');

  // the introduction, then the sign-in screen and the user agreement in the page viewer
  await page.getByRole('button', { name: '跳过' }).click({ timeout: 20_000 });
  const login = topRoute(page).locator('[data-screen="login"]');
  await expect(login).toBeVisible();
  await login.getByRole('link', { name: '《用户协议》' }).click();
  const frame = topRoute(page).frameLocator('iframe.qov-webview-frame');
  await expect(frame.getByRole('heading', { name: 'Skivla 用户协议' })).toBeVisible();
  // the viewer's channel script ran (it is allowed by its hash)
  expect(await frame.locator('html').evaluate(() => typeof (window as { qovbridge?: unknown }).qovbridge)).toBe(
    'object',
  );
  // its style block applied (by hash)
  await expect(frame.getByRole('heading', { name: 'Skivla 用户协议' })).toHaveCSS('font-size', '22px');
  await topRoute(page).getByRole('button', { name: '返回' }).click();
  await expect(login).toBeVisible();
  await login.getByRole('link', { name: '《隐私政策》' }).click();
  const privacy = topRoute(page).frameLocator('iframe.qov-webview-frame');
  await expect(privacy.getByRole('heading', { name: 'Skivla 隐私政策' })).toHaveCSS('color', 'rgb(125, 86, 195)');
  await topRoute(page).getByRole('button', { name: '返回' }).click();
  await expect(login).toBeVisible();

  // a QQ sign-in at the identity provider, in its frame
  await login.getByRole('checkbox').click();
  await expect(login.getByRole('checkbox')).toBeChecked();
  await login.getByTestId('qq-sign-in').click();
  await page.frameLocator('iframe.qov-idp-frame').locator(`button[data-account-id="${accountId}"]`).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'home', { timeout: 20_000 });

  // a picture checked by the real model, uploaded, posted, and shown from the file server
  const posted = await page.evaluate((png) => window.__qovTest!.checkAndPostPicture(png), gradientPng());
  expect(posted.valid).toBe(true);
  expect(typeof posted.id).toBe('number');
  await page.evaluate((address) => window.__qovTest!.openPhotoGallery([address], 0), posted.address);
  await expect(page.locator('[data-picture="done"]').first()).toBeVisible({ timeout: 20_000 });

  expect(violations).toEqual([]);
  expect(errors).toEqual([]);
});
