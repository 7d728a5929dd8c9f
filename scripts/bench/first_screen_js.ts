// JavaScript a fresh browser fetches before the first screen shows, gzip-compressed (as a server would send
// it), against a production build in dist/ (`npm run build` first) served by the stand-in.
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../chromium';

type StartServer = (o: Record<string, unknown>) => Promise<{ url: string; close(): Promise<void> }>;
const STAND_IN = new URL('../../server/src/app.ts', import.meta.url).href;
const { startServer } = (await import(STAND_IN)) as { startServer: StartServer };

const server = await startServer({ port: 0, testHooks: false, staticDir: 'dist', seed: false, log: () => {} });
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
try {
  const page = await browser.newPage({ viewport: { width: 375, height: 667 }, locale: 'zh-CN' });
  const loaded: Array<{ url: string; raw: number; gzip: number }> = [];
  let firstScreenShown = false;
  page.on('response', (response) => {
    const url = response.url();
    if (firstScreenShown || !/\.m?js(\?|$)/.test(url)) return;
    void response.body().then((body) => loaded.push({ url, raw: body.length, gzip: gzipSync(body).length }));
  });
  await page.goto(server.url);
  // the chosen screen itself, not just its frame (screens arrive in chunks of their own)
  await page.locator('[data-first-screen] > *').first().waitFor({ timeout: 30_000 });
  firstScreenShown = true;
  // the bodies of the last responses may still be on their way
  await page.waitForTimeout(300);
  const kib = (n: number) => (n / 1024).toFixed(1);
  for (const f of loaded.sort((a, b) => b.gzip - a.gzip)) {
    console.log(`${kib(f.gzip).padStart(7)} KiB gzip  ${kib(f.raw).padStart(7)} KiB  ${new URL(f.url).pathname}`);
  }
  const total = loaded.reduce((sum, f) => sum + f.gzip, 0);
  console.log(`before the first screen: ${loaded.length} scripts, ${kib(total)} KiB gzip (workers included)`);
} finally {
  await browser.close();
  await server.close();
}
