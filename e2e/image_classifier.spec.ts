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
