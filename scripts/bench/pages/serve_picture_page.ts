// Serves the picture-check page with a Vite dev server and opens it in Debian's chromium.
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { pictureModelAssets } from '../../vite_plugins/nsfw_model_assets';

const root = fileURLToPath(new URL('../../../', import.meta.url));
const PAGE_PATH = '/scripts/bench/pages/picture_check.html';

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

export function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
}

export interface PicturePage {
  page: Page;
  url: string;
  close(): Promise<void>;
}

export async function startPictureServer(): Promise<{ server: ViteDevServer; url: string }> {
  const server = await createServer({
    root,
    configFile: false,
    logLevel: 'warn',
    plugins: [pictureModelAssets()],
    worker: { format: 'es' },
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
    optimizeDeps: { entries: [PAGE_PATH.slice(1)] },
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (address === null || address === undefined || typeof address === 'string') throw new Error('no dev server port');
  return { server, url: `http://127.0.0.1:${address.port}${PAGE_PATH}` };
}

/** A page, 375 x 667, with the picture check ready in `window.pictureCheck`. */
export async function openPicturePage(): Promise<PicturePage> {
  const { server, url } = await startPictureServer();
  let browser: Browser | null = null;
  try {
    browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
    const context = await browser.newContext({ viewport: { width: 375, height: 667 }, locale: 'zh-CN' });
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready', undefined, {
      timeout: 120_000,
    });
    const opened = browser;
    return {
      page,
      url,
      close: async () => {
        await opened.close();
        await server.close();
      },
    };
  } catch (e) {
    await browser?.close();
    await server.close();
    throw e;
  }
}
