// The real picture model in the browser: clean pictures pass, a QR code is refused; prints the time per picture.
import { expect, test } from '@playwright/test';
import QRCode from 'qrcode';
import type { ViteDevServer } from 'vite';
import { startPictureServer } from '../scripts/bench/pages/serve_picture_page';

let server: ViteDevServer;
let pageUrl: string;

test.beforeAll(async () => {
  ({ server, url: pageUrl } = await startPictureServer());
});

test.afterAll(async () => {
  await server.close();
});

test('screens fixture pictures with the real model', async ({ page }) => {
  test.setTimeout(180_000);
  await page.goto(pageUrl);
  await expect(page.locator('#status')).toHaveText('ready', { timeout: 120_000 });

  const loadMs = await page.evaluate(() => window.pictureCheck.loadModel());
  console.log(`model load: ${loadMs.toFixed(0)} ms`);

  const qr = await QRCode.toDataURL('https://qov.example/invite?code=7Q2', { margin: 4, scale: 8 });
  const cases: [string, string, boolean][] = [
    ['gradient', 'gradient', true],
    ['shapes', 'shapes', true],
    ['qr', qr, false],
  ];
  for (const [name, source, expected] of cases) {
    const result = await page.evaluate(([n, s]) => window.pictureCheck.check(n, s), [name, source] as const);
    const top = result.recognitions[0];
    console.log(
      `${name}: model ${result.modelMs.toFixed(1)} ms, whole check ${result.checkMs.toFixed(1)} ms, ` +
        `top ${top?.label} ${top?.confidence.toFixed(2)}`,
    );
    expect(result.recognitions.length).toBeGreaterThan(0);
    expect(result.recognitions.length).toBeLessThanOrEqual(4);
    for (const r of result.recognitions) {
      expect(['drawing', 'hentai', 'neutral', 'porn', 'sexy']).toContain(r.label);
      expect(r.confidence).toBeGreaterThanOrEqual(0.1);
    }
    expect(result.recognitions[0].label).not.toBe('porn');
    expect(result.valid).toBe(expected);
    expect(result.assetValid).toBe(expected);
  }
});

// The model's answers as they were before camera photos were decoded at smaller scales, and the
// smallest QR codes (pixels a module) that the search at 1,280 pixels found then, at two photo sizes.
// (A picked photo larger than twice that search size is screened from a copy at the search size, so
// only its verdict is held to the old one.)
test('answers camera photos as before, and still finds the smallest QR codes found at 1,280 pixels', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await page.goto(pageUrl);
  await expect(page.locator('#status')).toHaveText('ready', { timeout: 120_000 });
  await page.evaluate(() => window.pictureCheck.loadModel());

  const qr = await QRCode.toDataURL('https://qov.example/invite?code=7Q2', { margin: 4, scale: 8 });
  const cases: [string, string, string, number, boolean][] = [
    ['gradient', 'gradient', 'drawing', 0.8152, true],
    ['shapes', 'shapes', 'neutral', 0.9809, true],
    ['noise', 'noise', 'neutral', 0.7216, true],
    ['qr', qr, 'neutral', 0.9966, false],
    ['photo-1600x1200', 'photo-1600x1200', 'neutral', 0.8599, true],
    ['photo-4000x3000', 'photo-4000x3000', 'drawing', 0.5799, true],
    ['photo-1600x1200-qr2', 'photo-1600x1200-qr2', 'neutral', 0.831, false],
    ['photo-4000x3000-qr5', 'photo-4000x3000-qr5', 'drawing', 0.6118, false],
    // stored on its side with an EXIF orientation, as phones do
    ['photo-4000x3000-turned', 'photo-4000x3000-turned', 'drawing', 0.6506, true],
    ['photo-4000x3000-qr5-turned', 'photo-4000x3000-qr5-turned', 'drawing', 0.6344, false],
  ];
  for (const [name, source, label, confidence, valid] of cases) {
    const result = await page.evaluate(([n, s]) => window.pictureCheck.check(n, s), [name, source] as const);
    const top = result.recognitions[0];
    expect(top.label, name).toBe(label);
    expect(Math.abs(top.confidence - confidence), `${name}: ${top.confidence}`).toBeLessThanOrEqual(0.01);
    expect(result.valid, name).toBe(valid);
    expect(result.assetValid, name).toBe(valid);
  }
});
