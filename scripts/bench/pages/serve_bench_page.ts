// Serves a page of scripts/bench/pages with a Vite dev server and opens it in Debian's chromium.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { createServer, type PluginOption, type ViteDevServer } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../../chromium';
import { qrInvertedReading } from '../../vite_plugins/qr_inverted_reading';

const root = fileURLToPath(new URL('../../../', import.meta.url));

export interface BenchPage {
  page: Page;
  url: string;
  close(): Promise<void>;
}

export interface BenchPageOptions {
  plugins?: PluginOption[];
  /** how long the page may take to report "ready" */
  readyTimeoutMs?: number;
  /**
   * "private" (the default): a fresh off-the-record context, whose site storage lives in the browser's
   * memory, reached by a call to the browser process for every file access. "disk": a fresh profile in a
   * temporary directory, whose site storage is in files on disk as in a user's browser.
   */
  profile?: 'private' | 'disk';
}

/** A dev server for one page of scripts/bench/pages, e.g. "db_bench.html". */
export async function startBenchPageServer(
  file: string,
  { plugins = [] }: BenchPageOptions = {},
): Promise<{ server: ViteDevServer; url: string }> {
  const pagePath = `/scripts/bench/pages/${file}`;
  const server = await createServer({
    root,
    configFile: false,
    logLevel: 'warn',
    plugins,
    worker: { format: 'es' },
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
    // sqlite-wasm finds its .wasm next to its own module; pre-bundling would move it
    optimizeDeps: {
      entries: [pagePath.slice(1)],
      exclude: ['@sqlite.org/sqlite-wasm'],
      // the pre-bundled QR decoder is mended as the app's build mends it
      rolldownOptions: { plugins: [qrInvertedReading()] },
    },
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (address === null || address === undefined || typeof address === 'string') {
    await server.close();
    throw new Error('no dev server port');
  }
  return { server, url: `http://127.0.0.1:${address.port}${pagePath}` };
}

/** Opens the page at 375 x 667 and waits until its #status reads "ready". */
export async function openBenchPage(file: string, options: BenchPageOptions = {}): Promise<BenchPage> {
  const { server, url } = await startBenchPageServer(file, options);
  const launch = { executablePath: findChromium(), args: CHROMIUM_ARGS };
  const view = { viewport: { width: 375, height: 667 }, locale: 'zh-CN' };
  let browser: Browser | null = null;
  let context: BrowserContext | null = null;
  let profileDir: string | null = null;
  const closeBrowser = async () => {
    // a persistent context is its own browser
    await (browser ?? context)?.close();
    if (profileDir !== null) rmSync(profileDir, { recursive: true, force: true });
  };
  try {
    if (options.profile === 'disk') {
      profileDir = mkdtempSync(join(tmpdir(), 'qov-bench-profile-'));
      context = await chromium.launchPersistentContext(profileDir, { ...launch, ...view });
    } else {
      browser = await chromium.launch(launch);
      context = await browser.newContext(view);
    }
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('page error:', error));
    await page.goto(url);
    await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready', undefined, {
      timeout: options.readyTimeoutMs ?? 180_000,
    });
    return {
      page,
      url,
      close: async () => {
        await closeBrowser();
        await server.close();
      },
    };
  } catch (error) {
    await closeBrowser();
    await server.close();
    throw error;
  }
}
