// The app's picture compression in the browser: size rule, orientation, JPEG without metadata.
import { expect, test } from '@playwright/test';
import type { ViteDevServer } from 'vite';
import { startCompressServer } from '../scripts/bench/pages/serve_compress_page';

let server: ViteDevServer;
let pageUrl: string;

test.beforeAll(async () => {
  ({ server, url: pageUrl } = await startCompressServer());
});

test.afterAll(async () => {
  await server.close();
});

test('compresses photos to the size rule as JPEG, upright and without metadata', async ({ page }) => {
  test.setTimeout(120_000);
  const warnings: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'warning' || m.type() === 'error') warnings.push(m.text());
  });
  await page.goto(pageUrl);
  await expect(page.locator('#status')).toHaveText('ready', { timeout: 60_000 });

  // a camera photo: 4000 x 3000 with an EXIF block (orientation 1, upright)
  const photo = await page.evaluate(() => window.pictureCompress.makePicture(4000, 3000, 1));
  const big = await page.evaluate((p) => window.pictureCompress.compress(p), photo);
  expect(big).toMatchObject({ type: 'image/jpeg', width: 1920, height: 1440, exif: false });
  expect(big.outputBytes).toBeLessThan(big.inputBytes);

  // stored 400 x 300 but turned a quarter clockwise: sized as 300 x 400, the red top-left lands top-right
  const turned = await page.evaluate(() => window.pictureCompress.makePicture(400, 300, 6));
  const upright = await page.evaluate(
    (p) => window.pictureCompress.compress(p, { minWidth: 150, minHeight: 100 }),
    turned,
  );
  expect(upright).toMatchObject({ width: 150, height: 200, exif: false });
  const [r, g, b] = upright.topRight;
  expect(r).toBeGreaterThan(200);
  expect(g + b).toBeLessThan(120);

  // small pictures keep their size (re-encoded all the same)
  const small = await page.evaluate(() => window.pictureCompress.makePicture(1500, 1500));
  expect(await page.evaluate((p) => window.pictureCompress.compress(p), small)).toMatchObject({
    type: 'image/jpeg',
    width: 1500,
    height: 1500,
  });

  // several at once all finish (two decode at a time, the rest wait)
  expect(await page.evaluate((p) => window.pictureCompress.compressMany(p, 5), photo)).toEqual(
    Array(5).fill('1920x1440'),
  );

  const broken = await page.evaluate(() => window.pictureCompress.makeNotAPicture());
  const failure = await page.evaluate(
    (p) =>
      window.pictureCompress.compress(p).then(
        () => 'compressed',
        () => 'refused',
      ),
    broken,
  );
  expect(failure).toBe('refused');
  // every good picture went through the worker: only the broken one was retried on the page
  expect(warnings.filter((w) => w.includes('trying on the page'))).toHaveLength(1);
});
