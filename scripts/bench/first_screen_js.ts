// JavaScript a fresh browser fetches before the first screen shows, gzip-compressed (as a server would send
// it), against a production build in dist/ (`npm run build` first) served by the stand-in.
import { gzipSync } from 'node:zlib';
import { chromium, type Request } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../chromium';

type StartServer = (o: Record<string, unknown>) => Promise<{ url: string; close(): Promise<void> }>;
const STAND_IN = new URL('../../server/src/app.ts', import.meta.url).href;
const { startServer } = (await import(STAND_IN)) as { startServer: StartServer };

const server = await startServer({ port: 0, testHooks: false, staticDir: 'dist', seed: false, log: () => {} });
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
try {
  const page = await browser.newPage({ viewport: { width: 375, height: 667 }, locale: 'zh-CN' });
  // the page notes (wall clock) the moment the chosen screen enters the document; a script counts when
  // its request started before that (the other first screens' code is fetched once one is shown)
  let shownAt = Number.POSITIVE_INFINITY;
  let shown!: () => void;
  const shownReported = new Promise<void>((resolve) => (shown = resolve));
  await page.exposeBinding('__firstScreenShown', (_source, at: number) => {
    shownAt = at;
    shown();
  });
  // no named helpers inside: the page runs this function's text as it stands
  await page.addInitScript(() => {
    const observer = new MutationObserver(() => {
      if (document.querySelector('[data-first-screen] > *') === null) return;
      observer.disconnect();
      (window as unknown as { __firstScreenShown: (at: number) => void }).__firstScreenShown(Date.now());
    });
    observer.observe(document, { childList: true, subtree: true });
  });
  const requests: Request[] = [];
  page.on('request', (request) => {
    if (/\.m?js(\?|$)/.test(request.url())) requests.push(request);
  });
  await page.goto(server.url);
  await Promise.race([
    shownReported,
    page.waitForTimeout(30_000).then(() => {
      throw new Error('no first screen within 30 s');
    }),
  ]);
  // the bodies of the last responses may still be on their way
  await page.waitForTimeout(500);
  const loaded: Array<{ url: string; raw: number; gzip: number }> = [];
  for (const request of requests) {
    const response = await request.response();
    if (response === null || request.timing().startTime >= shownAt) continue;
    const body = await response.body();
    loaded.push({ url: request.url(), raw: body.length, gzip: gzipSync(body).length });
  }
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
