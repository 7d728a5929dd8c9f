// Cold start of the production build: a fresh browser context per run (no cache, no stored data),
// timed from navigation to the first screen, median of 9; and the JavaScript (gzip, workers included)
// fetched before that first screen.
//   node --import tsx scripts/bench/cold_start_bench.ts [--no-build] [--runs N] [--dist DIR]
// (--dist serves another build, e.g. an older one for a before/after comparison; it implies --no-build)
// Other cases (signed in, data stored) add a `StartCase` to CASES: `prepare` runs in the fresh context
// before the measured load.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { gzipSync } from 'node:zlib';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../chromium';

const GOAL_START_MS = 400;
const GOAL_INITIAL_JS_KIB = 180;

export interface StartCase {
  name: string;
  /** runs in the fresh context before the measured load (sign in, store data); the load then reloads */
  prepare?: (page: Page, baseUrl: string) => Promise<void>;
}

export const CASES: StartCase[] = [{ name: 'first start (nothing stored)' }];

export interface StartRun {
  /** ms from navigation start until the first screen's content is in the page */
  firstScreenMs: number;
  /** ms until the root view has chosen the first screen (its marker is in the page, its content may still load) */
  chosenMs: number;
  /** gzip bytes of every script (page and workers) fetched before the first screen, by file */
  scripts: Map<string, number>;
}

const args = process.argv.slice(2);
const runs = Number(args[args.indexOf('--runs') + 1]) || 9;
const distAt = args.indexOf('--dist');
const DIST = distAt >= 0 ? args[distAt + 1] : 'dist';

function build(): void {
  const result = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  if (result.status !== 0) throw new Error('the app build failed');
}

function startStandIn(): Promise<{ url: string; process: ChildProcess }> {
  const child = spawn(
    'node',
    ['--import', 'tsx', 'server/src/main.ts', '--port', '0', '--db', ':memory:', '--static', DIST],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) resolve({ url: m[1], process: child });
    });
    child.once('exit', (code) => reject(new Error(`the stand-in stopped (${code}) before listening`)));
  });
}

/** One measured load in `context`: the first screen's time and the scripts fetched until then. */
export async function measureStart(context: BrowserContext, page: Page, url: string): Promise<StartRun> {
  const fetched: { url: string; at: number; body: Promise<Buffer | null> }[] = [];
  const started = Date.now();
  context.on('response', (response) => {
    const type = response.request().resourceType();
    const name = new URL(response.url()).pathname;
    if (type !== 'script' && !name.endsWith('.js')) return;
    fetched.push({ url: name, at: Date.now() - started, body: response.body().catch(() => null) });
  });
  // a text, not a function: the bench's own compiler would add helpers the page doesn't have.
  // Two moments: the root view chose the first screen (its marker is in the page), and that screen's
  // own content is there (its code loads after the root view)
  await page.addInitScript(`new MutationObserver((_, observer) => {
    if (window.__chosenAt === undefined && document.querySelector('[data-first-screen]') !== null)
      window.__chosenAt = performance.now();
    if (document.querySelector('[data-first-screen] > *') === null) return;
    window.__firstScreenAt = performance.now();
    observer.disconnect();
  }).observe(document, { subtree: true, childList: true, attributes: true });`);
  const navigated = Date.now() - started;
  await page.goto(url);
  // functions without inner names (the page's policy refuses text evaluated as script)
  await page.waitForFunction(() => (window as { __firstScreenAt?: number }).__firstScreenAt !== undefined, undefined, {
    timeout: 30_000,
  });
  const firstScreenMs = await page.evaluate(() => (window as { __firstScreenAt?: number }).__firstScreenAt ?? -1);
  const chosenMs = await page.evaluate(() => (window as { __chosenAt?: number }).__chosenAt ?? -1);
  const cutoff = navigated + firstScreenMs;
  const scripts = new Map<string, number>();
  for (const f of fetched) {
    if (f.at > cutoff) continue;
    const body = await f.body;
    if (body !== null) scripts.set(f.url, gzipSync(body, { level: 9 }).length);
  }
  return { firstScreenMs, chosenMs, scripts };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main(): Promise<void> {
  if (!args.includes('--no-build') && distAt < 0) build();
  const standIn = await startStandIn();
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    for (const startCase of CASES) {
      const results: StartRun[] = [];
      for (let i = 0; i < runs; i++) {
        const context = await browser.newContext({ viewport: { width: 375, height: 667 }, locale: 'zh-CN' });
        const page = await context.newPage();
        if (startCase.prepare) await startCase.prepare(page, standIn.url);
        results.push(await measureStart(context, page, `${standIn.url}/`));
        await context.close();
      }
      const times = results.map((r) => r.firstScreenMs);
      const start = median(times);
      const last = results[results.length - 1];
      const totalKiB = [...last.scripts.values()].reduce((a, b) => a + b, 0) / 1024;
      console.log(`${startCase.name}:`);
      for (const [file, bytes] of [...last.scripts].sort((a, b) => b[1] - a[1])) {
        console.log(`  ${(bytes / 1024).toFixed(1).padStart(7)} KiB gzip  ${file}`);
      }
      console.log(
        `  initial JavaScript ${totalKiB.toFixed(1)} KiB gzip (goal <= ${GOAL_INITIAL_JS_KIB}) ` +
          `${totalKiB <= GOAL_INITIAL_JS_KIB ? 'met' : 'MISSED'}`,
      );
      console.log(
        `  cold start median of ${runs}: ${start.toFixed(0)} ms (goal <= ${GOAL_START_MS}) ` +
          `${start <= GOAL_START_MS ? 'met' : 'MISSED'}; runs ${times.map((t) => t.toFixed(0)).join(' ')}`,
      );
      console.log(
        `  (root view with the first screen chosen: median ${median(results.map((r) => r.chosenMs)).toFixed(0)} ms)`,
      );
    }
  } finally {
    await browser.close();
    standIn.process.kill('SIGTERM');
  }
}

await main();
