import { expect, test, type Page } from '@playwright/test';
import { firstRunRecorded } from './support/test_hooks';

// Lengths are design units of a 375 x 667 screen, scaled from the app root's size. The scale must be in
// place before the first screen is built: a first screen at another size comes out at that size.

const SIZES = [
  { width: 375, height: 667 },
  { width: 414, height: 896 },
  { width: 360, height: 640 },
];

async function box(page: Page, selector: string) {
  const b = await page.locator(selector).first().boundingBox();
  if (b === null) throw new Error(`${selector} is not laid out`);
  return b;
}

function near(actual: number, expected: number): void {
  expect(Math.abs(actual - expected)).toBeLessThan(0.6);
}

for (const size of SIZES) {
  test(`the sign-in screen, built first, and the report screen are scaled at ${size.width} x ${size.height}`, async ({
    browser,
    request,
  }) => {
    const sx = size.width / 375;
    const sy = size.height / 667;
    const context = await browser.newContext({ viewport: size, locale: 'zh-CN' });
    const page = await context.newPage();
    await page.goto('/');
    const first = page.locator('[data-first-screen]');
    await expect(first).toBeVisible({ timeout: 20_000 });
    // a fresh profile opens the introduction; from the second start on, sign-in is the first screen
    if ((await first.getAttribute('data-first-screen')) === 'intro') {
      await firstRunRecorded(page);
      await page.reload();
    }
    await expect(first).toHaveAttribute('data-first-screen', 'login', { timeout: 20_000 });

    const logo = await box(page, '.qov-login-logo img');
    near(logo.width, 100 * sx);
    near(logo.height, 64 * sy);
    near((await box(page, '.qov-sign-in-button')).width, 250 * sx);

    // an address opens only over a signed-in home
    const session = (await (
      await request.post('/__test/session', { data: { nickname: '比例', gender: 2 } })
    ).json()) as {
      uid: number;
      token: string;
    };
    await page.evaluate((s) => window.__qovTest!.signIn(s), session);
    await expect(page.locator('.qov-route[data-route="home"]')).toHaveCount(1, { timeout: 20_000 });
    await page.goto(`/#/report?params=${JSON.stringify({ model: 1, uid: 5, extra: null })}`);
    await expect(page.getByText('举报类型')).toBeVisible({ timeout: 20_000 });
    near((await box(page, '.qov-report-title')).height, 32 * sy);
    const titleFont = await page.locator('.qov-report-appbar-title').evaluate((e) => getComputedStyle(e).fontSize);
    near(parseFloat(titleFont), 16 * Math.min(sx, sy));
    await context.close();
  });
}
