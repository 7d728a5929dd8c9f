// Serves a page of scripts/bench/pages with a Vite dev server and opens it in Debian's chromium.
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { createServer } from 'vite';

const root = fileURLToPath(new URL('../../../', import.meta.url));

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
}

export interface BenchPage {
  page: Page;
  close(): Promise<void>;
}

/** Opens e.g. "db_bench.html" at 375 x 667 and waits until its #status reads "ready". */
export async function openBenchPage(file: string): Promise<BenchPage> {
  const pagePath = `/scripts/bench/pages/${file}`;
  const server = await createServer({
    root,
    configFile: false,
    logLevel: 'warn',
    worker: { format: 'es' },
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
    // sqlite-wasm finds its .wasm next to its own module; pre-bundling would move it
    optimizeDeps: { entries: [pagePath.slice(1)], exclude: ['@sqlite.org/sqlite-wasm'] },
  });
  await server.listen();
  let browser: Browser | null = null;
  try {
    const address = server.httpServer?.address();
    if (address === null || address === undefined || typeof address === 'string') throw new Error('no dev server port');
    browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
    const context = await browser.newContext({ viewport: { width: 375, height: 667 }, locale: 'zh-CN' });
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('page error:', error));
    await page.goto(`http://127.0.0.1:${address.port}${pagePath}`);
    await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready', undefined, {
      timeout: 180_000,
    });
    const opened = browser;
    return {
      page,
      close: async () => {
        await opened.close();
        await server.close();
      },
    };
  } catch (error) {
    await browser?.close();
    await server.close();
    throw error;
  }
}
