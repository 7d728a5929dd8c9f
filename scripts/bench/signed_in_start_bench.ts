// Cold start of the production build in headless Chromium: navigation to the first screen in a fresh browser,
// median of 9, and the JavaScript (gzip) fetched before it. Two cases: a first visit (signed out, nothing
// stored) and a signed-in user with 1,000 conversations, 100,000 messages and 1,000 notices stored.
// Needs `npm run build` (dist/) and a test-hooks build in dist-test/ (`VITE_TEST_HOOKS=1 npx vite build
// --outDir dist-test`), which only fills the store; every timed start runs the production build.
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type BrowserContext } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../chromium';

type Server = { url: string; port: number; close(): Promise<void> };
type StartServer = (o: Record<string, unknown>) => Promise<Server>;
const STAND_IN = new URL('../../server/src/app.ts', import.meta.url).href;
/**
 * The URL is computed at run time, so the compiler can't follow it to the module and the cast
 * supplies the type. A changed signature in the server shows up only when the bench runs.
 */
const { startServer } = (await import(STAND_IN)) as { startServer: StartServer };

const RUNS = 9;
const SIZE = { conversations: 1000, messages: 100_000, notices: 1000 };
/**
 * Matches once the marked element has a child element, so an empty container doesn't count as a
 * screen.
 */
const FIRST_SCREEN = '[data-first-screen] > *';
const VIEWPORT = { width: 375, height: 667 };

interface Start {
  ms: number;
  jsGzip: number;
  /** scripts of the personal centre among them (they should load only when their screens open) */
  personal: string[];
}

/** Texts found only in the personal centre's screens. */
const PERSONAL_MARKS = ['qov-personal-counter', 'qov-p-titlebar', 'qov-cropper', '有没有通知哦'];

/**
 * Loads the url once and returns the time until `ready` matches, with the scripts that arrived by
 * then. A persistent context already has a page open, which is reused; one from `newContext` has
 * none. The time is the page's own `performance.now()`, which counts from the navigation, so
 * launching the browser isn't in it.
 */
async function measure(context: BrowserContext, url: string, ready: string): Promise<Start> {
  const page = context.pages()[0] ?? (await context.newPage());
  const scripts: Promise<number>[] = [];
  const personal: string[] = [];
  let shown = false;
  page.on('response', (response) => {
    if (shown || !/\.m?js(\?|$)/.test(response.url())) return;
    const path = new URL(response.url()).pathname;
    // The handler only collects promises; a body that can't be read counts as 0 instead of failing
    // the run.
    scripts.push(
      response.body().then(
        (body) => {
          const text = body.toString('utf8');
          if (PERSONAL_MARKS.some((mark) => text.includes(mark))) personal.push(path);
          // Compressed here, so the figure doesn't depend on how the server encodes its answers.
          return gzipSync(body).length;
        },
        () => 0,
      ),
    );
  });
  // The response listener has to be in place before this call. 'commit' returns before the
  // document has loaded, so the polling below starts early enough to catch the first screen.
  await page.goto(url, { waitUntil: 'commit' });
  // A null result keeps the polling going, and the first number ends it. It checks once per
  // animation frame, so the time is accurate to about one frame.
  const handle = await page.waitForFunction(
    (selector) => (document.querySelector(selector) ? performance.now() : null),
    ready,
    { polling: 'raf', timeout: 60_000 },
  );
  const ms = (await handle.jsonValue()) as number;
  shown = true;
  // Neither figure grows during this wait: `ms` is already read, and `shown` makes the handler
  // ignore later responses.
  await page.waitForTimeout(300);
  // Waiting for every body also completes `personal`, which is filled in the same callbacks.
  const jsGzip = (await Promise.all(scripts)).reduce((a, b) => a + b, 0);
  return { ms, jsGzip, personal };
}

/**
 * Sorts a copy, leaving the caller's order alone. With 9 values the index is floor(4.5) = 4, the
 * fifth smallest.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

function report(name: string, starts: Start[]): void {
  const ms = starts.map((s) => s.ms);
  console.log(
    `${name}: first screen median ${median(ms).toFixed(0)} ms (min ${Math.min(...ms).toFixed(0)}, max ${Math.max(
      ...ms,
    ).toFixed(0)}), JavaScript before it ${kib(median(starts.map((s) => s.jsGzip)))} gzip`,
  );
  // A union over the starts: a script seen in a single run is enough to be listed.
  const personal = [...new Set(starts.flatMap((s) => s.personal))];
  console.log(
    `  personal-centre scripts before the first screen: ${personal.length === 0 ? 'none' : personal.join(', ')}`,
  );
}

const work = mkdtempSync(join(tmpdir(), 'qov-start-'));
const db = join(work, 'stand-in.db');
const tokenSecret = 'bench-token-secret-0123456789abcdef';
const launch = { executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true };
try {
  // 1. a signed-in user and the stored history, through the test-hooks build on the port used later
  const seeding = await startServer({
    port: 0,
    db,
    tokenSecret,
    testHooks: true,
    staticDir: 'dist-test',
    seed: false,
    log: () => {},
  });
  // Browser storage belongs to an origin, port included. The system picks a free port here, and
  // the second server must take the same one or the production build would find an empty store.
  const port = seeding.port;
  const session = (await (
    await fetch(`${seeding.url}/__test/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ nickname: '基准', gender: 2 }),
    })
  ).json()) as { uid: number; token: string };
  // The profile lives on disk because it has to outlast this browser and be copied for the timed
  // starts.
  const profile = join(work, 'profile');
  const seedContext = await chromium.launchPersistentContext(profile, {
    ...launch,
    viewport: VIEWPORT,
    locale: 'zh-CN',
  });
  const seedPage = seedContext.pages()[0] ?? (await seedContext.newPage());
  await seedPage.goto(seeding.url);
  await seedPage.waitForFunction(() => (window as { __qovTest?: unknown }).__qovTest !== undefined, null, {
    timeout: 30_000,
  });
  await seedPage.evaluate(
    (s) => (window as unknown as { __qovTest: { signIn(s: unknown): Promise<void> } }).__qovTest.signIn(s),
    session,
  );
  await seedPage.waitForSelector('[data-screen="home"]', { timeout: 30_000 });
  const seedStarted = performance.now();
  await seedPage.evaluate(
    (size) =>
      (window as unknown as { __qovTest: { seedLocalStore(s: unknown): Promise<void> } }).__qovTest.seedLocalStore(
        size,
      ),
    SIZE,
  );
  console.log(
    `stored ${SIZE.conversations} conversations, ${SIZE.messages} messages, ${SIZE.notices} notices in ${(performance.now() - seedStarted).toFixed(0)} ms`,
  );
  // Closing the browser first lets it finish writing the profile before it is copied. The server
  // must then give up the port and the database, which the next one opens.
  await seedContext.close();
  await seeding.close();

  // 2. the production build on the same origin
  const server = await startServer({
    port,
    db,
    tokenSecret,
    testHooks: false,
    staticDir: 'dist',
    seed: false,
    log: () => {},
  });
  try {
    const signedOut: Start[] = [];
    const browser = await chromium.launch(launch);
    for (let i = 0; i < RUNS; i++) {
      // A new context starts without cookies, storage or cache, so no run profits from the one
      // before.
      const context = await browser.newContext({ viewport: VIEWPORT, locale: 'zh-CN' });
      signedOut.push(await measure(context, server.url, FIRST_SCREEN));
      await context.close();
    }
    await browser.close();
    report('signed out, nothing stored', signedOut);

    const signedIn: Start[] = [];
    for (let i = 0; i < RUNS; i++) {
      const copy = join(work, `run-${i}`);
      // Each start changes its profile, for example by filling the cache, so it gets a copy and
      // the seeded original stays as it was.
      cpSync(profile, copy, { recursive: true });
      const context = await chromium.launchPersistentContext(copy, { ...launch, viewport: VIEWPORT, locale: 'zh-CN' });
      // Stricter than FIRST_SCREEN: only the home screen's body counts. If the session were not
      // picked up, this would time out after 60 s instead of timing another screen.
      signedIn.push(
        await measure(context, server.url, '[data-first-screen="home"] [data-screen="home"] .qov-home-body'),
      );
      await context.close();
      rmSync(copy, { recursive: true, force: true });
    }
    report(
      `signed in, ${SIZE.conversations} conversations / ${SIZE.messages} messages / ${SIZE.notices} notices`,
      signedIn,
    );
  } finally {
    // Runs before the outer finally, so the database is closed when its directory is removed.
    await server.close();
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
